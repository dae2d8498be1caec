/*
 * Feeds generated JSON objects to the record readers found among the index module's exports. A
 * reader must either give a record that readEverything can walk or throw RecordFormatError, and an
 * accepted record must survive being written and read again. The last suite compares SongDataModel
 * with a class built from the same table, so that its hand-written check and read cannot drift
 * from the table's own.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as records from './index.ts';
import { RecordFormatError, type JsonObject } from './index.ts';
import { anyJsonObject, readEverything } from './json-arbitrary.testing.ts';

interface Reader {
  fromJson(json: JsonObject): { toJson(): Record<string, unknown> };
}

/** Every exported record class that reads service JSON. */
const readers: [string, Reader][] = Object.entries(records as Record<string, unknown>).flatMap(
  ([name, value]): [string, Reader][] =>
    typeof value === 'function' && typeof (value as Partial<Reader>).fromJson === 'function'
      ? [[name, value as unknown as Reader]]
      : [],
);

/** The reader's verdict: a fully readable record, or its own parse failure. */
function outcome(reader: Reader, json: JsonObject): 'record' | 'refused' {
  let record;
  try {
    record = reader.fromJson(json);
  } catch (error) {
    if (error instanceof RecordFormatError) return 'refused';
    throw error;
  }
  // Stands outside the try, so a RecordFormatError raised only while members are read fails the
  // property: a refusal has to come from fromJson itself.
  readEverything(record);
  return 'record';
}

describe('catalog record readers under any JSON', () => {
  it('covers every reader', () => {
    // A floor on the count, because it.each over a list emptied by the filter above would test
    // nothing.
    expect(readers.length).toBeGreaterThanOrEqual(25);
  });

  it.each(readers)('%s gives a readable record or a RecordFormatError', (_name, reader) => {
    fc.assert(
      fc.property(anyJsonObject, (json) => {
        outcome(reader, json);
      }),
      { numRuns: 300 },
    );
  });

  it.each(readers)('%s reads back what it writes', (_name, reader) => {
    fc.assert(
      fc.property(anyJsonObject, (json) => {
        let record;
        try {
          record = reader.fromJson(json);
        } catch (error) {
          if (error instanceof RecordFormatError) return;
          throw error;
        }
        // Going through text leaves only what JSON can hold. The outputs of both readings are
        // compared, not the input, since unknown keys are dropped and defaults filled in.
        const written = JSON.parse(JSON.stringify(record.toJson())) as JsonObject;
        expect(reader.fromJson(written).toJson()).toEqual(record.toJson());
      }),
      { numRuns: 200 },
    );
  });
});

describe('the written-out reading of the all-songs song', () => {
  // The same table without the hand-written check and read.
  const byTable = records.recordClass(records.SongDataModel.table);

  const failureOf = (read: () => unknown): string | undefined => {
    try {
      read();
      return undefined;
    } catch (error) {
      if (error instanceof RecordFormatError) return `${error.name}: ${error.message}`;
      throw error;
    }
  };

  it('refuses what its table refuses, with the same message, and reads the same record', () => {
    fc.assert(
      fc.property(anyJsonObject, (json) => {
        const failure = failureOf(() => records.SongDataModel.check(json));
        expect(failure).toBe(failureOf(() => byTable.check(json)));
        // Both sides refused with the same text, and fromChecked may only be given JSON that
        // passed the check.
        if (failure !== undefined) return;
        const fast = records.SongDataModel.fromChecked(json);
        const slow = byTable.fromChecked(json);
        expect({ ...fast }).toEqual({ ...slow });
        expect(fast.toJson()).toEqual(slow.toJson());
      }),
      { numRuns: 1_000 },
    );
  });
});

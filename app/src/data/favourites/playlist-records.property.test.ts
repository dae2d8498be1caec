/*
 * Runs each export of the records module that has a `fromJson` function against 400 generated JSON
 * objects. The cases come from the module's exports, so a newly exported record class is covered
 * without a change here.
 */
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { RecordFormatError, type JsonObject } from '../catalog/index.ts';
import { anyJsonObject, readEverything } from '../catalog/records/json-arbitrary.testing.ts';
import * as records from './playlist-records.ts';

type Reader = { fromJson(json: JsonObject): unknown };
const readers: [string, Reader][] = Object.entries(records as Record<string, unknown>).flatMap(
  ([name, value]): [string, Reader][] =>
    typeof (value as Partial<Reader> | undefined)?.fromJson === 'function'
      ? [[name, value as Reader]]
      : [],
);

describe('favourites record readers under any JSON', () => {
  it.each(readers)('%s gives a readable record or a RecordFormatError', (_name, reader) => {
    fc.assert(
      fc.property(anyJsonObject, (json) => {
        let record;
        try {
          record = reader.fromJson(json);
        } catch (error) {
          if (error instanceof RecordFormatError) return;
          throw error;
        }
        // Outside the `try`, so an error thrown while reading the finished record fails the
        // property, even a `RecordFormatError`.
        readEverything(record);
      }),
      { numRuns: 400 },
    );
  });
});

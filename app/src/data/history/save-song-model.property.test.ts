/*
 * Feeds the history row reader generated table rows and arbitrary JSON objects. Each input must
 * either be refused with a RecordFormatError or give an entry whose written form reads back to the
 * same written form.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from '../catalog/index.ts';
import { anyJsonObject } from '../catalog/records/json-arbitrary.testing.ts';
import { SaveSongModel } from './save-song-model.ts';

/** Rows as SQLite hands them back: any column may hold any storage class. */
const row = fc.record(
  {
    songId: fc.oneof(fc.integer(), fc.double(), fc.string(), fc.constant(null)),
    songName: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
    singerName: fc.oneof(fc.string(), fc.constant(null)),
    imageFilePath: fc.oneof(fc.string(), fc.double(), fc.constant(null)),
    audioFilePath: fc.oneof(fc.string(), fc.constant(null)),
    audioFileMin: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
    audioFileSec: fc.oneof(fc.string(), fc.constant(null)),
    albumName: fc.oneof(fc.string(), fc.constant(null)),
    audioFileAlbumId: fc.oneof(fc.integer(), fc.string(), fc.constant(null)),
    translation: fc.oneof(fc.string(), fc.constant(null)),
    played_at: fc.integer(),
  },
  { requiredKeys: [] },
);

describe('history row reader under any input', () => {
  it('gives an entry or a RecordFormatError, and an entry writes back to the same row', () => {
    // Since the row generator requires no key, columns may be missing as well as oddly typed; the
    // second generator adds objects that need not resemble a row.
    fc.assert(
      fc.property(fc.oneof(row, anyJsonObject), (json) => {
        let entry;
        try {
          entry = SaveSongModel.fromJson(json);
        } catch (error) {
          // A refusal is a valid outcome and ends this run. Any other error is thrown on, so that
          // fast-check reports the input that caused it.
          if (error instanceof RecordFormatError) return;
          throw error;
        }
        // The comparison starts from the written form, not from the input, because reading ignores
        // columns such as played_at that are never written back.
        const written: Record<string, unknown> = { ...entry.toJson() };
        expect(SaveSongModel.fromJson(written).toJson()).toEqual(written);
      }),
      { numRuns: 1_000 },
    );
  });
});

/*
 * Guards the stored and service formats against the fixture file `stored-formats.json`, which
 * drives three tables of tests. Cases read an input with the named record class and compare the
 * JSON text it writes; errors check how a bad input fails; conversions read a record through
 * `sourceOf` and pass it to the function of that name in `conversions`. A fixture entry refers to
 * its class and conversion by string, so renaming an export or a key here breaks the match.
 */
import { describe, expect, it } from 'vitest';
import * as catalog from './catalog/index.ts';
import {
  AlbumDataMusicModel,
  CategoryMusicsModel,
  NewSongDataModel,
  SongDataModel,
  type JsonObject,
  type SongRecord,
} from './catalog/index.ts';
import * as favourites from './favourites/index.ts';
import { SaveSongModel } from './history/index.ts';
import {
  MiniPlayerModel,
  historyEntryOf,
  lastSongOf,
  mediaItemOf,
  trackOfEntry,
  trackOfLastSong,
  trackOfSong,
} from './playback/index.ts';
import stored from './testing/stored-formats.json' with { type: 'json' };

/*
 * What earlier builds wrote and read: service answers, history rows, the last song, the
 * favourites kept for offline use. Each output below was written by the record code of an
 * earlier build; the records of this one must read the same inputs and write the same bytes.
 */

interface Readable {
  fromJson(json: JsonObject): { toJson(): unknown };
}

/**
 * Looked up by the class name in the fixture. The casts are needed because the module namespaces
 * also export things that are not records.
 */
const records: Record<string, Readable> = {
  ...(catalog as unknown as Record<string, Readable>),
  ...(favourites as unknown as Record<string, Readable>),
  SaveSongModel,
  MiniPlayerModel,
};

function reader(name: string): Readable {
  // A name missing from the table fails with that name, not with a vague error about undefined.
  const record = records[name];
  if (record === undefined) throw new Error(`no record class ${name}`);
  return record;
}

const sourceOf: Record<string, (json: JsonObject) => unknown> = {
  CategoryMusicsModel: (json) => CategoryMusicsModel.fromJson(json),
  NewSongDataModel: (json) => NewSongDataModel.fromJson(json),
  SongDataModel: (json) => SongDataModel.fromJson(json),
  AlbumDataMusicModel: (json) => AlbumDataMusicModel.fromJson(json),
  MiniPlayerModel: (json) => MiniPlayerModel.fromJson(json),
  PlaylistMusicModel: (json) => favourites.PlaylistMusicModel.fromJson(json),
};

/**
 * Finds a fixture input by its case name. The cast hides a missing case: renaming one in the
 * fixture gives undefined here.
 */
const input = (name: string): JsonObject =>
  stored.cases.find((c) => c.name === name)?.input as JsonObject;
const allSongsSong = input('song of the all-songs listing');
const albumListingSong = input('album-listing song');

/** Each conversion by name, from the record the case reads. */
const conversions: Record<string, (record: never, json: JsonObject) => unknown> = {
  // Songs and playlist songs reach the album entry through a track; a category song has a direct
  // conversion.
  entry: (record: CategoryMusicsModel | SongDataModel | favourites.PlaylistMusicModel) =>
    record instanceof SongDataModel || record instanceof favourites.PlaylistMusicModel
      ? AlbumDataMusicModel.fromTrack(record.toTrack()).toJson()
      : AlbumDataMusicModel.fromCategoryMusicModel(record).toJson(),
  song: (record: SongRecord) => SongDataModel.fromTrack(record.toTrack()).toJson(),
  // The class picks the function; whatever is neither a song nor a mini player record is taken as
  // an album entry.
  track: (record: SongDataModel | AlbumDataMusicModel | MiniPlayerModel) =>
    record instanceof SongDataModel
      ? trackOfSong(record)
      : record instanceof MiniPlayerModel
        ? trackOfLastSong(record)
        : trackOfEntry(record),
  'track with song': (record: AlbumDataMusicModel) =>
    trackOfSong(SongDataModel.fromJson(allSongsSong), record),
  'history entry': (record: SongDataModel | AlbumDataMusicModel) =>
    historyEntryOf(
      record instanceof SongDataModel ? trackOfSong(record) : trackOfEntry(record),
    ).toJson(),
  'last song': (record: SongDataModel | AlbumDataMusicModel, json) =>
    record instanceof SongDataModel
      ? lastSongOf(
          trackOfSong(record),
          [AlbumDataMusicModel.fromJson(albumListingSong)],
          4,
        ).toJson()
      : lastSongOf(trackOfEntry(record), [AlbumDataMusicModel.fromJson(json)]).toJson(),
  'media item': (record: AlbumDataMusicModel) => mediaItemOf(trackOfEntry(record)),
};

describe('stored and service formats of earlier builds', () => {
  it.each(stored.cases.map((c) => [`${c.record}: ${c.name}`, c] as const))(
    '%s reads and writes back byte for byte',
    (_, { record, input, output }) => {
      // Compares text rather than objects, so key order counts, as does whether a key is left out
      // or written as null.
      expect(
        JSON.stringify(
          reader(record)
            .fromJson(input as JsonObject)
            .toJson(),
        ),
      ).toBe(output);
    },
  );

  it.each(stored.errors.map((c) => [`${c.record}: ${c.name}`, c] as const))(
    '%s fails as before',
    (_, { record, input, error, message }) => {
      // The read sits inside a function so that `expect` can catch what it throws. Both the
      // error's name and its message must match.
      expect(() => reader(record).fromJson(input as JsonObject)).toThrow(
        expect.objectContaining({ name: error, message }),
      );
    },
  );

  it.each(stored.conversions.map((c) => [c.name, c] as const))(
    '%s gives what it gave',
    (_, { conversion, from, input, output }) => {
      const convert = conversions[conversion];
      const read = sourceOf[from];
      if (convert === undefined || read === undefined)
        throw new Error(`no ${conversion} of ${from}`);
      // The raw input goes along with the record because "last song" builds its queue from it for
      // an album entry. `never` lets one call fit conversions that take different record classes.
      expect(JSON.stringify(convert(read(input as JsonObject) as never, input as JsonObject))).toBe(
        output,
      );
    },
  );
});

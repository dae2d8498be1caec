/*
 * Pins down the catalog records through their public readers and writers. The suites go from which
 * JSON is refused, through the singer-name fallback, the defaults and the sorting of singers, to
 * the order of written keys and the conversions between song records. Small literal objects are
 * parsed with fromJson, and the tests then look at members, at toJson output or at the error. The
 * player suite shares one parsed song between its tests, which only read it.
 */
import { describe, expect, it } from 'vitest';
import {
  AlbumDataModel,
  AlbumDataMusicModel,
  AlbumModel,
  CategoryDataModel,
  CategoryModel,
  CategoryMusicsModel,
  NewAlbumDataModel,
  NewSongDataModel,
  RecordFormatError,
  SingerDataModel,
  SingerModel,
  SongDataModel,
  type JsonObject,
} from './index.ts';

const keysOf = (value: Record<string, unknown>): string[] => Object.keys(value);

// The id rows sit on both sides of the safe-integer limit: 2 ** 53 is 9007199254740992, one above
// Number.MAX_SAFE_INTEGER, and is refused, while the limit itself is accepted further down. The
// longest id is parsed from text so that it arrives as a service answer would bring it, already
// rounded by JSON.parse.
describe('member types', () => {
  // Every row puts one bad value into a song of the all-songs listing (or its nesting).
  it.each<[string, JsonObject]>([
    ['a fractional id', { id: 5.5 }],
    ['an id beyond the safe integers', { id: 2 ** 53 }],
    ['an id far beyond them', JSON.parse('{"id": 12345678901234567890}') as JsonObject],
    ['an id as text', { id: '5' }],
    ['an id as a boolean', { id: true }],
    ['a name as a number', { name: 7 }],
    ['a minute as a number', { minute: 3 }],
    ['categories as an object', { categories: { id: 1 } }],
    ['a category that is not an object', { categories: [1] }],
    ['a null category', { categories: [null] }],
    ['an album as a text', { album: 'Best of' }],
    ['album musics holding a number', { album: { musics: ['a', 2] } }],
    ['a category title as a number', { categories: [{ title: 1 }] }],
    ['a singer isBest as text', { album: { singer: { isBest: 'true' } } }],
  ])('%s fails the parse', (_label, json) => {
    // toThrow with a class also accepts its subclasses, so these rows fix the kind of error but
    // not the exact class or message.
    expect(() => SongDataModel.fromJson(json)).toThrow(RecordFormatError);
  });

  it.each<[string, number]>([
    ['zero', 0],
    ['a negative id', -12],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER],
  ])('accepts %s', (_label, id) => {
    // Zero is falsy, so a reader that tested ids for truth would lose it; reading with ?? turns
    // only null and undefined into an absent member.
    expect(SongDataModel.fromJson({ id }).songID).toBe(id);
  });

  it('reads missing and null members as absent', () => {
    // Three members are null and categories is missing altogether, so both forms of absence are
    // covered. Categories stays undefined here, whereas SongDataModel would give an empty list.
    const song = CategoryMusicsModel.fromJson({ id: null, name: null, album: null });
    expect([song.id, song.name, song.album, song.categories]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('fails an album-listing song whose album is an object, and with it the whole answer', () => {
    // Songs of an album listing carry the album as text, so an object in its place is a fault. It
    // lies two lists deep, yet no partial answer comes back.
    const answer = { data: [{ id: 1, musics: [{ id: 2, album: { id: 3 } }] }] };
    expect(() => AlbumModel.fromJson(answer)).toThrow(RecordFormatError);
  });

  it('fails a list answer with a null element', () => {
    expect(() => CategoryModel.fromJson({ data: [{ id: 1 }, null] })).toThrow(RecordFormatError);
  });

  it('checks nested members before they are first read', () => {
    // The fault is the number 3 in a category's musics, which must be texts, below data, musics
    // and categories. Nothing of the result is read, so fromJson alone has to find it.
    const answer = { data: [{ id: 1, musics: [{ id: 2, categories: [{ musics: [3] }] }] }] };
    expect(() => AlbumModel.fromJson(answer)).toThrow(RecordFormatError);
  });

  it('gives the same nested record on every read', () => {
    const song = SongDataModel.fromJson({ album: { singer: {} }, categories: [{}] });
    // toBe compares identity, so a member that built a new record on each read would fail even
    // with equal contents.
    expect(song.album).toBe(song.album);
    expect(song.album?.singer).toBe(song.album?.singer);
    expect(song.categories).toBe(song.categories);
  });

  it('ignores keys a class does not name', () => {
    expect(SingerDataModel.fromJson({ id: 1, extra: { deep: [1] } }).id).toBe(1);
  });
});

describe('singer-name fallback', () => {
  // Only the rows that name this album can fall back to its singer; the last two rows show that
  // the result is undefined, not the empty or "null" text, when no album singer exists.
  const album = { singer: { name: 'Album Singer' } };
  it.each<[string, JsonObject, string | undefined]>([
    ['kept when the song names a singer', { singerName: 'Own', album }, 'Own'],
    ['the album singer for the text "null"', { singerName: 'null', album }, 'Album Singer'],
    ['the album singer for an empty name', { singerName: '', album }, 'Album Singer'],
    ['the album singer for a missing name', { album }, 'Album Singer'],
    ['absent for an empty name without album', { singerName: '' }, undefined],
    ['absent when the album has no singer', { singerName: 'null', album: {} }, undefined],
  ])('%s', (_label, json, expected) => {
    // SongDataModel reads through its written-out readSong, the other two through the table's
    // readWith. Both ways end in fallbackSingerName and must agree. CategoryMusicsModel and
    // NewSongDataModel are the same class, SongShape, under two names.
    expect(SongDataModel.fromJson(json).singerName).toBe(expected);
    expect(CategoryMusicsModel.fromJson(json).singerName).toBe(expected);
    expect(NewSongDataModel.fromJson(json).singerName).toBe(expected);
  });

  it('does not apply to album-listing songs', () => {
    // The text "null" is kept as it came: the fallback needs an album object with a singer, and
    // these songs have only an album text.
    expect(AlbumDataMusicModel.fromJson({ singerName: 'null' }).singerName).toBe('null');
  });
});

describe('defaults', () => {
  it('gives an all-songs song and its album and categories empty lists', () => {
    const song = SongDataModel.fromJson({ album: {} });
    expect(song.categories).toEqual([]);
    expect(song.album?.musics).toEqual([]);
    expect(SongDataModel.fromJson({ categories: [{}] }).categories?.[0]?.musics).toEqual([]);
  });

  it('gives an album-listing category empty musics, but leaves the song categories absent', () => {
    const album = AlbumDataModel.fromJson({ musics: [{ categories: [{ id: 1 }] }, {}] });
    // The defaults differ by level: a category that is present gets an empty musics list, but the
    // second song, which has no categories key, does not get an empty categories list.
    expect(album.musics?.[0]?.categories?.[0]?.musics).toEqual([]);
    expect(album.musics?.[1]?.categories).toBeUndefined();
  });

  it('fills a singer listing without data', () => {
    const model = SingerModel.fromJson({});
    // SingerModel fills in its data, so the sorting test can call model.data.map without a guard.
    // The same defaults are also written out by toJson.
    expect([model.data, model.success, model.message, model.lastPage]).toEqual([[], false, '', 0]);
    expect(model.toJson()).toEqual({ data: [], success: false, message: '', lastPage: 0 });
  });

  it('leaves the data of other lists absent', () => {
    // Callers of these lists must supply their own fallback, as the endpoint table does with ??
    // [].
    expect(CategoryModel.fromJson({}).data).toBeUndefined();
  });
});

describe('singer listing order', () => {
  it('sorts by name in code-unit order, an unnamed singer first', () => {
    const model = SingerModel.fromJson({
      data: [{ name: 'b' }, { name: 'A' }, { name: 'a' }, { id: 9 }, { name: 'Ä' }],
    });
    // By code unit 'A' is 65, 'a' 97, 'b' 98 and 'Ä' 196, so 'Ä' comes last; a locale-aware
    // comparison would place it beside 'A'. The '(none)' text is put in after sorting and has no
    // part in the order.
    expect(model.data.map((singer) => singer.name ?? '(none)')).toEqual([
      '(none)',
      'A',
      'a',
      'b',
      'Ä',
    ]);
  });
});

// Each row holds a function instead of a finished object, so the record is built inside its own
// test and an error there fails that row alone. The rows also separate members that vanish when
// absent, such as the categories of a category song, from those written regardless, such as the
// album of an album-listing song.
describe('toJson key order', () => {
  it.each<[string, () => Record<string, unknown>, string[]]>([
    [
      'a category song without album and categories',
      () => CategoryMusicsModel.fromJson({ id: 1 }).toJson(),
      [
        'id',
        'name',
        'isNew',
        'playCount',
        'imageSource',
        'fileSource',
        'minute',
        'second',
        'singerName',
        'albumId',
        'creationDate',
        'translation',
      ],
    ],
    [
      'a category song with both',
      () => CategoryMusicsModel.fromJson({ categories: [], album: {} }).toJson(),
      [
        'id',
        'name',
        'isNew',
        'playCount',
        'imageSource',
        'fileSource',
        'minute',
        'second',
        'singerName',
        'categories',
        'albumId',
        'album',
        'creationDate',
        'translation',
      ],
    ],
    [
      'an all-songs song (categories always present)',
      () => SongDataModel.fromJson({}).toJson(),
      [
        'id',
        'name',
        'imageSource',
        'fileSource',
        'minute',
        'second',
        'singerName',
        'categories',
        'albumId',
        'translation',
      ],
    ],
    [
      'an album-listing song (album always written)',
      () => AlbumDataMusicModel.fromJson({}).toJson(),
      [
        'id',
        'name',
        'imageSource',
        'fileSource',
        'minute',
        'second',
        'singerName',
        'albumId',
        'album',
        'translation',
      ],
    ],
    [
      'an album of the album listings',
      () => AlbumDataModel.fromJson({ singer: {}, musics: [] }).toJson(),
      ['id', 'name', 'imageSource', 'singerId', 'isNew', 'singer', 'musics', 'translation'],
    ],
    [
      'a new album without singer and musics',
      () => NewAlbumDataModel.fromJson({}).toJson(),
      ['id', 'name', 'imageSource', 'singerId', 'isNew'],
    ],
    [
      'the album of an all-songs song',
      () => SongDataModel.fromJson({ album: {} }).album?.toJson() ?? {},
      ['id', 'name', 'imageSource', 'singerId', 'isNew', 'musics'],
    ],
    [
      'a category with songs',
      () => CategoryDataModel.fromJson({ musics: [] }).toJson(),
      ['id', 'imageSource', 'title', 'musics', 'creationDate'],
    ],
    [
      'a song category of the all-songs listing',
      () => SongDataModel.fromJson({ categories: [{}] }).categories?.[0]?.toJson() ?? {},
      ['id', 'imageSource', 'title', 'musics', 'creationDate'],
    ],
    [
      'a singer',
      () => SingerDataModel.fromJson({}).toJson(),
      ['id', 'name', 'imageSource', 'isBest'],
    ],
    [
      'a list answer without data',
      () => CategoryModel.fromJson({}).toJson(),
      ['success', 'message', 'lastPage'],
    ],
  ])('%s', (_label, write, keys) => {
    // Arrays are compared position by position, so a moved key fails as surely as a missing one.
    // Object.keys also lists keys whose value is null, which is why absent scalars appear in the
    // expected lists.
    expect(keysOf(write())).toEqual(keys);
  });

  it('writes absent scalars as null and round-trips a queue entry', () => {
    const json = {
      id: 3,
      name: 'Song',
      imageSource: 'https://img/3.jpg',
      fileSource: 'https://audio/3.mp3',
      minute: '03',
      second: '07',
      singerName: 'Singer',
      categories: [{ id: 1, imageSource: null, title: 'Pop', musics: ['x'], creationDate: null }],
      albumId: 8,
      album: 'Album',
      translation: null,
    };
    expect(AlbumDataMusicModel.fromJson(json).toJson()).toEqual(json);
    // toEqual ignores the order of keys; comparing the texts adds it, for the nested category as
    // well.
    expect(JSON.stringify(AlbumDataMusicModel.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });
});

describe('conversions for the player', () => {
  // Has no singerName of its own, so the conversions below must pass on the name already resolved
  // from the album's singer.
  const song = CategoryMusicsModel.fromJson({
    id: 4,
    name: 'Title',
    imageSource: 'i',
    fileSource: 'f',
    minute: '2',
    second: '30',
    albumId: 6,
    translation: 't',
    categories: [{ id: 1 }],
    album: { id: 6, singer: { name: 'From Album' } },
  });

  it('turns a shape-2 song into a queue entry without categories and album', () => {
    const entry = AlbumDataMusicModel.fromCategoryMusicModel(song);
    // The album object has an id and a singer but no name, so this expectation does not show what
    // a named album would give.
    expect(entry.toJson()).toEqual({
      id: 4,
      name: 'Title',
      imageSource: 'i',
      fileSource: 'f',
      minute: '2',
      second: '30',
      singerName: 'From Album',
      albumId: 6,
      album: null,
      translation: 't',
    });
    expect(entry.categories).toBeUndefined();
  });

  it('gives a queue entry the empty text when no singer is known', () => {
    // The reader turns the empty name into undefined because there is no album to fall back on.
    // The queue entry then turns undefined into the empty text, so the two steps together give ''.
    const lonely = NewSongDataModel.fromJson({ singerName: '' });
    expect(AlbumDataMusicModel.fromCategoryMusicModel(lonely).singerName).toBe('');
  });

  it('builds the song the player plays with renamed members', () => {
    const played = SongDataModel.fromTrack(song.toTrack());
    expect([played.songID, played.songName, played.songImage, played.songFile]).toEqual([
      4,
      'Title',
      'i',
      'f',
    ]);
    expect([played.albumID, played.singerName, played.translation]).toEqual([6, 'From Album', 't']);
    // The empty-list default belongs to reading JSON. A song built from a track was never read, so
    // categories stays undefined.
    expect(played.categories).toBeUndefined();
    expect(played.album).toBeUndefined();
    // Unlike a queue entry, a song built for the player keeps an unknown singer undefined instead
    // of making it the empty text.
    expect(
      SongDataModel.fromTrack(NewSongDataModel.fromJson({}).toTrack()).singerName,
    ).toBeUndefined();
  });
});

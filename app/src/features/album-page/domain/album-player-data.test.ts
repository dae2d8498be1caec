/*
 * Follows songs from service answers to the map the player opens with. An answer is read by its
 * record class, turned into `AlbumPageData` by one of the two builders, then handed to
 * `albumSongPlayerData` with a row index. The tests check which source wins for singer, cover and
 * album id, when a row opens nothing, and how the name splits into title and year for
 * `albumFacts`.
 */
import { describe, expect, it } from 'vitest';
import {
  AlbumPageData,
  albumPageDataOfAlbum,
  albumPageDataOfNewAlbum,
  AlbumDataModel,
  AlbumDataMusicModel,
  NewAlbumDataModel,
} from '../../../data/catalog/index.ts';
import { albumFacts, albumSongPlayerData } from './album-player-data.ts';

/**
 * Carries its own singer, cover and album id, so a test can tell whether the album's values
 * replaced them.
 */
const first = {
  id: 11,
  name: 'Opening',
  imageSource: 'http://i/song',
  fileSource: 'http://f/11',
  minute: '4',
  second: '20',
  singerName: 'Guest',
  albumId: 70,
  translation: 'tr',
};
/**
 * Has no cover, singer or album id, so those can come only from the album.
 */
const second = { id: 12, name: 'Second', fileSource: 'http://f/12' };

describe('album page data of the three album answers', () => {
  it('takes a new album songs under the album id and singer, as the home queue did', () => {
    const album = albumPageDataOfNewAlbum(
      NewAlbumDataModel.fromJson({
        id: 55,
        name: 'Blue Hour (2019)',
        imageSource: 'http://img/album.png',
        singer: { id: 9, name: 'Mara Vey' },
        musics: [first, second],
      }),
    );
    expect(album).toMatchObject({
      id: 55,
      title: 'Blue Hour',
      year: '2019',
      singerName: 'Mara Vey',
      openedFrom: 'NewAlbumContainer',
    });
    expect(album.singer).toMatchObject({ id: 9, name: 'Mara Vey' });
    // "Guest" and album 70 of the first song give way to the new album's singer and id 55. The
    // songs' album name keeps the "(2019)" that the title drops.
    expect(album.songs.map((e) => [e.id, e.singerName, e.albumId, e.album])).toEqual([
      [11, 'Mara Vey', 55, 'Blue Hour (2019)'],
      [12, 'Mara Vey', 55, 'Blue Hour (2019)'],
    ]);
    const data = albumSongPlayerData(album, 1);
    // Pins the number of keys, which `toMatchObject` would not notice growing.
    expect(Object.keys(data ?? {})).toHaveLength(12);
    expect(data).toMatchObject({
      songID: 12,
      singerName: 'Mara Vey',
      songImage: 'http://img/album.png',
      albumID: 55,
      pageName: 'NewAlbumContainer',
      categoryID: 0,
      translation: '',
      isMiniPlaying: false,
    });
    // The queue is the same array as the page's songs, not a copy.
    expect(data?.albumSongList).toBe(album.songs);
  });

  it('keeps a listed album songs unchanged and the singer page name for the singer', () => {
    const listed = AlbumDataModel.fromJson({
      id: 70,
      name: 'Harbour',
      imageSource: 'http://i/cover',
      musics: [first, second],
    });
    // The answer has no singer, so the name passed as the third argument stands in, and it also
    // beats the first song's "Guest".
    const album = albumPageDataOfAlbum(listed, 'SingerPage', 'Unknown');
    expect(album.songs).toBe(listed.musics);
    expect(album.year).toBeUndefined();
    const data = albumSongPlayerData(album, 0);
    expect(data).toMatchObject({
      songName: 'Opening',
      songFile: 'http://f/11',
      singerName: 'Unknown',
      songImage: 'http://i/cover',
      albumID: 70,
      pageName: 'SingerPage',
      translation: 'tr',
    });
    // The player shows each song's own cover.
    expect(data?.songDataModel).toMatchObject({
      songID: 11,
      songImage: 'http://i/song',
      minute: '4',
      second: '20',
      singerName: 'Unknown',
      albumID: 70,
    });
  });

  it('names a searched album by its own singer', () => {
    const album = albumPageDataOfAlbum(
      AlbumDataModel.fromJson({ id: 3, singer: { id: 4, name: 'Sara' }, musics: [second] }),
      'SearchPage',
    );
    expect(album.singerName).toBe('Sara');
    expect(album.singer?.id).toBe(4);
    // A song without a cover opens on nothing but the album's, which it lacks too.
    expect(albumSongPlayerData(album, 0)?.songImage).toBeUndefined();
  });

  it.each([
    ['a song without an id', { ...first, id: null }],
    ['a song without a file', { ...first, fileSource: null }],
  ])('opens nothing for %s', (_case, song) => {
    // A null id must have become undefined by the time the entry is read, since the guard compares
    // with undefined; for the file, any falsy value is enough.
    const album = albumPageDataOfAlbum(AlbumDataModel.fromJson({ id: 1, musics: [song] }), 'X');
    expect(albumSongPlayerData(album, 0)).toBeUndefined();
  });

  it('gives an album without an id the song own album id', () => {
    const album = albumPageDataOfAlbum(AlbumDataModel.fromJson({ musics: [first] }), 'X');
    // With no album id to prefer, `album.id ?? entry.albumId` falls to the song's 70.
    expect(albumSongPlayerData(album, 0)?.albumID).toBe(70);
  });
});

describe('album title, year and facts', () => {
  // Builds a page with just a name and a number of songs, which is all that title, year and facts
  // depend on.
  const withName = (name: string | undefined, songs = 0) =>
    new AlbumPageData({
      id: 1,
      name,
      imageSource: undefined,
      singerName: undefined,
      songs: Array.from({ length: songs }, (_, id) => new AlbumDataMusicModel({ id })),
      openedFrom: 'X',
    });
  // The first four-digit year in brackets is taken out and a second one stays in the title. "(98)"
  // is too short to be a year. "(2010)" alone remains the title, as removing it would leave
  // nothing, yet it still gives the year.
  it.each([
    ['Summer (1998)', 3, 'Summer', '1998 · 3 songs'],
    ['Tour (2001) (1999)', 1, 'Tour (1999)', '2001 · 1 song'],
    ['Live (98)', 2, 'Live (98)', '2 songs'],
    ['(2010)', 0, '(2010)', '2010 · 0 songs'],
    [undefined, 1, undefined, '1 song'],
  ])('%s with %i songs: %s, %s', (name, songs, title, facts) => {
    const album = withName(name, songs);
    expect(album.title).toBe(title);
    expect(albumFacts(album)).toBe(facts);
  });
});

/*
 * Checks how a singer's albums become one flat song list, and how a row of that list becomes the
 * player's data. Albums are built with `fromJson` and passed through `singerSongs`, and the result
 * goes on to `singerSongPlayerData`, so the fallbacks made in the first step are seen in the
 * second.
 */
import { describe, expect, it } from 'vitest';
import { AlbumDataModel, SingerDataModel } from '../../../data/catalog/index.ts';
import {
  SINGER_SONGS_PAGE_NAME,
  singerDisplayName,
  singerSongPlayerData,
  singerSongs,
} from './singer-player-data.ts';

const song = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Song ${id}`,
  fileSource: `http://f/${id}`,
  ...extra,
});

describe('the singer songs', () => {
  // Song 1 has a singer and album id of its own, song 2 has neither, and song 3 has a blank
  // singer, which counts as none. Albums 80 and 95, with an empty and an absent song list, must
  // add no rows.
  const albums = [
    AlbumDataModel.fromJson({
      id: 70,
      name: 'Harbour (2004)',
      musics: [song(1, { singerName: 'Guest', albumId: 71 }), song(2)],
    }),
    AlbumDataModel.fromJson({ id: 80, name: 'Empty', musics: [] }),
    AlbumDataModel.fromJson({ id: 90, musics: [song(3, { singerName: '' })] }),
    AlbumDataModel.fromJson({ id: 95 }),
  ];

  it('lists every album song in album order, with the page singer and the album id', () => {
    expect(
      singerSongs(albums, 'Mara Vey').map((e) => [e.id, e.singerName, e.albumId, e.album]),
    ).toEqual([
      [1, 'Guest', 71, 'Harbour (2004)'],
      [2, 'Mara Vey', 70, 'Harbour (2004)'],
      [3, 'Mara Vey', 90, undefined],
    ]);
  });

  it('opens the player on the tapped song with every song of the singer as the queue', () => {
    const songs = singerSongs(albums, 'Mara Vey');
    const data = singerSongPlayerData(songs, 1);
    expect(Object.keys(data ?? {})).toHaveLength(12);
    expect(data).toMatchObject({
      songID: 2,
      singerName: 'Mara Vey',
      albumID: 70,
      pageName: SINGER_SONGS_PAGE_NAME,
      translation: '',
      categoryID: 0,
    });
    // `toBe` asks for the same array, so the queue is not a copy.
    expect(data?.albumSongList).toBe(songs);
  });

  it.each([
    ['without an id', song(1, { id: null })],
    ['without a file', song(1, { fileSource: null })],
  ])('opens nothing for a song %s', (_case, json) => {
    const songs = singerSongs([AlbumDataModel.fromJson({ id: 1, musics: [json] })], 'X');
    expect(singerSongPlayerData(songs, 0)).toBeUndefined();
  });

  it.each([
    [{ id: 1, name: 'Ada' }, 'Ada'],
    [{ id: 1 }, 'Unknown'],
  ])('display name of %o is %s', (json, name) => {
    expect(singerDisplayName(SingerDataModel.fromJson(json))).toBe(name);
  });
});

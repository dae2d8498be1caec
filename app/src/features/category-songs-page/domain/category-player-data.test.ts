/*
 * Checks how a tapped category row becomes the data the player opens with. Four songs, each
 * lacking something different, go through the same function, so the fallbacks for album id, singer
 * and translation and the refusal of a song without an id are all covered.
 */
import { describe, expect, it } from 'vitest';
import { CategoryMusicsModel } from '../../../data/catalog/index.ts';
import { categorySongPlayerData } from './category-player-data.ts';

/**
 * The tests address these songs by position, 0 to 3, so reordering them changes what each case
 * means.
 */
const musics = [
  {
    id: 1,
    name: 'Rain',
    imageSource: 'http://i/1',
    fileSource: 'http://f/1',
    minute: '3',
    second: '12',
    singerName: 'Ada',
    albumId: 4,
    translation: 'tr 1',
  },
  // no album id, no singer anywhere, no translation
  {
    id: 2,
    name: 'Dust',
    imageSource: 'http://i/2',
    fileSource: 'http://f/2',
    minute: '2',
    second: '05',
  },
  // singer only through the album
  {
    id: 3,
    name: 'Glass',
    fileSource: 'http://f/3',
    albumId: 8,
    album: { id: 8, singer: { name: 'Bo' } },
  },
  // no id: nothing to play
  { name: 'Ghost' },
].map((json) => CategoryMusicsModel.fromJson(json));

describe('category song player data', () => {
  it('opens the tapped song with the whole category as the queue', () => {
    const data = categorySongPlayerData(musics, 0, 17);
    // The key count catches an added or lost field, which `toMatchObject` below would let pass if
    // it is not listed there.
    expect(Object.keys(data ?? {})).toHaveLength(12);
    expect(data).toMatchObject({
      songName: 'Rain',
      songFile: 'http://f/1',
      songID: 1,
      singerName: 'Ada',
      songImage: 'http://i/1',
      albumID: 4,
      pageName: 'CategorySongPage',
      categoryID: 17,
      translation: 'tr 1',
      isMiniPlaying: false,
    });
    // The queue keeps the song without an id, so queue positions match the category's. A missing
    // singer is an empty string here, but undefined for the opened song.
    expect(data?.albumSongList.map((e) => [e.id, e.singerName, e.albumId])).toEqual([
      [1, 'Ada', 4],
      [2, '', undefined],
      [3, 'Bo', 8],
      [undefined, '', undefined],
    ]);
    expect(data?.songDataModel).toMatchObject({
      songID: 1,
      songName: 'Rain',
      songImage: 'http://i/1',
      songFile: 'http://f/1',
      minute: '3',
      second: '12',
      singerName: 'Ada',
      albumID: 4,
      translation: 'tr 1',
    });
  });

  // Song 1 has no album id and gets 0; song 2 takes its singer from the album.
  it.each([
    { index: 1, albumID: 0, singerName: undefined, translation: '' },
    { index: 2, albumID: 8, singerName: 'Bo', translation: '' },
  ])(
    'song $index: album id $albumID, singer $singerName',
    ({ index, albumID, singerName, translation }) => {
      const data = categorySongPlayerData(musics, index, 5);
      expect([data?.albumID, data?.singerName, data?.translation]).toEqual([
        albumID,
        singerName,
        translation,
      ]);
      expect(data?.songDataModel.singerName).toBe(singerName);
    },
  );

  // Position 3 is the song without an id; 4 and -1 read undefined from the array, which the same
  // check turns away.
  it.each([3, 4, -1])('opens nothing for position %i (no id, or outside)', (index) => {
    expect(categorySongPlayerData(musics, index, 5)).toBeUndefined();
  });
});

/*
 * Checks that newSongPlayerData turns a list of new songs and a tapped position into the data the
 * player route takes. Four records built by one helper serve every case: two plain ones, one whose
 * singer comes from its album, and one with neither singer nor translation. The cases read the
 * route's top-level fields, its queue and its song record, then the positions just outside the
 * list.
 */
import { describe, expect, it } from 'vitest';
import { NewSongDataModel } from '../../../data/catalog/index.ts';
import { newSongPlayerData } from './home-player-data.ts';
import {
  SORTED_PLAYER_ROUTE_KEYS,
  sortedKeys,
} from '../../../data/playback/testing/player-route-keys.ts';

/**
 * Each field is derived from n, so an expected value shows which song it came from: song(3) has
 * albumId 103 and second '03'. The padding suits one-digit numbers only, as 10 would give '010'.
 * The extra fields are spread last and so replace the defaults.
 */
function song(n: number, extra: Record<string, unknown> = {}): NewSongDataModel {
  return NewSongDataModel.fromJson({
    id: n,
    name: `Song ${n}`,
    imageSource: `http://img/${n}.png`,
    fileSource: `http://audio/${n}.mp3`,
    minute: '3',
    second: '0' + n,
    singerName: `Singer ${n}`,
    albumId: 100 + n,
    translation: `line ${n}`,
    ...extra,
  });
}

describe('new song tile player data', () => {
  const songs = [
    song(1),
    song(2),
    // no own singer name, but an album singer: the queue entry takes the album singer's name
    song(3, { singerName: '', album: { id: 7, singer: { name: 'Album Singer' } } }),
    // neither: the queue entry has an empty name, the song record none
    song(4, { singerName: null, translation: null }),
  ];

  it('passes the tapped song with every new song as the queue, in order', () => {
    const data = newSongPlayerData(songs, 2);
    // toMatchObject ignores keys it isn't given, so this comparison is what catches a missing or
    // surplus route key.
    expect(sortedKeys(data)).toEqual(SORTED_PLAYER_ROUTE_KEYS);
    expect(data).toMatchObject({
      songName: 'Song 3',
      songFile: 'http://audio/3.mp3',
      songID: 3,
      singerName: 'Album Singer',
      songImage: 'http://img/3.png',
      albumID: 103,
      pageName: 'NewSong',
      categoryID: 0,
      translation: 'line 3',
      isMiniPlaying: false,
    });
    // Song 3 carries a nested album with id 7, yet 103 is expected: the record's own albumId wins,
    // and only the singer's name is taken from the album.
    expect(data?.albumSongList.map((e) => [e.id, e.singerName, e.albumId])).toEqual([
      [1, 'Singer 1', 101],
      [2, 'Singer 2', 102],
      [3, 'Album Singer', 103],
      [4, '', 104],
    ]);
    expect(data?.songDataModel).toMatchObject({
      songID: 3,
      songName: 'Song 3',
      songImage: 'http://img/3.png',
      songFile: 'http://audio/3.mp3',
      minute: '3',
      second: '03',
      singerName: 'Album Singer',
      albumID: 103,
      translation: 'line 3',
    });
  });

  it.each([
    { index: 3, singerName: undefined, translation: '' },
    { index: 0, singerName: 'Singer 1', translation: 'line 1' },
  ])(
    'song $index: singer name $singerName, translation "$translation"',
    ({ index, singerName, translation }) => {
      // Index 3 is song 4, whose null singer stays undefined in the route data while its null
      // translation becomes an empty string.
      const data = newSongPlayerData(songs, index);
      expect(data?.singerName).toBe(singerName);
      expect(data?.songDataModel.singerName).toBe(singerName);
      expect(data?.translation).toBe(translation);
    },
  );

  // Valid positions are 0 to 3, so -1 and 4 are the nearest misses on either side.
  it.each([-1, 4])('gives nothing for position %i outside the list', (index) => {
    expect(newSongPlayerData(songs, index)).toBeUndefined();
  });
});

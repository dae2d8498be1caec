/*
 * Checks how a tapped row of the new-songs list becomes the data the player route receives. The
 * four fixture rows go through the model's own JSON parsing, and each covers one case: a complete
 * song, one without singer or translation, one without an album id and one without an id. The
 * tests pass a position in that list and look either at the returned map or at its absence.
 */
import { describe, expect, it } from 'vitest';
import { NewSongDataModel } from '../../../data/catalog/index.ts';
import { allNewSongPlayerData } from './all-new-songs-player-data.ts';

const songs = [
  {
    id: 60,
    name: 'Newest',
    imageSource: 'http://i/60',
    fileSource: 'http://f/60',
    minute: '3',
    second: '01',
    singerName: 'Ada',
    albumId: 4,
    translation: 'tr',
  },
  { id: 59, name: 'Older', fileSource: 'http://f/59', albumId: 4 },
  { id: 58, name: 'No album id' },
  { name: 'No id', albumId: 3 },
].map((json) => NewSongDataModel.fromJson(json));

describe('all new songs player data', () => {
  it('opens the tapped song with every new song as the queue', () => {
    const data = allNewSongPlayerData(songs, 0);
    // toMatchObject ignores extra keys, so the number of keys is checked separately.
    expect(Object.keys(data ?? {})).toHaveLength(12);
    expect(data).toMatchObject({
      songName: 'Newest',
      songFile: 'http://f/60',
      songID: 60,
      singerName: 'Ada',
      songImage: 'http://i/60',
      albumID: 4,
      pageName: 'AllNewSongsPage',
      categoryID: 0,
      translation: 'tr',
      isMiniPlaying: false,
    });
    // Songs that cannot be opened themselves still stay in the queue, so queue positions match
    // list positions.
    expect(data?.albumSongList.map((e) => e.id)).toEqual([60, 59, 58, undefined]);
    expect(data?.songDataModel).toMatchObject({ songID: 60, albumID: 4, second: '01' });
  });

  it('passes no singer name and an empty translation for a song without them', () => {
    const data = allNewSongPlayerData(songs, 1);
    expect([data?.singerName, data?.songDataModel.singerName, data?.translation]).toEqual([
      undefined,
      undefined,
      '',
    ]);
    // The same song reads differently by route: its queue entry has an empty singer name, while
    // the opened song's is undefined.
    expect(data?.albumSongList[1]?.singerName).toBe('');
  });

  // Position 4 is one past the last fixture, so the lookup itself yields undefined.
  it.each([
    [2, 'no album id'],
    [3, 'no id'],
    [4, 'outside the list'],
  ])('opens nothing for position %i (%s)', (index) => {
    expect(allNewSongPlayerData(songs, index)).toBeUndefined();
  });
});

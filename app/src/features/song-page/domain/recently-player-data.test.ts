/*
 * Checks that a row of the play history becomes the player's data, with the whole history as its
 * queue.
 */
import { describe, expect, it } from 'vitest';
import { AlbumDataMusicModel } from '../../../data/catalog/index.ts';
import { recentlyPlayerData } from './recently-player-data.ts';

/**
 * `fields` is spread last, so a case can override the defaults.
 */
const entry = (fields: ConstructorParameters<typeof AlbumDataMusicModel>[0]) =>
  new AlbumDataMusicModel({
    fileSource: 'http://127.0.0.1:9/a.mp3',
    singerName: 'Sara',
    ...fields,
  });

describe('player data of a history row', () => {
  it.each([
    {
      case: 'a full entry',
      fields: { id: 4, albumId: 9, translation: 'T' },
      albumID: 9,
      translation: 'T',
    },
    { case: 'no album id', fields: { id: 4 }, albumID: 0, translation: '' },
  ])('$case', ({ fields, albumID, translation }) => {
    // The tapped entry sits between two others, so picking a wrong row would show as id 1 or 7.
    const history = [entry({ id: 1 }), entry(fields), entry({ id: 7 })];
    const data = recentlyPlayerData(history, 1);
    expect(data).toMatchObject({ songID: 4, albumID, translation, pageName: 'RecentlyPlaylist' });
    expect(data?.albumSongList).toBe(history);
    expect(data?.songDataModel).toMatchObject({ songID: 4, singerName: 'Sara' });
  });

  // The entry does have a file, so the refusal rests on the id alone.
  it('opens nothing for an entry without an id, which the player could not find in its list', () => {
    expect(recentlyPlayerData([entry({ name: 'Lost' })], 0)).toBeUndefined();
  });
});

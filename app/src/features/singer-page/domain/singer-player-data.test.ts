/*
 * Checks how an album parsed from JSON becomes the data the player opens with, and when it yields
 * nothing. The albums go through the real fromJson, so its handling of null and absent fields is
 * exercised together with the guards in singerAlbumPlayerData.
 */
import { describe, expect, it } from 'vitest';
import { AlbumDataModel, SingerDataModel } from '../../../data/catalog/records/index.ts';
import { singerAlbumPlayerData, singerDisplayName } from './singer-player-data.ts';

/**
 * The singer name and image differ from those the album case uses, so the assertions reveal which
 * source wins.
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

describe('singer album player data', () => {
  it('opens the first song with the album cover and the album songs unchanged', () => {
    const album = AlbumDataModel.fromJson({
      id: 70,
      name: 'Harbour (2004)',
      imageSource: 'http://i/cover',
      musics: [first, { id: 12, name: 'Second', fileSource: 'http://f/12' }],
    });
    const data = singerAlbumPlayerData(album, 'Mara Vey');
    // toMatchObject lets extra keys pass; the count catches them: the ten fields below plus
    // albumSongList and songDataModel.
    expect(Object.keys(data ?? {})).toHaveLength(12);
    expect(data).toMatchObject({
      songName: 'Opening',
      songFile: 'http://f/11',
      songID: 11,
      singerName: 'Mara Vey',
      songImage: 'http://i/cover',
      albumID: 70,
      pageName: 'SingerPage',
      categoryID: 0,
      translation: 'tr',
      isMiniPlaying: false,
    });
    // Identity, not equality: the queue must be the album's own array, not a copy.
    expect(data?.albumSongList).toBe(album.musics);
    expect(data?.songDataModel).toMatchObject({
      songID: 11,
      songName: 'Opening',
      songImage: 'http://i/song',
      songFile: 'http://f/11',
      minute: '4',
      second: '20',
      singerName: 'Mara Vey',
      albumID: 70,
      translation: 'tr',
    });
  });

  // Each row breaks one condition of the guard. The guard compares ids with undefined, so the null
  // id row also relies on fromJson turning null into undefined.
  it.each([
    { case: 'empty musics', json: { id: 1, musics: [] } },
    { case: 'no musics', json: { id: 1 } },
    { case: 'no album id', json: { musics: [first] } },
    { case: 'first song without id', json: { id: 1, musics: [{ ...first, id: null }] } },
    { case: 'first song without file', json: { id: 1, musics: [{ ...first, fileSource: null }] } },
  ])('opens nothing for an album with $case', ({ json }) => {
    expect(singerAlbumPlayerData(AlbumDataModel.fromJson(json), 'X')).toBeUndefined();
  });

  it('gives an empty translation when the first song has none', () => {
    const album = AlbumDataModel.fromJson({ id: 2, musics: [{ ...first, translation: null }] });
    expect(singerAlbumPlayerData(album, 'X')?.translation).toBe('');
  });

  it.each([
    [{ id: 1, name: 'Ada' }, 'Ada'],
    [{ id: 1 }, 'Unknown'],
  ])('display name of %o is %s', (json, name) => {
    expect(singerDisplayName(SingerDataModel.fromJson(json))).toBe(name);
  });
});

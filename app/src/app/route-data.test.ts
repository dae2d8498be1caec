import { describe, expect, it } from 'vitest';
import { StackNavigator } from '../core/router/index.ts';
import {
  AlbumDataMusicModel,
  AlbumPageData,
  SingerDataModel,
  SongDataModel,
} from '../data/catalog/index.ts';
import { playSongRouteData } from '../data/playback/index.ts';

// The routes' data is checked when the app is compiled, not when a page is built: every line
// under `@ts-expect-error` below must stay an error, or `npm run typecheck` fails. At run time
// the navigator stacks whatever it is given.

const song = new SongDataModel({ songID: 4, songName: 'Amber' });
const list = [new AlbumDataMusicModel({ id: 4, name: 'Amber' })];
const player = playSongRouteData('NewSong', song, list);
const singer = new SingerDataModel({ id: 1, name: 'Someone' });
const category = { imageSource: 'https://x/y.png', categoryName: 'Pop', categoryID: 4 };
const album = new AlbumPageData({
  id: 3,
  name: 'Tides',
  imageSource: undefined,
  singerName: 'Someone',
  songs: list,
  openedFrom: 'SearchPage',
});

describe("the app's routes", () => {
  it('take the data their pages are opened with, and none where a page takes none', () => {
    const navigator = new StackNavigator();
    navigator.push('/SingerPage', singer);
    navigator.push('/CategorySongPage', category);
    navigator.push('/AllSingerPage', { allSinger: [singer], allSingerName: ['Someone'] });
    navigator.push('/AlbumPage', album);
    navigator.push('/PlaySongPage', player);
    navigator.push('/MainPage', { initialTab: 2 });
    navigator.push('/MainPage');
    navigator.push('/DownloadPage');
    expect(navigator.active.map((entry) => entry.extra)).toEqual([
      undefined,
      singer,
      category,
      { allSinger: [singer], allSingerName: ['Someone'] },
      album,
      player,
      { initialTab: 2 },
      undefined,
      undefined,
    ]);
  });

  it('refuse a name that is not a route, and data of another shape', () => {
    const navigator = new StackNavigator();
    const { albumSongList: _list, ...withoutList } = player;
    const { categoryID: _id, ...withoutId } = category;
    // @ts-expect-error not a route
    navigator.push('/SingersPage', singer);
    // @ts-expect-error the singer page needs its singer
    navigator.push('/SingerPage');
    // @ts-expect-error a map shaped like a singer is not a singer record
    navigator.push('/SingerPage', { id: 1, name: 'Someone' });
    // @ts-expect-error a category without its id
    navigator.push('/CategorySongPage', withoutId);
    // @ts-expect-error a category id as text
    navigator.push('/CategorySongPage', { ...category, categoryID: '4' });
    // @ts-expect-error the singers without the list
    navigator.push('/AllSingerPage', { allSingerName: [] });
    // @ts-expect-error the album page needs the album as the opener had it
    navigator.push('/AlbumPage', { id: 3, songs: list });
    // @ts-expect-error the player without its song list
    navigator.push('/PlaySongPage', withoutList);
    // @ts-expect-error the player's song as a plain map
    navigator.push('/PlaySongPage', { ...player, songDataModel: { songID: 4 } });
    // @ts-expect-error the song list as plain maps
    navigator.push('/PlaySongPage', { ...player, albumSongList: [{ id: 4 }] });
    // @ts-expect-error a numeric page name
    navigator.push('/PlaySongPage', { ...player, pageName: 3 });
    // @ts-expect-error a text song id
    navigator.push('/PlaySongPage', { ...player, songID: '4' });
    // @ts-expect-error a page without data takes none
    navigator.push('/DownloadPage', { initialTab: 2 });
    // @ts-expect-error the shell's tab as text
    navigator.go('/MainPage', { initialTab: '2' });
    // @ts-expect-error a location starts with "/", which the navigator checks as well
    expect(() => navigator.push('SingerPage', singer)).toThrow(/starts with/);
  });
});

import type { ReactNode } from 'react';
import {
  slideUpTransition,
  useNavigator,
  type RouteDefinition,
  type RouteTable,
} from '../core/router/index.ts';
import { ErrorInternetConnectionPage } from '../core/widgets/index.ts';
import { HomePage } from '../features/home-page/presentation/home-page.tsx';
import { MainPage } from '../features/main-page/index.ts';
import { lazyTabs, mainTabs, search } from './main-tabs.tsx';
import { MiniPlayingContainer } from '../features/play-song-page/presentation/mini-playing-container.tsx';
import { TermsAndConditionsPage } from '../features/privacy-screen-page/index.ts';
import type { FirstPageKind } from './first-page.ts';
import { WithMiniPlayer } from './with-mini-player.tsx';
import { lazyPage, type LazyPage } from './lazy-page.tsx';

/** A first page for a signed-out start only; fetched at start with the shell's other tabs. */
const authenticate = lazyPage(async () => {
  const module = await import('../features/authentication-page/presentation/authenticate-page.tsx');
  return module.AuthenticatePage;
});
const playSong = lazyPage(async () => {
  const module = await import('../features/play-song-page/presentation/play-song-page.tsx');
  return module.PlaySongPage;
});
const singer = lazyPage(async () => {
  const module = await import('../features/singer-page/presentation/singer-page.tsx');
  return module.SingerPage;
});
const allSinger = lazyPage(async () => {
  const module = await import('../features/all-singer-page/presentation/all-singer-page.tsx');
  return module.AllSingerRoutePage;
});
const allNewSongs = lazyPage(async () => {
  const module = await import('../features/new-song-page/presentation/all-new-songs-page.tsx');
  return module.AllNewSongsPage;
});
const download = lazyPage(async () => {
  const module = await import('../features/download-page/index.ts');
  return module.DownloadPage;
});
const playlist = lazyPage(async () => {
  const module = await import('../features/playlist-page/presentation/playlist-page.tsx');
  return module.PlaylistPage;
});
const album = lazyPage(async () => {
  const module = await import('../features/album-page/index.ts');
  return module.AlbumPage;
});
const categorySong = lazyPage(async () => {
  const module =
    await import('../features/category-songs-page/presentation/category-song-page.tsx');
  return module.CategorySongPage;
});

/** The player first: opening it must never wait for its code. */
const pushedPages: readonly LazyPage<never>[] = [
  playSong,
  singer,
  allSinger,
  allNewSongs,
  download,
  playlist,
  categorySong,
  album,
] as readonly LazyPage<never>[];

/**
 * Fetches every pushed page's code, one after the other, so none of them waits on the
 * network later (the player's is already under way). Failures are left for the page's own
 * load to retry.
 */
export async function preloadPushedPages(): Promise<void> {
  for (const page of pushedPages) {
    await page.preload().catch(() => undefined);
  }
}

/** Long enough for the first page's own start-up work; short of any listener's first tap. */
const PRELOAD_AFTER_MS = 3_000;

/**
 * Starts fetching the pages' code kept out of the entry script; called once, as the app starts.
 * The player's code is fetched at once: a first tap (any list opens the player) comes as soon as
 * the home page shows, and would otherwise wait for that code before its song could start. The
 * sign-in page and the shell's other tabs follow at once too: the first page is decided a
 * second after start (`FIRST_PAGE_DELAY_MS`), and they must be in by then, as the first page or
 * as the tabs the shell builds right after its first paint. These are small chunks, well done
 * by then. The pushed pages follow `PRELOAD_AFTER_MS` later.
 */
export function startPagePreload(): void {
  void playSong.preload().catch(() => undefined);
  for (const page of [authenticate, ...lazyTabs]) void page.preload().catch(() => undefined);
  setTimeout(() => void preloadPushedPages(), PRELOAD_AFTER_MS);
}

/**
 * Every route below "/" (pushed as "/" + path), with the navigation data its owner declared for
 * it: a route declared without a page here, or a page for an undeclared route, does not compile.
 */
export const routeTable: RouteTable = {
  MainPage: {
    build: (extra) => (
      <MainPage tabs={mainTabs} miniPlayer={MiniPlayingContainer} initialTab={extra?.initialTab} />
    ),
  },
  AuthenticatePage: { build: () => <authenticate.Page /> },
  HomePage: { build: () => <HomePage /> },
  SingerPage: {
    build: (extra) => (
      <WithMiniPlayer>
        <singer.Page singer={extra} />
      </WithMiniPlayer>
    ),
  },
  SearchPage: { build: () => <search.Page /> },
  AllSingerPage: {
    build: (extra) => (
      <WithMiniPlayer>
        <allSinger.Page allSinger={extra.allSinger} />
      </WithMiniPlayer>
    ),
  },
  AllNewSongsPage: {
    build: () => (
      <WithMiniPlayer>
        <allNewSongs.Page />
      </WithMiniPlayer>
    ),
  },
  DownloadPage: {
    build: () => (
      <WithMiniPlayer>
        <download.Page />
      </WithMiniPlayer>
    ),
  },
  PlaylistPage: {
    build: () => (
      <WithMiniPlayer>
        <playlist.Page />
      </WithMiniPlayer>
    ),
  },
  CategorySongPage: {
    build: (extra) => (
      <WithMiniPlayer>
        <categorySong.Page {...extra} />
      </WithMiniPlayer>
    ),
  },
  AlbumPage: {
    build: (extra) => (
      <WithMiniPlayer>
        <album.Page album={extra} />
      </WithMiniPlayer>
    ),
  },
  PlaySongPage: { build: () => <playSong.Page />, transition: slideUpTransition },
};

/** The library's place among the shell's tabs. */
const LIBRARY_TAB = mainTabs.findIndex((tab) => tab.pageKey === 'SongPage');

/** The offline page, with its ways to the downloads and the library. */
function OfflinePage(): ReactNode {
  const navigator = useNavigator();
  return (
    <ErrorInternetConnectionPage
      onPlayDownloads={() => navigator.push('/DownloadPage')}
      onOpenLibrary={() => navigator.push('/MainPage', { initialTab: LIBRARY_TAB })}
    />
  );
}

/** What the start-up decision opens on "/". */
export const firstPages: Readonly<Record<FirstPageKind, RouteDefinition<undefined>>> = {
  TermsAndConditionsPage: { build: () => <TermsAndConditionsPage /> },
  ErrorInternetConnectionPage: { build: () => <OfflinePage /> },
  MainPage: routeTable.MainPage,
  AuthenticatePage: routeTable.AuthenticatePage,
};

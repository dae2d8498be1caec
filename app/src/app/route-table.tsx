import {
  RouteNotAvailableError,
  notBuiltYet,
  slideUpTransition,
  type RouteDefinition,
  type RouteTable,
} from '../core/router/index.ts';
import { allSingerFromNavigationData } from '../features/all-singer-page/domain/all-singer-navigation-data.ts';
import { AllSingerPage } from '../features/all-singer-page/presentation/all-singer-page.tsx';
import { CategorySongPage } from '../features/category-songs-page/presentation/category-song-page.tsx';
import { HomePage } from '../features/home-page/presentation/home-page.tsx';
import { AllNewSongsPage } from '../features/new-song-page/presentation/all-new-songs-page.tsx';
import { SingerPage } from '../features/singer-page/presentation/singer-page.tsx';
import { PlaylistPage } from '../features/playlist-page/presentation/playlist-page.tsx';
import type { FirstPageKind } from './first-page.ts';
import { categorySongPageArgs, singerPageData } from './navigation-data.ts';

/** For a route whose data is checked but whose page is not in the app yet. */
function notAvailable(pageName: string, ..._checkedData: unknown[]): never {
  throw new RouteNotAvailableError(`${pageName} is not available yet.`);
}

/**
 * Every route below "/" (pushed as "/" + path). A page joins the app with its one line here;
 * until then its route shows the router's error page.
 */
export const routeTable: RouteTable = {
  MainPage: notBuiltYet('MainPage'),
  AuthenticatePage: notBuiltYet('AuthenticatePage'),
  HomePage: { build: () => <HomePage /> },
  SingerPage: { build: (extra) => <SingerPage singer={singerPageData(extra)} /> },
  SearchPage: notBuiltYet('SearchPage'),
  AllSingerPage: {
    build: (extra) => <AllSingerPage allSinger={allSingerFromNavigationData(extra)} />,
  },
  AllNewSongsPage: { build: () => <AllNewSongsPage /> },
  DownloadPage: notBuiltYet('DownloadPage'),
  PlaylistPage: { build: () => <PlaylistPage /> },
  CategorySongPage: {
    build: (extra) => <CategorySongPage {...categorySongPageArgs(extra)} />,
  },
  PlaySongPage: {
    build: () => notAvailable('PlaySongPage'),
    transition: slideUpTransition,
  },
};

/** What the start-up decision opens on "/". */
export const firstPages: Readonly<Record<FirstPageKind, RouteDefinition>> = {
  TermsAndConditionsPage: notBuiltYet('TermsAndConditionsPage'),
  ErrorInternetConnectionPage: notBuiltYet('ErrorInternetConnectionPage'),
  MainPage: routeTable['MainPage'] as RouteDefinition,
  AuthenticatePage: routeTable['AuthenticatePage'] as RouteDefinition,
};

import {
  RouteNotAvailableError,
  notBuiltYet,
  slideUpTransition,
  type RouteDefinition,
  type RouteTable,
} from '../core/router/index.ts';
import { HomePage } from '../features/home-page/presentation/home-page.tsx';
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
  SingerPage: { build: (extra) => notAvailable('SingerPage', singerPageData(extra)) },
  SearchPage: notBuiltYet('SearchPage'),
  AllSingerPage: notBuiltYet('AllSingerPage'),
  AllNewSongsPage: notBuiltYet('AllNewSongsPage'),
  DownloadPage: notBuiltYet('DownloadPage'),
  PlaylistPage: notBuiltYet('PlaylistPage'),
  CategorySongPage: {
    build: (extra) => notAvailable('CategorySongPage', categorySongPageArgs(extra)),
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

import { slideUpTransition, type RouteDefinition, type RouteTable } from '../core/router/index.ts';
import { ErrorInternetConnectionPage } from '../core/widgets/error-internet-connection-page.tsx';
import { AllSingerPage } from '../features/all-singer-page/presentation/all-singer-page.tsx';
import { AuthenticatePage } from '../features/authentication-page/presentation/authenticate-page.tsx';
import { CategorySongPage } from '../features/category-songs-page/presentation/category-song-page.tsx';
import { DownloadPage } from '../features/download-page/index.ts';
import { HomePage } from '../features/home-page/presentation/home-page.tsx';
import { MainPage } from '../features/main-page/index.ts';
import { mainTabs } from './main-tabs.tsx';
import { AllNewSongsPage } from '../features/new-song-page/presentation/all-new-songs-page.tsx';
import { MiniPlayingContainer, PlaySongPage } from '../features/play-song-page/index.ts';
import { PlaylistPage } from '../features/playlist-page/presentation/playlist-page.tsx';
import { SearchPage } from '../features/search-page/index.ts';
import { TermsAndConditionsPage } from '../features/privacy-screen-page/index.ts';
import { SingerPage } from '../features/singer-page/presentation/singer-page.tsx';
import type { FirstPageKind } from './first-page.ts';
import { allSingerPageData, categorySongPageArgs, singerPageData } from './navigation-data.ts';

/**
 * Every route below "/" (pushed as "/" + path). A page joins the app with its one line here;
 * until then its route shows the router's error page.
 */
export const routeTable: RouteTable = {
  MainPage: { build: () => <MainPage tabs={mainTabs} miniPlayer={MiniPlayingContainer} /> },
  AuthenticatePage: { build: () => <AuthenticatePage /> },
  HomePage: { build: () => <HomePage /> },
  SingerPage: { build: (extra) => <SingerPage singer={singerPageData(extra)} /> },
  SearchPage: { build: () => <SearchPage /> },
  AllSingerPage: { build: (extra) => <AllSingerPage allSinger={allSingerPageData(extra)} /> },
  AllNewSongsPage: { build: () => <AllNewSongsPage /> },
  DownloadPage: { build: () => <DownloadPage /> },
  PlaylistPage: { build: () => <PlaylistPage /> },
  CategorySongPage: { build: (extra) => <CategorySongPage {...categorySongPageArgs(extra)} /> },
  PlaySongPage: { build: () => <PlaySongPage />, transition: slideUpTransition },
};

/** What the start-up decision opens on "/". */
export const firstPages: Readonly<Record<FirstPageKind, RouteDefinition>> = {
  TermsAndConditionsPage: { build: () => <TermsAndConditionsPage /> },
  ErrorInternetConnectionPage: { build: () => <ErrorInternetConnectionPage /> },
  MainPage: routeTable['MainPage'] as RouteDefinition,
  AuthenticatePage: routeTable['AuthenticatePage'] as RouteDefinition,
};

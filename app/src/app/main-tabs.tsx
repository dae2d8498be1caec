import type { MainTab } from '../features/main-page/index.ts';
import { HomePage } from '../features/home-page/presentation/home-page.tsx';
import { lazyPage, type LazyPage } from './lazy-page.tsx';

// Only the home tab shows first: the others (the search with its windowed lists above all)
// come in chunks of their own, fetched while the first page is decided (`startPagePreload`),
// so they are in before the shell builds its hidden tabs.
const profile = lazyPage(async () => {
  const module = await import('../features/profile-page/presentation/profile-page.tsx');
  return module.ProfilePage;
});
const library = lazyPage(async () => {
  const module = await import('../features/song-page/index.ts');
  return module.SongPage;
});
/** Also the pushed search route's page. */
export const search = lazyPage(async () => {
  const module = await import('../features/search-page/index.ts');
  return module.SearchPage;
});

/** The tabs whose code is fetched ahead. */
export const lazyTabs: readonly LazyPage<never>[] = [
  search,
  profile,
  library,
] as readonly LazyPage<never>[];

/** The shell's tabs in their fixed order; the index is the position. One line per page. */
export const mainTabs: readonly MainTab[] = [
  { label: 'Home', icon: 'home', pageKey: 'HomePage', Page: HomePage },
  { label: 'Profile', icon: 'person', pageKey: 'ProfilePage', Page: profile.Page },
  { label: 'Library', icon: 'library', pageKey: 'SongPage', Page: library.Page },
  { label: 'Search', icon: 'search', pageKey: 'SearchPage', Page: search.Page },
];

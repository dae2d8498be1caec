import type { MainTab } from '../features/main-page/index.ts';
import { HomePage } from '../features/home-page/presentation/home-page.tsx';
import { ProfilePage } from '../features/profile-page/presentation/profile-page.tsx';
import { SearchPage } from '../features/search-page/index.ts';
import { SongPage } from '../features/song-page/index.ts';

/** The shell's tabs in their fixed order; the index is the position. One line per page. */
export const mainTabs: readonly MainTab[] = [
  { label: 'Home', icon: 'home', pageKey: 'HomePage', Page: HomePage },
  { label: 'Profile', icon: 'person', pageKey: 'ProfilePage', Page: ProfilePage },
  { label: 'Library', icon: 'library', pageKey: 'SongPage', Page: SongPage },
  { label: 'Search', icon: 'search', pageKey: 'SearchPage', Page: SearchPage },
];

import type { ComponentType } from 'react';
import type { IconName } from '../../../core/widgets/index.ts';
import { HomePage } from '../../home-page/presentation/home-page.tsx';
import { ProfilePage } from '../../profile-page/presentation/profile-page.tsx';
import { SearchPage } from '../../search-page/index.ts';
import { SongPage } from '../../song-page/index.ts';

export interface MainTab {
  readonly label: string;
  readonly icon: IconName;
  /** Names the page, so each tab keeps its own scroll positions while hidden. */
  readonly pageKey: string;
  readonly Page: ComponentType;
}

/** The shell's tabs in their fixed order; the index is the position. One line per page. */
export const mainTabs: readonly MainTab[] = [
  { label: 'Home', icon: 'home', pageKey: 'HomePage', Page: HomePage },
  { label: 'Profile', icon: 'person', pageKey: 'ProfilePage', Page: ProfilePage },
  { label: 'Library', icon: 'library', pageKey: 'SongPage', Page: SongPage },
  { label: 'Search', icon: 'search', pageKey: 'SearchPage', Page: SearchPage },
];

export const LIBRARY_TAB_INDEX = 2;

/** The mini player drawn over the tabs at the bottom centre; the app passes it to the shell. */
export const MiniPlayerSlot: ComponentType | null = null;

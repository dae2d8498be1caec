import type { ComponentType } from 'react';
import type { IconName } from '../../../core/widgets/index.ts';

/** One tab of the shell; the app composes the table, since the shell must not know the pages. */
export interface MainTab {
  readonly label: string;
  readonly icon: IconName;
  /** Names the page, so each tab keeps its own scroll positions while hidden. */
  readonly pageKey: string;
  readonly Page: ComponentType;
}

/** The library tab's position: selecting it reloads the recently played list. */
export const LIBRARY_TAB_INDEX = 2;

/*
 * Stacks the app header, four catalog sections and a trailing spacer in one scroll column; the one
 * value worked out here is the spacer's height, which follows the current screen size.
 */
import type { ReactNode } from 'react';
import { AppHeader, useScreenSize } from '../../../core/widgets/index.ts';
import { bottomSpacerHeight } from '../domain/home-layout.ts';
import { CategoryItemContainer } from './components/category-item-container.tsx';
import { NewAlbumContainer } from './components/new-album-container.tsx';
import { NewMusicContainer } from './components/new-music-container.tsx';
import { SingerContainer } from './components/singer-container.tsx';
import styles from './home-page.module.css';

/**
 * Merges HomePage into the router's route table at the type level; undefined means the route
 * carries no data.
 */
declare module '../../../core/router/index.ts' {
  interface RouteDataMap {
    HomePage: undefined;
  }
}

/** The home tab: a greeting and the four catalog sections, each loading its own data. */
export function HomePage(): ReactNode {
  const screen = useScreenSize();
  return (
    <div className={styles.page} data-testid="home-page">
      <AppHeader />
      <NewMusicContainer />
      <SingerContainer />
      <NewAlbumContainer />
      <CategoryItemContainer />
      <div style={{ height: bottomSpacerHeight(screen) }} />
    </div>
  );
}

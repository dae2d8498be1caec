/*
 * Lays out the library page, choosing between two arrangements of the same cards by orientation
 * and placing the history section beneath either one. Labels and icons are constants handed to the
 * card menu, while the history section loads its own data. Side padding and the portrait bottom
 * spacer follow the measured screen size.
 */
import type { ReactNode } from 'react';
import { Icon, useOrientation, useScreenSize } from '../../../core/widgets/index.ts';
import { CustomPageWithCards } from './custom-page-with-cards.tsx';
import { LibraryIcon } from './library-icons.tsx';
import { RecentlyPlaylist } from './recently-playlist.tsx';
import styles from './song-page.module.css';

/**
 * Paired with the icons below by position and matched by the card menu against its route table, so
 * both order and spelling matter.
 */
const cardLabels = ['Playlist', 'Downloads'] as const;
const cardIcons: readonly ReactNode[] = [
  <LibraryIcon key="playlist" name="playlistPlay" size={24} />,
  <Icon key="download" name="download" size={24} />,
];

/**
 * The library tab: favourites and downloads, then the recently played songs. In landscape the
 * two cards sit side by side in one short row, so both stay reachable on a wide screen.
 */
export function SongPage(): ReactNode {
  // At 412 by 915 in portrait the side padding is about 13.6 px and the bottom spacer 915 * 0.09 +
  // 50 = 132.35 px; landscape uses a fixed 20 px spacer.
  const { width, height } = useScreenSize();
  const portrait = useOrientation() === 'portrait';
  return (
    <div
      className={styles.page}
      style={{ paddingLeft: width * 0.033, paddingRight: width * 0.033 }}
      data-testid="song-page"
      data-orientation={portrait ? 'portrait' : 'landscape'}
    >
      {portrait ? (
        <>
          <div className={styles.cardsArea}>
            <CustomPageWithCards labels={cardLabels} icons={cardIcons} count={cardLabels.length} />
          </div>
          <div className={styles.cardsGap} />
        </>
      ) : (
        <div className={styles.cardsRow}>
          <CustomPageWithCards
            labels={cardLabels}
            icons={cardIcons}
            count={cardLabels.length}
            row
          />
        </div>
      )}
      <h2 className={styles.heading}>Recently Playlist</h2>
      <div className={styles.historyArea}>
        <RecentlyPlaylist />
      </div>
      <div style={{ flex: 'none', height: portrait ? height * 0.09 + 50 : 20 }} />
    </div>
  );
}

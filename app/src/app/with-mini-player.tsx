import { useCallback, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { MiniPlayerSlot } from '../core/widgets/index.ts';
import { MiniPlayerRepo } from '../data/playback/index.ts';
import { MiniPlayingContainer } from '../features/play-song-page/presentation/mini-playing-container.tsx';
import styles from './with-mini-player.module.css';

/** The mini player's 75 and its bottom margin of 12, and a gap above it. */
const MINI_PLAYER_SPACE = 87 + 16;

/**
 * A page opened from a tab, with the same mini player at its bottom as the main shell: the
 * song goes on while the listener browses, and the page's last row stays clear of the bar.
 */
export function WithMiniPlayer(props: { readonly children: ReactNode }): ReactNode {
  const repo = MiniPlayerRepo.instance;
  const subscribe = useCallback(
    (onChange: () => void) => repo.getMiniPlayerStream().listen(onChange),
    [repo],
  );
  const hasLastSong = useSyncExternalStore(subscribe, () => repo.current !== undefined);
  const space = hasLastSong ? MINI_PLAYER_SPACE : 24;
  return (
    <div className={styles.host} style={{ '--page-end-space': `${space}px` } as CSSProperties}>
      {props.children}
      <MiniPlayerSlot>
        <MiniPlayingContainer />
      </MiniPlayerSlot>
    </div>
  );
}

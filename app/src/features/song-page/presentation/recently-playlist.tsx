import { useEffect, useState, type ReactNode } from 'react';
import { StateView, useStore } from '../../../core/store/index.ts';
import { CustomIndicator } from '../../../core/widgets/index.ts';
import {
  GetAllPlayedSongsEvent,
  RecentlyPlaySongBloc,
  RecentlyPlaySongStatus,
} from '../../../data/history/index.ts';
import { BottomDialog } from './bottom-dialog.tsx';
import { NoMusicWidget } from './no-music-widget.tsx';
import { RecentlySongs, type SheetSong } from './recently-songs.tsx';
import styles from './song-page.module.css';

/** The history section: loads the history when it appears and shows what the store holds. */
export function RecentlyPlaylist(): ReactNode {
  const bloc = useStore(RecentlyPlaySongBloc);
  useEffect(() => {
    bloc.send(new GetAllPlayedSongsEvent());
  }, [bloc]);
  // Held here, not in the rows, so an open sheet outlives the reload that every song change
  // brings (the rows give way to the loading animation meanwhile).
  const [sheet, setSheet] = useState<SheetSong | undefined>(undefined);
  return (
    <div className={styles.recentlyPlaylist} data-testid="recently-playlist">
      <StateView of={RecentlyPlaySongBloc}>
        {(state) =>
          state.status === RecentlyPlaySongStatus.loading ? (
            <CustomIndicator />
          ) : state.status === RecentlyPlaySongStatus.success &&
            state.allRecentlySongs.length > 0 ? (
            <RecentlySongs state={state} onShowOptions={setSheet} />
          ) : (
            <NoMusicWidget />
          )
        }
      </StateView>
      {sheet && <BottomDialog {...sheet} onClose={() => setSheet(undefined)} />}
    </div>
  );
}

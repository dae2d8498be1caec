/*
 * Draws the song results by reading `SongBloc`'s state, with one view for each status and rows
 * once an answer with songs is in. Nothing here starts a search: the box follows the store, so a
 * new status from elsewhere replaces the view. A tapped row hands the whole result list and its
 * own index to `songResultPlayerData`, and what comes back opens the player.
 */
import type { ReactNode } from 'react';
import { useStore, useStoreState, useStreamValue } from '../../../core/store/index.ts';
import { DownloadBloc } from '../../../data/downloads/index.ts';
import {
  Icon,
  textOr,
  UNKNOWN,
  UNKNOWN_ARTIST,
  WaveDotsIndicator,
} from '../../../core/widgets/index.ts';
import { type SongDataModel, SongBloc, SongStatus } from '../../../data/catalog/index.ts';
import { songResultPlayerData } from '../domain/search-player-data.ts';
import { EmptyState } from './empty-state.tsx';
import { SearchIcon } from './search-icons.tsx';
import styles from './search-page.module.css';
import { ResultRows } from './result-rows.tsx';
import { SearchItemTile } from './search-item-tile.tsx';
import { usePlayerOpener } from '../../../data/playback/index.ts';

/** The "Songs" tab: what `SongBloc` holds for the last search. */
export function FindSongsBox(): ReactNode {
  const state = useStoreState(SongBloc);
  // There is no default branch, so a status added without a case here would return undefined and
  // leave the tab blank.
  switch (state.status) {
    case SongStatus.loading:
      return (
        <div className={styles.centred}>
          <WaveDotsIndicator size={40} />
        </div>
      );
    case SongStatus.initial:
      return (
        <EmptyState
          message="Search for your favorite music"
          icon={<Icon name="search" size={56} />}
        />
      );
    case SongStatus.error:
      return (
        <EmptyState
          message="Something went wrong"
          icon={<SearchIcon name="errorOutline" size={56} />}
        />
      );
    case SongStatus.success:
      return state.allSongList.length === 0 ? (
        <EmptyState message="No songs found" icon={<Icon name="search" size={56} />} />
      ) : (
        <SongResults songs={state.allSongList} />
      );
  }
}

/** The song results; only the rows on screen are in the document. */
function SongResults(props: { readonly songs: readonly SongDataModel[] }): ReactNode {
  const openPlayer = usePlayerOpener();
  // Read once for the list rather than in each tile; a new value of the stream renders the rows
  // again, so their marks follow it.
  const downloaded = useStreamValue(useStore(DownloadBloc).downloadedSongs);
  return (
    <ResultRows
      results={props.songs}
      testId="song-results"
      renderRow={(song, index) => (
        <SearchItemTile
          title={textOr(song.songName, UNKNOWN)}
          subtitle={textOr(song.singerName, UNKNOWN_ARTIST)}
          imageUrl={song.songImage ?? ''}
          downloaded={song.songID !== undefined && downloaded.has(song.songID)}
          onTap={() => {
            // `index` is the position in `props.songs`, so both must come from the same list. When
            // no data comes back, the tap does nothing.
            const data = songResultPlayerData(props.songs, index);
            if (data) openPlayer(data);
          }}
        />
      )}
    />
  );
}

import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useNavigator } from '../../../core/router/index.ts';
import { useStore, useStoreState, useWatched } from '../../../core/store/react-bindings.tsx';
import { DownloadBloc } from '../../../data/downloads/index.ts';
import {
  Icon,
  textOr,
  UNKNOWN,
  UNKNOWN_ARTIST,
  WaveDotsIndicator,
} from '../../../core/widgets/index.ts';
import type { SongDataModel } from '../../../data/catalog/records/index.ts';
import { SongBloc, SongStatus } from '../../../data/catalog/stores/song-bloc.ts';
import { songResultPlayerData } from '../domain/search-player-data.ts';
import { EmptyState } from './empty-state.tsx';
import { SearchIcon } from './search-icons.tsx';
import styles from './search-page.module.css';
import { SearchItemTile } from './search-item-tile.tsx';

/** A tile: 50-unit picture, 12 units of padding above and below, and the 12-unit gap. */
const ESTIMATED_ROW = 86;

/** The "Songs" tab: what `SongBloc` holds for the last search. */
export function FindSongsBox(): ReactNode {
  const state = useStoreState(SongBloc);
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
  const navigator = useNavigator();
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  // The virtualiser re-renders this component itself; nothing here relies on memoising it.
  const downloaded = useWatched(useStore(DownloadBloc).downloadedSongs);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: props.songs.length,
    getScrollElement: () => scrollerRef.current,
    estimateSize: () => ESTIMATED_ROW,
    overscan: 6,
  });
  // A new answer starts at its first result.
  useLayoutEffect(() => {
    if (scrollerRef.current) scrollerRef.current.scrollTop = 0;
  }, [props.songs]);

  return (
    <div ref={scrollerRef} className={styles.scroller} data-testid="song-results">
      <div className={styles.virtualBody} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const song = props.songs[item.index];
          if (!song) return null;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className={styles.virtualRow}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <SearchItemTile
                title={textOr(song.songName, UNKNOWN)}
                subtitle={textOr(song.singerName, UNKNOWN_ARTIST)}
                imageUrl={song.songImage ?? ''}
                downloaded={song.songID !== undefined && downloaded.has(song.songID)}
                onTap={() => {
                  const data = songResultPlayerData(props.songs, item.index);
                  if (data) navigator.push('/PlaySongPage', data);
                }}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}

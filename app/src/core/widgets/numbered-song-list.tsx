import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import styles from './numbered-song-list.module.css';
import { positionLabel } from './position-label.ts';
import { SongCard } from './song-card.tsx';

/** What a numbered row shows of a song. */
export interface NumberedSong {
  readonly name?: string | undefined;
  readonly imageSource?: string | undefined;
  readonly singerName?: string | undefined;
}

/** One row: SongCard of 55-unit cover with its padding and margins, plus the 12-unit gap. */
const ESTIMATED_ROW = 91;

/** The numbered rows of a song listing page; only those on screen are rendered. */
export function NumberedSongList(props: {
  songs: readonly NumberedSong[];
  scroller: HTMLElement | null;
  onTap: (index: number) => void;
}): ReactNode {
  const listRef = useRef<HTMLDivElement | null>(null);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    setOffset(listRef.current?.offsetTop ?? 0);
  }, [props.scroller]);
  // The virtualiser re-renders this component itself; nothing here relies on memoising it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: props.songs.length,
    getScrollElement: () => props.scroller,
    estimateSize: () => ESTIMATED_ROW,
    overscan: 6,
    scrollMargin: offset,
  });
  return (
    <div
      ref={listRef}
      className={styles.list}
      style={{ height: virtualizer.getTotalSize() }}
      data-testid="song-list"
    >
      {virtualizer.getVirtualItems().map((item) => {
        const song = props.songs[item.index];
        if (!song) return null;
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className={styles.row}
            style={{ transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)` }}
          >
            <button
              type="button"
              className={styles.rowButton}
              data-testid="song-row"
              onClick={() => props.onTap(item.index)}
            >
              <span className={styles.position}>{positionLabel(item.index)}</span>
              <span className={styles.card}>
                <SongCard
                  title={song.name ?? ''}
                  imageUrl={song.imageSource ?? ''}
                  subtitle={song.singerName ?? ''}
                />
              </span>
            </button>
          </div>
        );
      })}
    </div>
  );
}

import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import styles from './numbered-song-list.module.css';
import { positionLabel } from './position-label.ts';
import { SongCard } from './song-card.tsx';

/** What a numbered row shows of a song. */
export interface NumberedSong {
  readonly id?: number | undefined;
  readonly name?: string | undefined;
  readonly imageSource?: string | undefined;
  readonly singerName?: string | undefined;
}

/**
 * One row: the SongCard's 55-unit cover, 20 of padding, 2 of border and 12 of margin, plus
 * the 12-unit gap. Exact, so that measuring a row that scrolls in for the first time changes
 * nothing: with a wrong estimate every new row moved all the rows after it and the list's
 * height, which cost a long list a layout and a render in every frame of a scroll.
 */
const ESTIMATED_ROW = 101;

/** The numbered rows of a song listing page; only those on screen are rendered. */
export function NumberedSongList(props: {
  songs: readonly NumberedSong[];
  scroller: HTMLElement | null;
  onTap: (index: number) => void;
  /** The ids of the songs on the device, which show the downloaded mark. */
  downloaded?: ReadonlyMap<number, unknown>;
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
    // A scroll that keeps the same rows on screen moves nothing but offsets: the virtualiser
    // writes those itself instead of re-rendering every row at every scroll event, and renders
    // only when rows come or go, outside the scroll event.
    directDomUpdates: true,
    useFlushSync: false,
  });
  const setList = useCallback(
    (node: HTMLDivElement | null) => {
      listRef.current = node;
      virtualizer.containerRef(node);
    },
    [virtualizer],
  );
  return (
    <div
      ref={setList}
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
                  downloaded={song.id !== undefined && props.downloaded?.has(song.id) === true}
                />
              </span>
            </button>
          </div>
        );
      })}
    </div>
  );
}

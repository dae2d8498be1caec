/*
 * Shows the state of the album search as an invitation, a waiting indicator, an error, an empty
 * message or a grid of results. `FindAlbumBox` picks the view from the store and the `searched`
 * flag, and hands a non-empty list to `AlbumResults`. That component measures its width, derives
 * the cell and row sizes from it, and lets the virtualiser choose the rows to draw. A tap on a
 * cell opens the album's page.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useNavigator } from '../../../core/router/index.ts';
import { useStoreState } from '../../../core/store/index.ts';
import {
  textOr,
  UNKNOWN_ALBUM,
  UNKNOWN_ARTIST,
  WaveDotsIndicator,
} from '../../../core/widgets/index.ts';
import {
  albumPageDataOfAlbum,
  type AlbumDataModel,
  AlbumBloc,
  AlbumStatus,
} from '../../../data/catalog/index.ts';
import { AlbumGridItem } from './album-grid-item.tsx';
import { EmptyState } from './empty-state.tsx';
import { SearchIcon } from './search-icons.tsx';
import styles from './search-page.module.css';

const COLUMNS = 2;
/**
 * Used between the columns and also below each row, so the grid is spaced alike both ways.
 */
const GAP = 15;
/** Each cell is 0.8 times as wide as it is high. */
const WIDTH_TO_HEIGHT = 0.8;

/**
 * The "Albums" tab: what `AlbumBloc` holds for the last search. `searched` is false until the
 * page sends a search, and again after the store is reset; the tab then invites a search.
 */
export function FindAlbumBox(props: { readonly searched: boolean }): ReactNode {
  const state = useStoreState(AlbumBloc);
  const albumIcon = <SearchIcon name="album" size={56} />;
  // Without a search from this page the store's status is set aside, so results or an error it
  // still holds are not shown.
  const status = props.searched ? state.status : AlbumStatus.initial;
  switch (status) {
    case AlbumStatus.loading:
      return (
        <div className={styles.centred}>
          <WaveDotsIndicator size={40} />
        </div>
      );
    case AlbumStatus.initial:
      return <EmptyState message="Search for your favorite albums" icon={albumIcon} />;
    case AlbumStatus.error:
      return (
        <EmptyState
          message="Something went wrong"
          icon={<SearchIcon name="errorOutline" size={56} />}
        />
      );
    case AlbumStatus.success:
      return state.allAlbum.length === 0 ? (
        <EmptyState message="No albums found" icon={albumIcon} />
      ) : (
        <AlbumResults albums={state.allAlbum} />
      );
  }
}

/** The album results in two columns; only the grid rows on screen are in the document. */
function AlbumResults(props: { readonly albums: readonly AlbumDataModel[] }): ReactNode {
  const navigator = useNavigator();
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const bodyRef = useRef<HTMLDivElement | null>(null);
  // Zero means not measured yet: the body then has no height and no rows are drawn, since cells
  // would have no size.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    // Measured in a layout effect, before the browser paints, so the rows can appear in the first
    // painted frame. The observer then follows later changes of width.
    setWidth(body.clientWidth);
    const observer = new ResizeObserver(() => setWidth(body.clientWidth));
    observer.observe(body);
    return () => observer.disconnect();
  }, []);
  // A width of 375 gives cells of (375 - 15) / 2 = 180 wide and 180 / 0.8 = 225 high, and rows of
  // 240 with the gap. Before the measurement the sum is -7.5, which `Math.max` turns into 0.
  const cellWidth = Math.max(0, (width - GAP * (COLUMNS - 1)) / COLUMNS);
  const cellHeight = cellWidth / WIDTH_TO_HEIGHT;
  const rowSize = cellHeight + GAP;
  // Rounded up so that an odd last album gets its own row: five albums make three rows.
  const rowCount = Math.ceil(props.albums.length / COLUMNS);

  // The virtualiser re-renders this component itself; nothing here relies on memoising it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowCount,
    // Read through a function because the ref is still null while the first render runs.
    getScrollElement: () => scrollerRef.current,
    estimateSize: () => rowSize,
    overscan: 3,
  });
  useLayoutEffect(() => {
    // The virtualiser keeps the row sizes it has worked out. When the width changes `rowSize`,
    // they must be dropped, or rows would stay at their old offsets.
    virtualizer.measure();
  }, [virtualizer, rowSize]);
  // A new result list starts at the top, not at the scroll position of the list before. The check
  // is by array identity, so a render with the same array does not move the user.
  useLayoutEffect(() => {
    if (scrollerRef.current) scrollerRef.current.scrollTop = 0;
  }, [props.albums]);

  const open = (album: AlbumDataModel): void => {
    navigator.push('/AlbumPage', albumPageDataOfAlbum(album, 'SearchPage'));
  };

  return (
    <div ref={scrollerRef} className={styles.scroller} data-testid="album-results">
      <div
        ref={bodyRef}
        className={styles.virtualBody}
        style={{ height: width === 0 ? 0 : virtualizer.getTotalSize() }}
      >
        {width > 0 &&
          virtualizer.getVirtualItems().map((row) => (
            <div
              key={row.key}
              className={styles.albumRow}
              style={{
                transform: `translateY(${row.start}px)`,
                height: cellHeight,
                gridTemplateColumns: `repeat(${COLUMNS}, ${cellWidth}px)`,
                columnGap: GAP,
              }}
            >
              {props.albums
                .slice(row.index * COLUMNS, row.index * COLUMNS + COLUMNS)
                .map((album, column) => (
                  <AlbumGridItem
                    key={row.index * COLUMNS + column}
                    albumName={textOr(album.name, UNKNOWN_ALBUM)}
                    singerName={textOr(album.singer?.name, UNKNOWN_ARTIST)}
                    imageUrl={album.imageSource ?? ''}
                    onTap={() => open(album)}
                  />
                ))}
            </div>
          ))}
      </div>
    </div>
  );
}

/*
 * Draws every singer as a sorted, scrollable list beside a column of letters that jumps it.
 * AllSingerRoutePage chooses between the route's singers and the store's, and AllSingerPage sorts
 * the chosen list and mounts only the rows near the viewport. The virtualiser and the letter
 * column share that one sorted array, so an index found for a letter is also the row to scroll to.
 * Tapping a row pushes the singer to its own page, and row, portrait and divider sizes are
 * fractions of the screen width.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useNavigator } from '../../../core/router/index.ts';
import { Icon, NetworkImage, useScreenSize } from '../../../core/widgets/index.ts';
import { useStoreState } from '../../../core/store/index.ts';
import { type SingerDataModel, SingerBloc } from '../../../data/catalog/index.ts';
import { ALPHABET, firstIndexOfLetter, sortSingers } from '../domain/singer-index.ts';
import styles from './all-singer-page.module.css';

/**
 * Declaration merging adds this page's entry to the router's map of route data, so the module path
 * and the interface name must match the router's own.
 */
declare module '../../../core/router/index.ts' {
  interface RouteDataMap {
    AllSingerPage: AllSingerRouteData;
  }
}

/** What the home page's "see all" hands over; the page reads only the singers. */
export interface AllSingerRouteData {
  readonly allSinger: readonly SingerDataModel[];
  readonly allSingerName: readonly string[];
}

/**
 * The page as the route opens it: "see all" tapped before the singers arrived hands over an
 * empty list, so the page then follows the singer store and fills once its answer lands.
 */
export function AllSingerRoutePage(props: { allSinger: readonly SingerDataModel[] }): ReactNode {
  // The store is read on each render because a hook may not be called conditionally. A non-empty
  // list from the route still wins, and later store changes then don't alter what is shown.
  const state = useStoreState(SingerBloc);
  return (
    <AllSingerPage allSinger={props.allSinger.length > 0 ? props.allSinger : state.allSinger} />
  );
}

/** Every singer by name, with an A-to-Z index that jumps the list. */
export function AllSingerPage(props: { allSinger: readonly SingerDataModel[] }): ReactNode {
  const navigator = useNavigator();
  const { width } = useScreenSize();
  // Sorting reruns only when the array's identity changes, so a caller that mutates the same array
  // in place would keep the old order on screen.
  const sorted = useMemo(() => sortSingers(props.allSinger), [props.allSinger]);
  const listRef = useRef<HTMLDivElement | null>(null);
  // On a screen 375 wide a row is 50 high, and with the 30 of spacing added below its slot is 80.
  // Rows are not measured after mounting, so this estimate is the size used for layout.
  const rowHeight = width / 7.5;
  // The virtualiser re-renders this component itself; nothing here relies on memoising it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: sorted.length,
    // Passed as a function because the ref is still null during the first render and is filled
    // once the list element is mounted.
    getScrollElement: () => listRef.current,
    // 15 units above and below each row
    estimateSize: () => rowHeight + 30,
    overscan: 8,
  });

  // The inner div takes the height of the whole list, so the scrollbar covers rows that are not
  // mounted. Each mounted row is moved to its own start: with slots of 80, the row at index 3 sits
  // at 240.
  return (
    <div className={styles.page} data-testid="all-singer-page">
      <div className={styles.topBar}>
        <button
          type="button"
          className={styles.back}
          onClick={() => navigator.pop()}
          aria-label="Back"
        >
          <Icon name="back" size={24} />
        </button>
        <h1 className={styles.title}>All Singer</h1>
      </div>
      <div className={styles.body}>
        <div ref={listRef} className={styles.list} data-testid="singer-list">
          <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((item) => {
              const singer = sorted[item.index];
              // An index without an entry draws nothing, which also narrows the type for the code
              // below.
              if (!singer) return null;
              return (
                <div
                  key={item.key}
                  className={styles.rowSlot}
                  style={{ height: item.size, transform: `translateY(${item.start}px)` }}
                >
                  <button
                    type="button"
                    className={styles.row}
                    data-testid="singer-row"
                    data-index={item.index}
                    onClick={() => navigator.push('/SingerPage', singer)}
                  >
                    <span className={styles.rowMain}>
                      <SingersImageWidget imageSource={singer.imageSource ?? ''} />
                      <SingerNameWidget name={singer.name ?? 'Unknown'} />
                    </span>
                    <span className={styles.rowDivider}>
                      <CustomDivider />
                    </span>
                  </button>
                </div>
              );
            })}
          </div>
        </div>
        <AlphabetWidget controller={virtualizer} sorted={sorted} />
      </div>
    </div>
  );
}

function SingersImageWidget(props: { imageSource: string }): ReactNode {
  const { width } = useScreenSize();
  return (
    <NetworkImage
      src={props.imageSource}
      alt=""
      fit="fill"
      className={styles.portrait}
      style={{ width: width / 8, height: width / 8 }}
      fallback={
        <div className={styles.portraitError}>
          <Icon name="error" size={22} label="Image not available" />
        </div>
      }
    />
  );
}

function SingerNameWidget(props: { name: string }): ReactNode {
  return <span className={styles.name}>{props.name}</span>;
}

/** This page's own divider: a thin grey line, half the screen wide, from one eighth in. */
function CustomDivider(): ReactNode {
  const { width } = useScreenSize();
  return (
    <span
      className={styles.dividerLine}
      style={{ width: width / 2, marginLeft: width / 8 }}
      aria-hidden="true"
    />
  );
}

/**
 * The controller must be driven by the same sorted array passed here, otherwise the index found
 * for a letter would scroll to an unrelated row.
 */
function AlphabetWidget(props: {
  controller: Virtualizer<HTMLDivElement, Element>;
  sorted: readonly SingerDataModel[];
}): ReactNode {
  const [selected, setSelected] = useState<string | undefined>(undefined);
  const lastFound = useRef(0);

  const setSearchIndex = (letter: string): void => {
    // A negative index means that no singer matches: the list then stays where it is, but the
    // tapped letter is still highlighted below.
    const index = firstIndexOfLetter(props.sorted, letter);
    if (index >= 0) {
      lastFound.current = index;
      props.controller.scrollToIndex(index, { align: 'start', behavior: 'auto' });
    }
    setSelected(letter);
  };

  return (
    <nav className={styles.index} aria-label="Jump to letter" data-testid="letter-index">
      {ALPHABET.map((letter) => (
        <button
          type="button"
          key={letter}
          className={`${styles.letter} ${letter === selected ? styles.selected : ''}`}
          aria-pressed={letter === selected}
          onClick={() => setSearchIndex(letter)}
        >
          {letter}
        </button>
      ))}
    </nav>
  );
}

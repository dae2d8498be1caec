import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useStore, useStoreState, useStreamValue } from '../../../../core/store/index.ts';
import {
  DownloadedMark,
  Icon,
  NetworkImage,
  NoImage,
  useScreenSize,
  DownloadAllButton,
} from '../../../../core/widgets/index.ts';
import {
  type AlbumDataMusicModel,
  FetchTranslationEvent,
  TranslationBloc,
  TranslationStatus,
} from '../../../../data/catalog/index.ts';
import { PlaylistBloc } from '../../../../data/favourites/index.ts';
import {
  AddToQueueEvent,
  AudioControlBloc,
  MoveInListEvent,
  PlayNextEvent,
  PlaySelectedSongEvent,
  PlayButtonStateBloc,
} from '../../../../data/playback/index.ts';
import { DownloadBloc } from '../../../../data/downloads/index.ts';
import { _parseAndBuildTranslation } from '../../domain/parse-and-build-translation.ts';
import styles from '../play-song-page.module.css';
import { listName, UpNextPanel } from './up-next-panel.tsx';
import queueStyles from './up-next.module.css';

export interface ContainerAllSongsListProps {
  readonly songList: readonly AlbumDataMusicModel[];
  readonly currentSongName: string;
  readonly currentSongID: number;
  /** Undefined when the player has none for the song: the translation store is asked. */
  readonly translation: string | undefined;
  readonly pageName: string;
}

/** The shimmering circle shown while a row's cover loads. */
export function PlayingPageAlbumSongListShimmer(): ReactNode {
  const side = useScreenSize().width / 5;
  return (
    <div className={styles.listShimmer} style={{ width: side, height: side }}>
      <div className={styles.shimmerFill} />
    </div>
  );
}

const TABS = ['Songs List', 'Translate'] as const;

/** The openers whose list is one album: its songs can be downloaded all at once. */
const ALBUM_LISTS: ReadonlySet<string> = new Set(['SingerPage', 'NewAlbumContainer']);

/** The player's lower panel: the song list it was opened with, and the current translation. */
export function ContainerAllSongsList(props: ContainerAllSongsListProps): ReactNode {
  const [selected, setSelected] = useState(0);
  const body = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);

  // The panel's height follows its content, so a tab change or a longer list animates. First
  // set when the observer reports the content's size after the frame's layout: read here, the
  // height would lay out the whole page in the task that draws the panel.
  useLayoutEffect(() => {
    const outer = body.current;
    const inner = content.current;
    if (!outer || !inner) return;
    const apply = (): void => {
      outer.style.height = `${inner.offsetHeight}px`;
    };
    const observer = new ResizeObserver(apply);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

  return (
    <section className={styles.panel} data-testid="song-list-panel">
      <div className={styles.tabs} role="tablist">
        {TABS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            className={styles.tab}
            aria-selected={selected === index}
            onClick={() => setSelected(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div ref={body} className={styles.panelBody}>
        <div
          ref={content}
          className={styles.panelContent}
          role="tabpanel"
          aria-label={TABS[selected]}
        >
          {selected === 0 ? (
            <SongsListTab {...props} />
          ) : (
            <TranslateTab
              translation={props.translation}
              songID={props.currentSongID}
              songName={props.currentSongName}
            />
          )}
        </div>
      </div>
    </section>
  );
}

/** One row: 50-unit cover with 8 of padding above and below, and the 8-unit gap. */
const ESTIMATED_ROW = 74;

/**
 * Marks the list's scroller: the page in portrait, the panel in landscape. Not found by its
 * computed overflow: reading it worked out the whole page's style in the panel's first task.
 */
export const SCROLLER_ATTRIBUTE = 'data-song-list-scroller';

/** Rows drawn beyond each edge of the view. */
const OVERSCAN = 6;

/** Where the list stands in its scroller, and the rows drawn: `first` up to before `end`. */
interface RowWindow {
  readonly scroller: HTMLElement;
  /** How far below the top of the scroller's content the list starts. */
  readonly margin: number;
  readonly first: number;
  readonly end: number;
}

/**
 * The rows in and near the scroller's view; none until the list's place is measured. The rows
 * are of one height (a cover of fixed size beside one line of name and one of singer), so the
 * window follows from the scroll offset alone, whatever the list's length: a list placed row by
 * row took tens of milliseconds on 50,000 songs each time it was placed.
 */
function useRowWindow(
  list: RefObject<HTMLElement | null>,
  count: number,
  rowHeight: number,
): RowWindow | null {
  const [shown, setShown] = useState<RowWindow | null>(null);
  useLayoutEffect(() => {
    const node = list.current;
    const scroller = node?.parentElement?.closest<HTMLElement>(`[${SCROLLER_ATTRIBUTE}]`) ?? null;
    if (!node || !scroller) return;
    let margin: number | undefined;
    const place = (): void => {
      if (margin === undefined) return;
      const top = scroller.scrollTop - margin;
      const first = Math.min(count, Math.max(0, Math.floor(top / rowHeight) - OVERSCAN));
      const end = Math.min(
        count,
        Math.max(first, Math.ceil((top + scroller.clientHeight) / rowHeight) + OVERSCAN),
      );
      const at = margin;
      setShown((old) =>
        old?.scroller === scroller && old.margin === at && old.first === first && old.end === end
          ? old
          : { scroller, margin: at, first, end },
      );
    };
    const measure = (): void => {
      margin =
        node.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop;
      place();
    };
    // Measured when the observer first reports, after the frame's layout (measured here, the
    // page drawn in this task would be laid out at once), and again whenever the layouts change
    // what stands above the list (a resize, the timer's line).
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    if (scroller.firstElementChild) observer.observe(scroller.firstElementChild);
    scroller.addEventListener('scroll', place, { passive: true });
    return () => {
      observer.disconnect();
      scroller.removeEventListener('scroll', place);
    };
  }, [list, count, rowHeight]);
  return shown;
}

/** The rows' height as the resize observer last reported one, and the ref that watches them. */
function useRowHeight(): [number, (node: Element | null) => (() => void) | undefined] {
  const [height, setHeight] = useState(ESTIMATED_ROW);
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);
  const watch = useCallback((node: Element | null) => {
    if (!node) return undefined;
    observer.current ??= new ResizeObserver((entries) => {
      const size = entries.at(-1)?.borderBoxSize[0]?.blockSize;
      if (size !== undefined && size > 0) setHeight(size);
    });
    const watching = observer.current;
    watching.observe(node);
    return () => watching.unobserve(node);
  }, []);
  return [height, watch];
}

/** Scrolls the least that shows the whole row `top` units into the list. */
function scrollRowIntoView(shown: RowWindow, top: number, height: number): void {
  const { scroller } = shown;
  const start = shown.margin + top;
  if (start < scroller.scrollTop) scroller.scrollTop = start;
  else if (start + height > scroller.scrollTop + scroller.clientHeight) {
    scroller.scrollTop = start + height - scroller.clientHeight;
  }
}

function rowIndexes(shown: RowWindow | null): number[] {
  if (!shown) return [];
  return Array.from({ length: shown.end - shown.first }, (_, at) => shown.first + at);
}

/**
 * The rows of the list; only those on screen are in the document, and a song change redraws
 * only the rows whose mark changes.
 */
function SongsListTab(props: ContainerAllSongsListProps): ReactNode {
  const audio = useStore(AudioControlBloc);
  const playlist = useStore(PlaylistBloc);
  const playButton = useStore(PlayButtonStateBloc);
  const showSinger = props.pageName !== 'SingerPage';
  const downloads = useStore(DownloadBloc);
  const downloaded = useStreamValue(downloads.downloadedSongs);
  const album = ALBUM_LISTS.has(props.pageName) ? props.songList[0]?.albumId : undefined;
  const listRef = useRef<HTMLUListElement | null>(null);
  const count = props.songList.length;
  const [rowHeight, watchRow] = useRowHeight();
  const shown = useRowWindow(listRef, count, rowHeight);
  const songList = useRef(props.songList);
  useLayoutEffect(() => {
    songList.current = props.songList;
  });

  // One function for every row and every render, so a row's props change only with its mark.
  const play = useCallback(
    (entry: AlbumDataMusicModel): void => {
      const song = audio._mapAlbumDataMusicModelToSongDataModel(entry);
      // The playback store sets the button and looks up the heart for the song it starts:
      // sent here as well, both ran twice in the tap's task.
      audio.send(new PlaySelectedSongEvent(song, songList.current, playlist, playButton));
    },
    [audio, playlist, playButton],
  );

  const queue = useCallback(
    (entry: AlbumDataMusicModel, how: 'next' | 'queue'): void => {
      audio.send(how === 'next' ? new PlayNextEvent(entry) : new AddToQueueEvent(entry));
    },
    [audio],
  );
  // Rows are moved only in the list that plays: the rows are then its play order.
  const movable = audio.playsFrom(props.songList);
  const moveRow = useCallback(
    (from: number, to: number): void => {
      if (to >= 0 && to < count && to !== from) audio.send(new MoveInListEvent(from, to));
    },
    [audio, count],
  );

  // The playing row stays in view as the song changes (not when the panel first appears,
  // which would scroll the dial away).
  const currentIndex = props.songList.findIndex((entry) => entry.name === props.currentSongName);
  const shownIndex = useRef(currentIndex);
  useLayoutEffect(() => {
    if (currentIndex === shownIndex.current) return;
    shownIndex.current = currentIndex;
    if (currentIndex >= 0 && shown) scrollRowIntoView(shown, currentIndex * rowHeight, rowHeight);
  }, [currentIndex, shown, rowHeight]);

  return (
    <>
      {album !== undefined && (
        <DownloadAllButton control={downloads.batchControl(`album:${album}`, props.songList)} />
      )}
      <UpNextPanel listName={listName(props.pageName, props.songList)} />
      <ul
        ref={listRef}
        className={styles.songRows}
        style={{ height: count * rowHeight }}
        aria-label="Songs List"
      >
        {rowIndexes(shown).map((index) => {
          const entry = props.songList[index];
          if (!entry) return null;
          return (
            <SongRow
              key={index}
              index={index}
              count={count}
              top={index * rowHeight}
              entry={entry}
              // Marked by name, so every entry of the current song's name shows as current.
              current={entry.name === props.currentSongName}
              showSinger={showSinger}
              downloaded={entry.id !== undefined && downloaded.has(entry.id)}
              measure={watchRow}
              onTap={play}
              onQueue={queue}
              onMove={movable ? moveRow : undefined}
            />
          );
        })}
      </ul>
    </>
  );
}

interface SongRowProps {
  readonly index: number;
  /** The list's length: a screen reader hears it though only some rows are drawn. */
  readonly count: number;
  readonly top: number;
  readonly entry: AlbumDataMusicModel;
  readonly current: boolean;
  readonly showSinger: boolean;
  readonly downloaded: boolean;
  readonly measure: (node: Element | null) => (() => void) | undefined;
  readonly onTap: (entry: AlbumDataMusicModel) => void;
  readonly onQueue: (entry: AlbumDataMusicModel, how: 'next' | 'queue') => void;
  /** Moves a row (places in the list shown); rows of a list that does not play do not move. */
  readonly onMove: ((from: number, to: number) => void) | undefined;
}

const SongRow = memo(function SongRow(props: SongRowProps): ReactNode {
  const {
    entry,
    current,
    index,
    count,
    top,
    showSinger,
    downloaded,
    measure,
    onTap,
    onQueue,
    onMove,
  } = props;
  const drag = useRef<{ y: number; height: number } | undefined>(undefined);
  return (
    <li
      ref={measure}
      data-index={index}
      className={styles.songRowSlot}
      style={{ transform: `translateY(${top}px)` }}
      aria-setsize={count}
      aria-posinset={index + 1}
    >
      <div className={queueStyles.rowLine}>
        {onMove && (
          // A drag of the handle moves the row by whole rows, with a mouse, a pen or a finger.
          <button
            type="button"
            className={`${queueStyles.smallButton} ${queueStyles.handle}`}
            aria-label={`Drag ${entry.name ?? 'Unknown'}`}
            onPointerDown={(event) => {
              event.currentTarget.setPointerCapture(event.pointerId);
              const row = event.currentTarget.closest('li')?.getBoundingClientRect().height;
              drag.current = { y: event.clientY, height: row && row > 0 ? row : ESTIMATED_ROW };
            }}
            onPointerUp={(event) => {
              const start = drag.current;
              drag.current = undefined;
              if (!start) return;
              const rows = Math.round((event.clientY - start.y) / start.height);
              if (rows !== 0) onMove(index, Math.min(count - 1, Math.max(0, index + rows)));
            }}
            onPointerCancel={() => (drag.current = undefined)}
          >
            <Icon name="more" size={18} color="#fff" />
          </button>
        )}
        <button
          type="button"
          className={`${styles.songRow} ${queueStyles.rowMain}`}
          data-current={current}
          onClick={() => onTap(entry)}
        >
          <NetworkImage
            src={entry.imageSource}
            className={styles.rowImage}
            placeholder={<PlayingPageAlbumSongListShimmer />}
            fallback={<NoImage />}
            loading="lazy"
          />
          <span className={styles.rowTexts}>
            <span className={styles.rowNameLine}>
              <span className={styles.rowName}>{entry.name ?? ''}</span>
              {downloaded && <DownloadedMark />}
            </span>
            {showSinger && <span className={styles.rowSinger}>{entry.singerName ?? ''}</span>}
          </span>
          {current && <Icon name="play" size={20} color="#fff" label="Now playing" />}
        </button>
        {onMove && (
          // Shown when focused: the way to move a row without dragging.
          <span className={queueStyles.keyMoves}>
            <button
              type="button"
              className={queueStyles.smallButton}
              aria-label="Move up"
              disabled={index === 0}
              onClick={() => onMove(index, index - 1)}
            >
              ↑
            </button>
            <button
              type="button"
              className={queueStyles.smallButton}
              aria-label="Move down"
              disabled={index === count - 1}
              onClick={() => onMove(index, index + 1)}
            >
              ↓
            </button>
          </span>
        )}
        <button
          type="button"
          className={queueStyles.smallButton}
          aria-label="Play next"
          title="Play next"
          onClick={() => onQueue(entry, 'next')}
        >
          <Icon name="next" size={18} color="#fff" />
        </button>
        <button
          type="button"
          className={queueStyles.smallButton}
          aria-label="Add to queue"
          title="Add to queue"
          onClick={() => onQueue(entry, 'queue')}
        >
          <Icon name="queue" size={18} color="#fff" />
        </button>
      </div>
    </li>
  );
});

const NO_TRANSLATION = 'This song has no translation';

/** The translation the panel shows: known, or asked of the translation store for this song. */
function useTranslation(props: TranslateTabProps): TranslationShown {
  const store = useStore(TranslationBloc);
  const state = useStoreState(TranslationBloc);
  const { translation, songID, songName } = props;
  const asks = translation === undefined && songID > 0;
  useEffect(() => {
    if (asks && store.currentState.songID !== songID) {
      store.send(new FetchTranslationEvent(songID, songName));
    }
  }, [asks, store, songID, songName]);
  if (translation !== undefined) return { text: translation };
  if (!asks) return { text: NO_TRANSLATION };
  if (state.songID !== songID || state.status === TranslationStatus.loading) return 'loading';
  if (state.status === TranslationStatus.error) {
    return { retry: () => store.send(new FetchTranslationEvent(songID, songName)) };
  }
  return { text: state.translation ?? NO_TRANSLATION };
}

type TranslationShown = { readonly text: string } | { readonly retry: () => void } | 'loading';

interface TranslateTabProps {
  readonly translation: string | undefined;
  readonly songID: number;
  readonly songName: string;
}

function TranslateTab(props: TranslateTabProps): ReactNode {
  const shown = useTranslation(props);
  if (shown === 'loading') {
    return (
      <div className={styles.translation} role="status" aria-label="Loading the translation">
        {[0, 1, 2].map((line) => (
          <div key={line} className={styles.translationShimmer}>
            <div className={styles.shimmerFill} />
          </div>
        ))}
      </div>
    );
  }
  if ('retry' in shown) {
    return (
      <div className={styles.translation} role="alert">
        <p className={styles.translationError}>Can&apos;t load the translation.</p>
        <button type="button" className={styles.retryButton} onClick={shown.retry}>
          Try again
        </button>
      </div>
    );
  }
  return (
    <div className={styles.translation}>
      {_parseAndBuildTranslation(shown.text).map((block, index) => (
        <div key={index} className={styles.block} data-testid="translation-block">
          <p className={styles.lyric}>{block.lyric}</p>
          <p className={styles.translated} dir="auto">
            {block.translation}
          </p>
        </div>
      ))}
    </div>
  );
}

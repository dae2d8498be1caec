import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useStateReaction, useStore } from '../../../core/store/index.ts';
import { DynamicBackground, Icon } from '../../../core/widgets/index.ts';
import { AlbumBloc, AlbumStatus, SongBloc } from '../../../data/catalog/index.ts';
import { SearchOnTyping } from '../domain/search-on-typing.ts';
import { FindAlbumBox } from './find-album-box.tsx';
import { FindSingersBox } from './find-singers-box.tsx';
import { FindSongsBox } from './find-songs-box.tsx';
import { SearchIcon } from './search-icons.tsx';
import styles from './search-page.module.css';

declare module '../../../core/router/index.ts' {
  interface RouteDataMap {
    SearchPage: undefined;
  }
}

const TABS = ['Songs', 'Albums', 'Singers'] as const;

/**
 * The search tab: one field; songs and albums found by the service, and singers found in the
 * singer list the app holds, under three tabs.
 */
export function SearchPage(): ReactNode {
  const songBloc = useStore(SongBloc);
  const albumBloc = useStore(AlbumBloc);
  // The album store also serves the singer page, which resets it and loads a singer's albums
  // into the same status. Once reset, the Albums tab invites a search again and ignores that
  // loading, until this page searches anew.
  const [albumsSearched, setAlbumsSearched] = useState(false);
  useStateReaction(AlbumBloc, (state) => {
    if (state.status === AlbumStatus.initial) setAlbumsSearched(false);
  });
  const [singerQuery, setSingerQuery] = useState<string | undefined>(undefined);
  const [typing] = useState(
    () =>
      new SearchOnTyping(songBloc, albumBloc, {
        onSent: (sent) => {
          setAlbumsSearched(true);
          setSingerQuery(sent);
        },
      }),
  );
  useEffect(() => () => typing.dispose(), [typing]);

  const [text, setText] = useState('');
  const [tabIndex, setTabIndex] = useState(0);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const viewsRef = useRef<HTMLDivElement | null>(null);

  const onSearchChanged = (next: string): void => {
    setText(next);
    typing.onSearchChanged(next);
  };

  // While a tapped tab scrolls its view into place, the scroll positions on the way do not
  // select the tab they pass.
  const scrollingTo = useRef<number | undefined>(undefined);

  const selectTab = (index: number): void => {
    setTabIndex(index);
    const views = viewsRef.current;
    if (!views) return;
    const left = index * views.clientWidth;
    if (Math.abs(views.scrollLeft - left) < 1) return;
    scrollingTo.current = left;
    views.scrollTo({ left, behavior: 'smooth' });
  };

  // A swipe between the views (scroll snapping) selects the tab it lands on.
  const onViewsScroll = (): void => {
    const views = viewsRef.current;
    if (!views || views.clientWidth === 0) return;
    if (scrollingTo.current !== undefined) {
      if (Math.abs(views.scrollLeft - scrollingTo.current) >= 1) return;
      scrollingTo.current = undefined;
    }
    const index = Math.round(views.scrollLeft / views.clientWidth);
    if (index !== tabIndex && index >= 0 && index < TABS.length) setTabIndex(index);
  };

  return (
    <DynamicBackground>
      <div className={styles.page} data-testid="search-page">
        <header className={styles.header}>
          <h1 className={styles.title}>Search</h1>
          {/* No filters are offered: the round badge keeps the header's look without being a
              control that answers nothing. */}
          <span className={styles.filterBadge} aria-hidden="true" data-testid="filter-badge">
            <SearchIcon name="filterList" size={22} />
          </span>
        </header>

        <div className={styles.field}>
          <Icon name="search" size={22} color="var(--color-accent)" />
          <input
            ref={inputRef}
            className={styles.input}
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            placeholder="Artists, songs, or albums"
            aria-label="Search"
            value={text}
            onChange={(event) => onSearchChanged(event.target.value)}
          />
          {text !== '' && (
            <button
              type="button"
              className={styles.clearButton}
              aria-label="Clear"
              onClick={() => {
                setText('');
                typing.onCleared();
                inputRef.current?.focus();
              }}
            >
              <SearchIcon name="clear" size={20} />
            </button>
          )}
        </div>

        <div className={styles.tabBar} role="tablist">
          {TABS.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              id={`search-tab-${label}`}
              aria-selected={index === tabIndex}
              aria-controls={`search-view-${label}`}
              className={styles.tab}
              onClick={() => selectTab(index)}
            >
              {label}
            </button>
          ))}
        </div>

        <div
          ref={viewsRef}
          className={styles.views}
          onScroll={onViewsScroll}
          onScrollEnd={() => {
            scrollingTo.current = undefined;
            onViewsScroll();
          }}
          data-testid="search-views"
        >
          <SearchPanel name="Songs" shown={tabIndex === 0}>
            <FindSongsBox />
          </SearchPanel>
          <SearchPanel name="Albums" shown={tabIndex === 1}>
            <FindAlbumBox searched={albumsSearched} />
          </SearchPanel>
          <SearchPanel name="Singers" shown={tabIndex === 2}>
            <FindSingersBox query={singerQuery} />
          </SearchPanel>
        </div>
      </div>
    </DynamicBackground>
  );
}

/**
 * One tab's panel. The shown one takes focus when it holds nothing focusable, so the keyboard
 * can reach (and scroll) it, as tab panels do.
 */
function SearchPanel(props: {
  readonly name: string;
  readonly shown: boolean;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <section
      id={`search-view-${props.name}`}
      role="tabpanel"
      aria-labelledby={`search-tab-${props.name}`}
      tabIndex={props.shown ? 0 : -1}
      className={styles.view}
    >
      {props.children}
    </section>
  );
}

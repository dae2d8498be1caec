import {
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { exitApp } from '../../../core/platform/index.ts';
import { useBackInterceptor } from '../../../core/router/index.ts';
import { useRegistry } from '../../../core/store/index.ts';
import { MiniPlayerSlot } from '../../../core/widgets/index.ts';
import {
  DynamicBackground,
  hideToast,
  showToast,
  useScreenSize,
} from '../../../core/widgets/index.ts';
import { GetAllPlayedSongsEvent, RecentlyPlaySongBloc } from '../../../data/history/index.ts';
import { MiniPlayerRepo } from '../../../data/playback/index.ts';
import { BackPressGate } from '../domain/back-press-gate.ts';
import {
  navBarBottomOffset,
  pageEndSpace,
  SIDE_RAIL_MIN_WIDTH,
} from '../domain/nav-bar-placement.ts';
import { CustomVerticalNavBar } from './components/custom-vertical-nav-bar.tsx';
import { SideRail } from './components/side-rail.tsx';
import styles from './main-page.module.css';
import { LIBRARY_TAB_INDEX, type MainTab } from './main-tabs.tsx';

declare module '../../../core/router/index.ts' {
  interface RouteDataMap {
    /** The offline page asks for another tab than home. */
    MainPage: MainPageRouteData | undefined;
  }
}

export interface MainPageRouteData {
  readonly initialTab: number;
}

export interface MainPageProps {
  /** The shared last-song memory; the process-wide one by default (tests pass their own). */
  readonly miniPlayerRepo?: MiniPlayerRepo;
  /** The four tabs in their fixed order (home, profile, library, search). */
  readonly tabs: readonly MainTab[];
  /** The mini player bar laid over the tabs; given by the app, which composes the features. */
  readonly miniPlayer?: ComponentType | null;
  /** The tab shown first; home unless the opener asks for another (the offline page). */
  readonly initialTab?: number | undefined;
}

/** The signed-in listener's shell: four live tabs, the side navigation and the mini player. */
export function MainPage(props: MainPageProps): ReactNode {
  const repo = props.miniPlayerRepo ?? MiniPlayerRepo.instance;
  const tabs = props.tabs;
  const MiniPlayer = props.miniPlayer ?? null;
  const registry = useRegistry();
  const [selectedIndex, setSelectedIndex] = useState(props.initialTab ?? 0);
  const [gate] = useState(() => new BackPressGate());
  // The shown tab is drawn first; the hidden ones are built right after, in an interruptible
  // render, so their loads still start with the shell but the first paint does not wait.
  const [allBuilt, setAllBuilt] = useState(false);
  // A tab shown before then is kept from that moment on, scroll position and all.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([props.initialTab ?? 0]));
  useEffect(() => {
    startTransition(() => setAllBuilt(true));
  }, []);

  useEffect(() => {
    // A missing or unreadable last song leaves the mini player hidden; nothing to report.
    repo.loadLastSong().catch(() => undefined);
  }, [repo]);

  // Stable, so a render does not unsubscribe and subscribe again.
  const subscribe = useCallback(
    (onChange: () => void) => repo.getMiniPlayerStream().listen(onChange),
    [repo],
  );
  const hasLastSong = useSyncExternalStore(subscribe, () => repo.current !== undefined);
  const sideRail = useScreenSize().width >= SIDE_RAIL_MIN_WIDTH;
  const shell = useRef<HTMLDivElement>(null);
  // A tab chosen from the navigation takes the focus to its heading once it shows.
  const [focusRequest, setFocusRequest] = useState<{ index: number } | undefined>(undefined);
  useEffect(() => {
    if (!focusRequest) return;
    const section =
      shell.current?.querySelectorAll<HTMLElement>('section[data-page-key]')[focusRequest.index];
    const heading =
      [...(section?.querySelectorAll<HTMLElement>('h1:not([data-tab-heading])') ?? [])].find((h) =>
        h.checkVisibility(),
      ) ?? section?.querySelector<HTMLElement>('[data-tab-heading]');
    if (!heading) return;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }, [focusRequest]);

  useBackInterceptor(() => {
    if (gate.press(performance.now()) === 'toast') {
      showToast('Press back again to exit');
    } else {
      // The warning has done its job; it must not linger over the closed screen.
      hideToast();
      void exitApp();
    }
  });

  // The library's history follows the song changes only while its tab shows; choosing the
  // tab reads it again below.
  useEffect(() => {
    registry.lookup(RecentlyPlaySongBloc).setShown(selectedIndex === LIBRARY_TAB_INDEX);
  }, [registry, selectedIndex]);

  const onItemSelected = (index: number): void => {
    setSelectedIndex(index);
    setFocusRequest({ index });
    setShown((before) => (before.has(index) ? before : new Set(before).add(index)));
    if (index === LIBRARY_TAB_INDEX) {
      registry.lookup(RecentlyPlaySongBloc).send(new GetAllPlayedSongsEvent());
    }
  };

  const navigation = {
    items: tabs,
    selectedIndex,
    onItemSelected,
  };
  const space = pageEndSpace(hasLastSong, sideRail);
  return (
    <DynamicBackground>
      <div
        ref={shell}
        className={styles.shell}
        data-side-rail={sideRail}
        style={{ '--page-end-space': `${space}px` } as CSSProperties}
      >
        {sideRail && <SideRail {...navigation} />}
        {tabs.map((tab, index) => (
          <section
            key={tab.pageKey}
            className={styles.tabPage}
            data-page-key={tab.pageKey}
            aria-label={tab.label}
            data-active={index === selectedIndex}
            aria-hidden={index !== selectedIndex}
            inert={index !== selectedIndex}
          >
            {/* Where the focus goes when the tab is chosen, for a page without a heading of its
                own at the top. */}
            <h1 className={styles.tabHeading} data-tab-heading tabIndex={-1}>
              {tab.label}
            </h1>
            {(allBuilt || shown.has(index)) && <tab.Page />}
          </section>
        ))}
        {!sideRail && (
          <div className={styles.navBarPlace} style={{ bottom: navBarBottomOffset(hasLastSong) }}>
            <CustomVerticalNavBar {...navigation} />
          </div>
        )}
        <MiniPlayerSlot className={styles.miniPlayerPlace}>
          {MiniPlayer && <MiniPlayer />}
        </MiniPlayerSlot>
      </div>
    </DynamicBackground>
  );
}

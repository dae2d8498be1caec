/*
 * Draws the offline start page and turns a downward pull, or a tap on its refresh button, into one
 * delayed app restart. The touch handlers measure the finger's travel from the top of the scroll
 * area, keep the result in refs for their own decisions and mirror it into state for drawing.
 * Letting go far enough, or tapping the button, goes through `startRefresh`, which lets only the
 * first request of a mount through to `refreshList`. That shows the spinner, waits, then calls the
 * restart; leaving the page during the wait cancels it.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { restartApp } from '../platform/index.ts';
import { appImages } from './app-images.ts';
import { AppHeader } from './app-header.tsx';
import { DynamicBackground } from './dynamic-background.tsx';
import { Icon } from './icons.tsx';
import styles from './error-internet-connection-page.module.css';

/** How far the content must be pulled, in units, before letting go refreshes. */
export const PULL_THRESHOLD = 80;
/**
 * Upper limit of the pull, past the threshold so the content still gives a little after a refresh
 * is assured. Since the finger's travel is halved, 260 units of travel reach it and 160 reach the
 * threshold.
 */
const MAX_PULL = 130;
/**
 * The wait between asking for a refresh and the restart, during which the spinner shows.
 */
const RESTART_DELAY_MS = 2000;

export interface ErrorInternetConnectionPageProps {
  /** Replaces the app restart (tests). */
  readonly onRestart?: () => void;
  /** Opens the downloads, which play without the network; no button without it. */
  readonly onPlayDownloads?: () => void;
  /** Opens the library (history, downloads, favourites as last seen); no button without it. */
  readonly onOpenLibrary?: () => void;
}

/**
 * Shown at start without a network; pulling down restarts the app after two seconds. The
 * downloads stay at hand, since they play without the network.
 */
export function ErrorInternetConnectionPage(props: ErrorInternetConnectionPageProps): ReactNode {
  // Stays true once set: the restart is expected to replace the page, so nothing here turns the
  // spinner off again.
  const [refreshing, setRefreshing] = useState(false);
  const [pull, setPull] = useState(0);
  // True only while a finger holds the content. It switches the CSS transition off so the content
  // follows at once, and back on so it glides home on release.
  const [dragging, setDragging] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  // The finger's y where the pull began; undefined means no pull is being followed, and the move
  // and end handlers then do nothing.
  const touchStart = useRef<number | undefined>(undefined);
  // The latest values for the event handlers: several events can arrive before a re-render.
  const pullRef = useRef(0);
  // A ref rather than state, so a second tap or pull arriving before the re-render that disables
  // the button is already turned away.
  const started = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const restart = props.onRestart ?? restartApp;

  // Clearing the timer on unmount leaves the promise in `refreshList` pending for good, so
  // `restart` does not run after the page has gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  const refreshList = useCallback(async (): Promise<void> => {
    setRefreshing(true);
    await new Promise<void>((resolve) => {
      timer.current = setTimeout(resolve, RESTART_DELAY_MS);
    });
    restart();
  }, [restart]);

  const startRefresh = (): void => {
    // Shared by the button and the pull, so using both still restarts the app once.
    if (started.current) return;
    started.current = true;
    void refreshList();
  };

  const onTouchStart = (event: TouchEvent<HTMLDivElement>): void => {
    // Only a touch that begins at the top may pull; further down it is ordinary scrolling. `<=`
    // also takes in the negative offsets some browsers report while bouncing at the edge.
    const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
    touchStart.current = atTop && !started.current ? event.touches[0]?.clientY : undefined;
    setDragging(touchStart.current !== undefined);
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>): void => {
    if (touchStart.current === undefined) return;
    // Without a touch point the start stands in for it, which gives a distance of 0.
    const y = event.touches[0]?.clientY ?? touchStart.current;
    // Half the finger's travel, so the content resists like an elastic edge.
    pullRef.current = Math.max(0, Math.min(MAX_PULL, (y - touchStart.current) / 2));
    setPull(pullRef.current);
  };
  const onTouchEnd = (): void => {
    // Touches that began further down, or after a refresh had started, end here without effect.
    if (touchStart.current === undefined) return;
    touchStart.current = undefined;
    setDragging(false);
    // Decided from the ref, which holds the last move even if it is not rendered yet, and before
    // the reset below wipes it. A pull of exactly 80 counts.
    if (pullRef.current >= PULL_THRESHOLD) startRefresh();
    pullRef.current = 0;
    setPull(0);
  };

  // The indicator moves at three quarters of the content's pace and rests 44 units higher: no pull
  // puts it at -44, a pull of 80 at 60 - 44 = 16. While refreshing it is held at that same 16,
  // although `pull` is back at 0.
  const indicatorOffset = refreshing ? PULL_THRESHOLD * 0.75 : pull * 0.75;
  // Pulls of up to 4 units show nothing, so a slightly unsteady tap does not make the indicator
  // flicker.
  const indicatorVisible = refreshing || pull > 4;

  return (
    <DynamicBackground>
      <div className={styles.page}>
        <div className={styles.topBar}>
          <AppHeader />
        </div>
        <div
          ref={scroller}
          className={styles.body}
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          onTouchEnd={onTouchEnd}
          onTouchCancel={onTouchEnd}
          data-testid="offline-scroller"
        >
          <div
            className={styles.refreshIndicator}
            style={{
              transform: `translate(-50%, ${indicatorOffset - 44}px) rotate(${pull * 3}deg)`,
              opacity: indicatorVisible ? Math.min(1, refreshing ? 1 : pull / PULL_THRESHOLD) : 0,
            }}
            role="progressbar"
            aria-label="Refreshing"
            aria-hidden={!refreshing}
            data-refreshing={refreshing}
          >
            <span className={refreshing ? styles.spinner : styles.spinnerIdle} />
          </div>
          <div
            className={styles.content}
            style={{
              transform: `translateY(${refreshing ? 0 : pull}px)`,
              transition: dragging ? 'none' : 'transform 250ms ease-out',
            }}
          >
            <img
              src={appImages.errorConnection}
              alt=""
              width={120}
              height={120}
              draggable={false}
            />
            <h1 className={styles.title}>No Internet Connection</h1>
            <p className={styles.line}>please Check Your Connection !!!</p>
            <button
              type="button"
              className={styles.retry}
              onClick={startRefresh}
              disabled={refreshing}
              aria-label="Refresh"
            >
              <Icon name="refresh" size={18} />
              <span>Refresh</span>
            </button>
            {props.onPlayDownloads && (
              <button
                type="button"
                className={styles.downloads}
                onClick={props.onPlayDownloads}
                disabled={refreshing}
              >
                <Icon name="download" size={18} />
                <span>Play downloaded songs</span>
              </button>
            )}
            {props.onOpenLibrary && (
              <button
                type="button"
                className={styles.downloads}
                onClick={props.onOpenLibrary}
                disabled={refreshing}
              >
                <Icon name="library" size={18} />
                <span>Open my library</span>
              </button>
            )}
          </div>
        </div>
      </div>
    </DynamicBackground>
  );
}

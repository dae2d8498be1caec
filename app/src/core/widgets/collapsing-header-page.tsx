import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import styles from './collapsing-header-page.module.css';
import { safeMediaUrl } from './safe-media-url.ts';

/** How far a pull at the top stretches the header, per unit of finger travel. */
const STRETCH_PER_PULL = 0.5;
const MAX_STRETCH = 220;

export interface CollapsingHeaderPageProps {
  title: string;
  /** Background picture of the header; none shows plain black. */
  imageUrl: string | undefined;
  expandedHeight: number;
  collapsedHeight?: number;
  /** The gradient laid over the picture, as a CSS background. */
  gradient: string;
  /** Blur the picture as it is stretched, as well as zooming it. */
  blurOnStretch?: boolean;
  /** "rounded": a white rounded back arrow; "standard": the plain toolkit arrow. */
  backStyle?: 'rounded' | 'standard';
  onBack: () => void;
  testId?: string;
  /** The content below the header; gets the scrolling element for virtualised lists. */
  children: (scroller: HTMLDivElement | null) => ReactNode;
}

/**
 * A page that always scrolls, under a header that collapses from its expanded height to a
 * pinned toolbar and stretches (zooming its picture) when pulled down at the top.
 */
export function CollapsingHeaderPage(props: CollapsingHeaderPageProps): ReactNode {
  const collapsed = props.collapsedHeight ?? 56;
  const expanded = props.expandedHeight;
  const rootRef = useRef<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const pull = useRef<{ startY: number; active: boolean }>({ startY: 0, active: false });

  const headerRef = useRef<HTMLElement | null>(null);
  const written = useRef(new Map<string, string>());
  // Writes the header geometry as CSS variables: scrolling re-renders nothing. Only the
  // header reads them, so they are set on the header (a variable set on the page would
  // restyle every row of its list at every scroll event), and only when they change (once
  // collapsed, scrolling writes nothing). The pull's stretch also moves the list's spacer.
  const paint = useCallback(
    (scrollTop: number, stretch: number) => {
      const root = rootRef.current;
      const header = headerRef.current;
      if (!root || !header) return;
      const write = (element: HTMLElement, name: string, value: string): void => {
        if (written.current.get(name) === value) return;
        written.current.set(name, value);
        element.style.setProperty(name, value);
      };
      const range = Math.max(1, expanded - collapsed);
      const progress = Math.min(1, Math.max(0, scrollTop / range));
      const height = Math.max(collapsed, expanded - Math.max(0, scrollTop)) + stretch;
      write(header, '--header-height', `${height}px`);
      write(header, '--collapse', String(progress));
      write(root, '--stretch', String(stretch));
      write(header, '--stretch-scale', String(1 + stretch / expanded));
      write(
        header,
        '--stretch-blur',
        props.blurOnStretch ? `${Math.min(8, stretch / 20)}px` : '0px',
      );
    },
    [collapsed, expanded, props.blurOnStretch],
  );

  useLayoutEffect(() => {
    paint(scroller?.scrollTop ?? 0, 0);
  }, [paint, scroller]);

  const onTouchStart = (e: React.TouchEvent): void => {
    const touch = e.touches[0];
    if (!touch || !scroller) return;
    pull.current = { startY: touch.clientY, active: scroller.scrollTop <= 0 };
    rootRef.current?.classList.remove(styles.settling ?? '');
  };
  const onTouchMove = (e: React.TouchEvent): void => {
    const touch = e.touches[0];
    if (!touch || !pull.current.active || !scroller) return;
    const travel = touch.clientY - pull.current.startY;
    if (travel <= 0 || scroller.scrollTop > 0) {
      paint(scroller.scrollTop, 0);
      return;
    }
    paint(0, Math.min(MAX_STRETCH, travel * STRETCH_PER_PULL));
  };
  const onTouchEnd = (): void => {
    if (!pull.current.active || !scroller) return;
    pull.current.active = false;
    rootRef.current?.classList.add(styles.settling ?? '');
    paint(scroller.scrollTop, 0);
  };

  const imageUrl = safeMediaUrl(props.imageUrl);

  return (
    <div
      ref={rootRef}
      className={styles.root}
      data-testid={props.testId}
      style={{
        ['--expanded' as string]: `${expanded}px`,
        ['--collapsed' as string]: `${collapsed}px`,
      }}
    >
      {/* First in the document, drawn over the list: the back control comes first for the
          keyboard, as it does for the eye. */}
      <header ref={headerRef} className={styles.header}>
        {imageUrl !== undefined ? (
          // An element, not a CSS background: only an element can fetch in CORS mode, which
          // the offline picture cache needs to tell a picture from a failure.
          <img
            className={styles.picture}
            src={imageUrl}
            crossOrigin="anonymous"
            alt=""
            aria-hidden="true"
            decoding="async"
            draggable={false}
            data-header-picture
          />
        ) : (
          <div
            className={`${styles.picture} ${styles.noPicture}`}
            aria-hidden="true"
            data-header-picture
          />
        )}
        <div className={styles.gradient} style={{ background: props.gradient }} />
        <div className={styles.toolbarGlass} />
        <button
          type="button"
          className={props.backStyle === 'standard' ? styles.backStandard : styles.backRounded}
          onClick={props.onBack}
          aria-label="Back"
        >
          {props.backStyle === 'standard' ? (
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
            </svg>
          ) : (
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <path
                d="M15 5l-7 7 7 7"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.6"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          )}
        </button>
        <h1 className={styles.title}>{props.title}</h1>
      </header>
      <div
        ref={setScroller}
        className={styles.scroller}
        onScroll={(e) => paint(e.currentTarget.scrollTop, 0)}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        <div className={styles.spacer} aria-hidden="true" />
        <div className={styles.body}>{props.children(scroller)}</div>
      </div>
    </div>
  );
}

/** The body of a header page with no list to show: a wait indicator, centred under the header. */
export function HeaderPageCentre(props: { readonly children: ReactNode }): ReactNode {
  return <div className={styles.centre}>{props.children}</div>;
}

/** The body of a header page with nothing to list, saying why. */
export function HeaderPageMessage(props: { readonly text: string }): ReactNode {
  return (
    <HeaderPageCentre>
      <p className={styles.message} role="status">
        {props.text}
      </p>
    </HeaderPageCentre>
  );
}

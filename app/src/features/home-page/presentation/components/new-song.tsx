import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import type { EmblaCarouselType } from 'embla-carousel';
import type { NewSongDataModel } from '../../../../data/catalog/index.ts';
import { motionPreference } from '../../../../core/platform/index.ts';
import {
  textOr,
  UNKNOWN,
  UNKNOWN_ARTIST,
  Icon,
  useScreenSize,
} from '../../../../core/widgets/index.ts';
import { carouselPageFraction } from '../../domain/home-layout.ts';
import { newSongPlayerData } from '../../domain/home-player-data.ts';
import styles from '../home-page.module.css';
import { RemoteImage } from './remote-image.tsx';
import { NewSongShimmerContainer } from './shimmer-containers.tsx';
import { usePlayerOpener } from '../../../../data/playback/index.ts';

const ADVANCE_EVERY_MS = 10_000;
/**
 * Embla animates with a damped spring rather than a timed curve; at 60 frames a second a
 * duration of 60 settles in about two seconds, fast at first and slow at the end.
 */
const SLIDE_DURATION = 60;
const ENLARGE_FACTOR = 0.3;
/**
 * Slides this many steps or fewer from the selected one (either way round the loop) draw their
 * pictures; the rest are bare cards until the carousel comes near them, which keeps the first
 * paint from drawing and blurring sixty covers nobody sees.
 */
const DRAWN_RADIUS = 2;

function loopDistance(a: number, b: number, count: number): number {
  const d = Math.abs(a - b) % count;
  return Math.min(d, count - d);
}

/**
 * Scales every page by its distance from the centre: the centre page 1, its neighbours 0.7.
 * The distance comes from the carousel's own scroll progress, not from the pages' boxes:
 * reading a box in the carousel's animation frame forced a style and layout of the whole page
 * each frame, and beside a song change (whose restyle it pulled in) that frame took 15-30 ms.
 */
function zoomPages(api: EmblaCarouselType): void {
  const slides = api.slideNodes();
  const count = slides.length;
  const selected = api.selectedScrollSnap();
  const engine = api.internalEngine();
  const snaps = api.scrollSnapList();
  const progress = api.scrollProgress();
  const snapOf: number[] = [];
  engine.slideRegistry.forEach((inSnap, snap) => {
    for (const slide of inSnap) snapOf[slide] = snap;
  });
  // A page the loop has carried round to the other end is a whole turn away from its snap.
  const turn: number[] = [];
  for (const point of engine.slideLooper.loopPoints) {
    const target = point.target();
    if (target !== 0) turn[point.index] = Math.sign(target);
  }
  slides.forEach((slide, index) => {
    let scale = 1 - ENLARGE_FACTOR;
    // Only the pages near the selected one can be on screen; the rest rest at the smallest.
    if (loopDistance(index, selected, count) <= DRAWN_RADIUS) {
      const snap = snaps[snapOf[index] ?? index] ?? 0;
      const shift = turn[index] ?? 0;
      const fromCentre =
        shift < 0 ? snap - (1 + progress) : shift > 0 ? snap + (1 - progress) : snap - progress;
      // Progress counts the loop's length as 1; the page's width was measured at the start.
      const width = (engine.slideRects[index]?.width ?? 0) / engine.limit.length;
      if (width === 0) return;
      // To a thousandth: the spring's last frames would otherwise restyle for nothing visible.
      const offset = Math.round(Math.min(1, Math.abs(fromCentre) / width) * 1000) / 1000;
      scale = 1 - ENLARGE_FACTOR * offset;
    }
    // The slide's own transform belongs to the carousel's looping; the card inside scales.
    const card = slide.firstElementChild;
    if (card instanceof HTMLElement) {
      const transform = `scale(${scale})`;
      if (card.style.transform !== transform) card.style.transform = transform;
    }
  });
}

/** The new songs as a looping, self-advancing carousel. */
export function NewSong(props: { newMusic: readonly NewSongDataModel[] }): ReactNode {
  const openPlayer = usePlayerOpener();
  const screen = useScreenSize();
  const landscape = screen.width > screen.height;
  // One plugin instance for the carousel's life; a touch pauses it, letting go resumes it.
  const [plugins] = useState(() => [
    Autoplay({ delay: ADVANCE_EVERY_MS, stopOnInteraction: false, stopOnMouseEnter: false }),
  ]);
  const [setViewport, emblaApi] = useEmblaCarousel(
    { loop: true, align: 'center', startIndex: 0, duration: SLIDE_DURATION, skipSnaps: false },
    plugins,
  );
  const [selected, setSelected] = useState(0);
  // It turns by itself only while nobody asked it to keep still: the pause control, the
  // system's reduced motion setting, a pointer resting on it or the focus inside it.
  const [motion] = useState(motionPreference);
  const [reduced, setReduced] = useState(() => motion.reduced);
  const [paused, setPaused] = useState(() => motion.reduced);
  useEffect(
    () =>
      motion.listen((now) => {
        setReduced(now);
        setPaused(now);
      }),
    [motion],
  );
  const stillRef = useRef({ paused, hovered: false, focused: false });
  // The page the listener turned to before the carousel started; it starts there.
  const selectedRef = useRef(0);
  const trackRef = useRef<HTMLDivElement>(null);
  const pageFraction = carouselPageFraction(screen);
  // The carousel measures every page when it starts, which costs as much again as drawing
  // them: it starts one frame after the pages are first painted, so the two never share a
  // long task. Until then the stylesheet holds the first page where the carousel will put it.
  const viewportRef = useCallback(
    (node: HTMLDivElement | null) => {
      if (!node) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const frame = requestAnimationFrame(() => {
        timer = setTimeout(() => setViewport(node), 0);
      });
      return () => {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
        setViewport(null);
      };
    },
    [setViewport],
  );

  /** Starts or stops the turning to match what asks it to keep still. */
  const syncAutoplay = useCallback((): void => {
    const autoplay = emblaApi?.plugins().autoplay;
    if (!emblaApi || !autoplay) return;
    const root = emblaApi.rootNode();
    const still = stillRef.current;
    const focusInside = root.contains(root.ownerDocument.activeElement);
    const keep =
      still.paused ||
      still.hovered ||
      still.focused ||
      focusInside ||
      root.closest('[inert]') !== null;
    if (keep && autoplay.isPlaying()) autoplay.stop();
    else if (!keep && !autoplay.isPlaying()) autoplay.play();
    root.dataset['turning'] = String(autoplay.isPlaying());
  }, [emblaApi]);
  useEffect(() => {
    stillRef.current.paused = paused;
    syncAutoplay();
  }, [syncAutoplay, paused]);

  useEffect(() => {
    if (!emblaApi) return;
    // While another page covers the home page, or another tab is shown, the carousel rests:
    // its slide measured the pages in every frame, each time laying out the covering page as
    // well, which cost a long list's scrolling a frame in every few.
    const root = emblaApi.rootNode();
    const layer = root.closest('[data-route]');
    const covered = (): boolean => root.closest('[inert]') !== null;
    const onSelect = (): void => {
      selectedRef.current = emblaApi.selectedScrollSnap();
      setSelected(selectedRef.current);
    };
    const onScroll = (): void => {
      if (!covered()) zoomPages(emblaApi);
    };
    emblaApi.on('select', onSelect).on('scroll', onScroll).on('reInit', onScroll);
    // A turn made before these listeners came (even by a key pressed before the carousel
    // started) is taken up now rather than lost.
    if (emblaApi.selectedScrollSnap() !== selectedRef.current) {
      emblaApi.scrollTo(selectedRef.current, true);
    }
    onSelect();
    const autoplay = emblaApi.plugins().autoplay;
    const follow = (): void => {
      if (covered()) {
        autoplay?.stop();
        return;
      }
      onScroll();
      syncAutoplay();
    };
    const watcher = new MutationObserver(follow);
    if (layer) {
      watcher.observe(layer, { attributes: true, attributeFilter: ['inert'], subtree: true });
    }
    follow();
    return () => {
      watcher.disconnect();
      emblaApi.off('select', onSelect).off('scroll', onScroll).off('reInit', onScroll);
    };
  }, [emblaApi, syncAutoplay]);

  /*
   * The carousel is one Tab stop, the centre page; the arrow keys turn it and take the focus
   * along. While the focus is inside, it does not turn by itself under the listener's eyes.
   */
  const step = useCallback(
    (by: number) => {
      const count = props.newMusic.length;
      if (count === 0) return;
      // The carousel starts a frame after the first paint; a key pressed before that still
      // turns it (to the page it will start on) and moves the focus at once.
      const from = emblaApi ? emblaApi.selectedScrollSnap() : selectedRef.current;
      const next = (((from + by) % count) + count) % count;
      selectedRef.current = next;
      setSelected(next);
      // Under reduced motion a turn is a cut, not a slide.
      emblaApi?.scrollTo(next, reduced);
      const card = trackRef.current?.children[next]?.firstElementChild;
      // The track moves by transforms; a scroll into view would fight it.
      if (card instanceof HTMLElement) card.focus({ preventScroll: true });
    },
    [emblaApi, props.newMusic.length, reduced],
  );

  // Embla swallows the click that ends a drag, so a click here is always a tap.
  const open = useCallback(
    (index: number) => {
      const data = newSongPlayerData(props.newMusic, index);
      if (data) openPlayer(data);
    },
    [openPlayer, props.newMusic],
  );

  if (props.newMusic.length === 0) {
    return (
      <div className={styles.carouselEmpty} role="status">
        No new songs yet
      </div>
    );
  }

  const slideWidth = `${pageFraction * 100}%`;
  return (
    <div
      className={styles.carousel}
      ref={viewportRef}
      data-testid="new-song-carousel"
      role="region"
      aria-roledescription="carousel"
      aria-label="New songs"
      onFocus={() => {
        stillRef.current.focused = true;
        syncAutoplay();
      }}
      onBlur={(event) => {
        if (event.currentTarget.contains(event.relatedTarget)) return;
        stillRef.current.focused = false;
        syncAutoplay();
      }}
      onPointerEnter={(event) => {
        // A finger's touch is a swipe or a tap, not a rest: only a mouse or pen hovers.
        if (event.pointerType === 'touch') return;
        stillRef.current.hovered = true;
        syncAutoplay();
      }}
      onPointerLeave={() => {
        stillRef.current.hovered = false;
        syncAutoplay();
      }}
    >
      <div
        ref={trackRef}
        className={styles.carouselTrack}
        style={{ ['--carousel-start' as string]: `${((1 - pageFraction) / 2) * 100}%` }}
      >
        {props.newMusic.map((song, index) => {
          const distance = loopDistance(index, selected, props.newMusic.length);
          return (
            <div
              key={`${song.id ?? 'x'}-${index}`}
              className={styles.carouselSlide}
              style={{ ['--slide-width' as string]: slideWidth }}
              data-testid="new-song-page"
              data-selected={index === selected}
            >
              <div
                className={styles.songCard}
                role="button"
                tabIndex={index === selected ? 0 : -1}
                // Named by its caption: the song's name, then its singer's.
                style={landscape ? { maxWidth: screen.width / 2 } : undefined}
                onClick={() => open(index)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter' || e.key === ' ') open(index);
                  else if (e.key === 'ArrowRight' || e.key === 'ArrowLeft') {
                    e.preventDefault();
                    step(e.key === 'ArrowRight' ? 1 : -1);
                  }
                }}
              >
                {distance <= DRAWN_RADIUS && (
                  <>
                    <RemoteImage
                      src={song.imageSource}
                      className={styles.songCardBackdrop}
                      placeholder={<NewSongShimmerContainer />}
                      loading="eager"
                      fetchPriority={distance === 0 ? 'high' : 'auto'}
                    />
                    <div className={styles.songCardShade} />
                    <RemoteImage
                      src={song.imageSource}
                      alt=""
                      className={styles.songCardCover}
                      placeholder={null}
                      loading="eager"
                      fetchPriority={distance === 0 ? 'high' : 'auto'}
                    />
                  </>
                )}
                <span className={styles.songCardCaption}>
                  <span className={styles.songCardName} data-testid="new-song-name">
                    {textOr(song.name, UNKNOWN)}
                  </span>
                  <span className={styles.songCardSinger}>
                    {textOr(song.singerName ?? song.album?.singer?.name, UNKNOWN_ARTIST)}
                  </span>
                </span>
              </div>
            </div>
          );
        })}
      </div>
      <button
        type="button"
        className={styles.carouselPause}
        aria-pressed={paused}
        aria-label={paused ? 'Turn the new songs' : 'Pause the new songs'}
        title={paused ? 'Turn the new songs' : 'Pause the new songs'}
        onClick={() => setPaused((now) => !now)}
      >
        <Icon name={paused ? 'play' : 'pause'} size={18} />
      </button>
    </div>
  );
}

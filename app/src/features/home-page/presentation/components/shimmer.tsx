import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import styles from '../home-page.module.css';

let watcher: IntersectionObserver | undefined;

/**
 * Marks placeholders outside the screen, whose band then stands still. The pictures of a strip's
 * far tiles load only once scrolled to, so their placeholders would move for as long as the page
 * lives, and even under another page each such band costs a main-thread frame 60 times a second.
 */
function offscreenWatcher(): IntersectionObserver | undefined {
  if (typeof IntersectionObserver === 'undefined') return undefined;
  watcher ??= new IntersectionObserver((entries) => {
    for (const entry of entries)
      entry.target.toggleAttribute('data-offscreen', !entry.isIntersecting);
  });
  return watcher;
}

/** One shimmering placeholder box. */
export function Shimmer(props: { style?: CSSProperties; round?: boolean }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    const observer = offscreenWatcher();
    if (!element || !observer) return;
    observer.observe(element);
    return () => observer.unobserve(element);
  }, []);
  return (
    <div
      ref={box}
      className={`${styles.shimmer} ${props.round ? styles.round : ''}`}
      style={props.style}
      aria-hidden="true"
    />
  );
}

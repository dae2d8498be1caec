import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import styles from '../home-page.module.css';

/** How long after the last scroll event the strip counts as resting again. */
const SETTLE_MS = 150;

/**
 * A horizontal strip whose gap between tiles is 10 at rest and widens to 30 while it scrolls,
 * eased over 100 ms.
 */
export function SpreadingStrip(props: {
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}): ReactNode {
  const [scrolling, setScrolling] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return (
    <div
      className={styles.strip}
      data-testid={props.testId}
      data-scrolling={scrolling}
      style={{ ...props.style, gap: scrolling ? 30 : 10 }}
      onScroll={() => {
        setScrolling(true);
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setScrolling(false), SETTLE_MS);
      }}
    >
      {props.children}
    </div>
  );
}

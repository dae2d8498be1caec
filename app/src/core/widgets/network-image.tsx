import { useState, type CSSProperties, type ReactNode } from 'react';
import { safeMediaUrl } from './safe-media-url.ts';
import styles from './widgets.module.css';

export interface NetworkImageProps {
  readonly src: string | null | undefined;
  readonly alt?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Shown while the image loads. */
  readonly placeholder?: ReactNode;
  /** Shown when the address is refused or the image fails to load. */
  readonly fallback: ReactNode;
  /** Fit of the picture in its box; cover by default. */
  readonly fit?: 'cover' | 'fill' | 'contain';
  /** `lazy` for pictures that start off screen, so the first screen's pictures load first. */
  readonly loading?: 'eager' | 'lazy';
  /** `high` for the first screen's main picture. */
  readonly fetchPriority?: 'high' | 'low' | 'auto';
  /**
   * Fades the picture in once loaded (the default). Chromium reports a fading picture's
   * largest contentful paint only when the fade ends, so a first screen may rather have its
   * pictures appear at once.
   */
  readonly fadeIn?: boolean;
}

type Phase = 'loading' | 'loaded' | 'failed';

/** A service image with a placeholder while it loads and a fallback when it cannot be shown. */
export function NetworkImage(props: NetworkImageProps): ReactNode {
  const url = safeMediaUrl(props.src);
  // Remembered per address, so a new address starts loading afresh.
  const [state, setState] = useState<{ url: string | undefined; phase: Phase }>({
    url,
    phase: 'loading',
  });
  const phase: Phase = url === undefined ? 'failed' : state.url === url ? state.phase : 'loading';

  if (phase === 'failed') {
    return (
      <div
        className={`${styles.imageBox} ${props.className ?? ''}`}
        style={props.style}
        data-image-state="failed"
      >
        {props.fallback}
      </div>
    );
  }
  return (
    <div
      className={`${styles.imageBox} ${props.className ?? ''}`}
      style={props.style}
      data-image-state={phase}
    >
      {phase === 'loading' && props.placeholder !== undefined && (
        <div className={styles.imageLayer}>{props.placeholder}</div>
      )}
      <img
        src={url}
        // CORS mode, so the offline cache can tell a picture from a failure (the service must
        // allow the app's origin; an opaque answer hides its status).
        crossOrigin="anonymous"
        alt={props.alt ?? ''}
        decoding="async"
        loading={props.loading}
        fetchPriority={props.fetchPriority}
        draggable={false}
        className={props.fadeIn === false ? `${styles.image} ${styles.imageAtOnce}` : styles.image}
        style={{ objectFit: props.fit ?? 'cover', opacity: phase === 'loaded' ? 1 : 0 }}
        onLoad={() => setState({ url, phase: 'loaded' })}
        onError={() => setState({ url, phase: 'failed' })}
      />
    </div>
  );
}

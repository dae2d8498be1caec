import type { CSSProperties, ReactNode } from 'react';
import { Icon, NetworkImage } from '../../../../core/widgets/index.ts';
import styles from '../home-page.module.css';

/** A catalog image with the section's placeholder while it loads and an error icon if it fails. */
export function RemoteImage(props: {
  src: string | undefined;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  placeholder: ReactNode;
  /** Lazy by default: most of the home page's pictures start below or beside the screen. */
  loading?: 'eager' | 'lazy';
  fetchPriority?: 'high' | 'low' | 'auto';
}): ReactNode {
  return (
    <NetworkImage
      src={props.src}
      alt={props.alt ?? ''}
      className={props.className}
      style={props.style}
      placeholder={props.placeholder}
      loading={props.loading ?? 'lazy'}
      fetchPriority={props.fetchPriority}
      // The home page is the signed-in listener's first screen: its pictures show as soon as
      // they arrive rather than after a fade, which also held back its largest paint.
      fadeIn={false}
      fallback={
        <div className={styles.imageError} data-testid="image-error">
          <Icon name="error" size={26} label="Image not available" />
        </div>
      }
    />
  );
}

import type { ReactNode } from 'react';
import { DownloadedMark } from './downloaded-mark.tsx';
import { Icon } from './icons.tsx';
import { NetworkImage } from './network-image.tsx';
import styles from './widgets.module.css';

export interface SongCardProps {
  readonly title: string;
  readonly imageUrl: string;
  /** Usually the singer's name. */
  readonly subtitle: string;
  /** Shows the mark that the song's file is on the device. */
  readonly downloaded?: boolean;
}

/**
 * A frosted-glass song row: cover, title over subtitle, and a play mark. Texts are shown as
 * given: each list decides its own stand-in for a missing name (most show an empty line).
 */
export function SongCard(props: SongCardProps): ReactNode {
  const { title, subtitle } = props;
  return (
    <div className={styles.songCard}>
      <NetworkImage
        src={props.imageUrl}
        alt=""
        className={styles.songCardImage}
        placeholder={
          <div className={styles.songCardImageLoading}>
            <span className={styles.progressRing} role="progressbar" aria-label="Loading image" />
          </div>
        }
        fallback={
          <div className={styles.songCardImageFallback}>
            <Icon name="musicNote" size={26} label="No cover" />
          </div>
        }
      />
      <div className={styles.songCardTexts}>
        <span className={styles.songCardTitleRow}>
          <span className={styles.songCardTitle} title={title}>
            {title}
          </span>
          {props.downloaded && <DownloadedMark />}
        </span>
        <span className={styles.songCardSubtitle} title={subtitle}>
          {subtitle}
        </span>
      </div>
      <Icon name="playCircle" size={34} className={styles.songCardPlay} />
    </div>
  );
}

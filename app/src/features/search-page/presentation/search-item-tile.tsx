import type { ReactNode } from 'react';
import { DownloadedMark, Icon, NetworkImage } from '../../../core/widgets/index.ts';
import styles from './search-page.module.css';

export interface SearchItemTileProps {
  readonly title: string;
  readonly subtitle: string;
  /** May be empty: the square then shows a music note. */
  readonly imageUrl: string;
  readonly onTap: () => void;
  /** Shows the mark that the song's file is on the device. */
  readonly downloaded?: boolean;
}

/** A frosted row of one song result; the whole row is the button. */
export function SearchItemTile(props: SearchItemTileProps): ReactNode {
  const noCover = (
    <div className={styles.tileImageFallback}>
      <Icon name="musicNote" size={24} label="No cover" />
    </div>
  );
  return (
    <button type="button" className={styles.tile} onClick={props.onTap} data-testid="song-result">
      <NetworkImage
        src={props.imageUrl}
        alt=""
        className={styles.tileImage}
        placeholder={<div className={styles.tileImageLoading} />}
        fallback={noCover}
      />
      <span className={styles.tileTexts}>
        <span className={styles.tileTitleRow}>
          <span className={styles.tileTitle} title={props.title}>
            {props.title}
          </span>
          {props.downloaded && <DownloadedMark />}
        </span>
        <span className={styles.tileSubtitle} title={props.subtitle}>
          {props.subtitle}
        </span>
      </span>
      <Icon name="playCircle" size={32} className={styles.tilePlay} />
    </button>
  );
}

import type { ReactNode } from 'react';
import { Icon } from './icons.tsx';
import styles from './widgets.module.css';

/** The small sign beside a song's name that its file is on the device. */
export function DownloadedMark(props: { readonly size?: number }): ReactNode {
  return (
    <span className={styles.downloadedMark} data-testid="downloaded-mark">
      <Icon name="download" size={props.size ?? 14} label="Downloaded" />
    </span>
  );
}

import { useSyncExternalStore, type ReactNode } from 'react';
import { Icon } from './icons.tsx';
import styles from './widgets.module.css';

/** Where a "Download all" stands, as the button shows it. */
export interface DownloadAllView {
  readonly total: number;
  readonly done: number;
  readonly failed: number;
  /** The share of the song under way that arrived, 0 to 1. */
  readonly current: number;
  readonly phase: 'running' | 'finished' | 'cancelled' | 'stopped';
  /** What went wrong, in the listener's words. */
  readonly failureText: string | undefined;
}

/** What the button drives: the downloads store hands one out per list. */
export interface DownloadAllControl {
  listen(onChange: () => void): () => void;
  current(): DownloadAllView | undefined;
  start(): void;
  cancel(): void;
}

function summary(view: DownloadAllView): string {
  const failed = view.failed > 0 ? `, ${view.failed} failed` : '';
  switch (view.phase) {
    case 'running':
      return `Downloading ${Math.min(view.done + view.failed + 1, view.total)} of ${view.total}`;
    case 'cancelled':
      return `Cancelled: ${view.done} of ${view.total} downloaded${failed}`;
    case 'stopped':
    case 'finished':
      return `${view.done} of ${view.total} downloaded${failed}`;
  }
}

/** "Download all" for a list of songs, with its progress, a cancel, and what went wrong. */
export function DownloadAllButton(props: { readonly control: DownloadAllControl }): ReactNode {
  const { control } = props;
  const view = useSyncExternalStore(
    (onChange) => control.listen(onChange),
    () => control.current(),
  );
  const running = view?.phase === 'running';
  const percent = view
    ? Math.round(
        ((view.done + view.failed + (running ? view.current : 0)) / Math.max(view.total, 1)) * 100,
      )
    : 0;
  return (
    <div className={styles.downloadAll} data-testid="download-all">
      {running ? (
        <button type="button" className={styles.downloadAllButton} onClick={() => control.cancel()}>
          <Icon name="close" size={16} />
          <span>Cancel</span>
        </button>
      ) : (
        <button type="button" className={styles.downloadAllButton} onClick={() => control.start()}>
          <Icon name="download" size={16} />
          <span>Download all</span>
        </button>
      )}
      {view && (
        <div className={styles.downloadAllStatus} role="status" aria-live="polite">
          <span>{summary(view)}</span>
          {running && (
            <span
              className={styles.downloadAllBar}
              role="progressbar"
              aria-label="Download all"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={percent}
            >
              <span style={{ width: `${percent}%` }} />
            </span>
          )}
          {view.failureText && (
            <span className={styles.downloadAllFailure}>{view.failureText}</span>
          )}
        </div>
      )}
    </div>
  );
}

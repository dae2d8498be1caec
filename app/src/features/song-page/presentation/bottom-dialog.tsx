import { Fragment, useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useBackInterceptor } from '../../../core/router/index.ts';
import {
  CustomDivider,
  Icon,
  SingerNameTrackNameImage,
  SongDetailList,
} from '../../../core/widgets/index.ts';
import { LibraryIcon } from './library-icons.tsx';
import styles from './song-page.module.css';

export interface BottomDialogProps {
  readonly imageUrl: string;
  readonly songName: string;
  readonly singerName: string;
  /** Called when the system back action closes the sheet. */
  readonly onClose: () => void;
}

const entries: readonly { label: string; icon: ReactNode }[] = [
  { label: 'Add to playlist', icon: <Icon name="playlistAdd" size={22} /> },
  { label: 'Share', icon: <Icon name="share" size={22} /> },
  { label: 'Go to Artist', icon: <LibraryIcon name="microphone" size={22} /> },
  { label: 'Download', icon: <Icon name="download" size={22} /> },
];

/**
 * The options sheet of one song, shown while mounted. It is modal: a tap on the barrier
 * leaves it open, and only the system back action (button or gesture) closes it.
 */
export function BottomDialog(props: BottomDialogProps): ReactNode {
  useBackInterceptor(props.onClose);
  const sheetRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    sheetRef.current?.focus();
  }, []);
  return createPortal(
    <div className={styles.barrier} data-testid="bottom-dialog-barrier">
      <div
        ref={sheetRef}
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-label="Song options"
        tabIndex={-1}
        data-testid="bottom-dialog"
      >
        <SingerNameTrackNameImage
          songName={props.songName}
          singerName={props.singerName}
          imageUrl={props.imageUrl}
          alignment="center"
        />
        <div className={styles.sheetGap} />
        {entries.map((entry, index) => (
          <Fragment key={entry.label}>
            {index > 0 && <CustomDivider color="var(--color-divider-grey)" />}
            <SongDetailList icon={entry.icon} label={entry.label} />
          </Fragment>
        ))}
      </div>
    </div>,
    document.body,
  );
}

import { useState, type ReactNode } from 'react';
import { CustomCard } from '../../../../core/widgets/custom-card.tsx';
import styles from '../profile-page.module.css';
import { CardTap } from './card-tap.tsx';
import type { MessageBars } from './message-bar.tsx';
import { DialogButton, ProfileDialog } from './profile-dialog.tsx';
import { ReportIcon } from './profile-icons.tsx';
import type { ProfileServices } from './profile-services.ts';

export const REPORT_SENT = 'Report Send Successfully';

/** The report card: it keeps the typed text while the dialog is open, and sends it. */
export function ReportButton(props: { services: ProfileServices; bars: MessageBars }): ReactNode {
  const { services, bars } = props;
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');

  const send = (): void => {
    // The dialog closes at once; a sent report is confirmed whenever the answer comes, and a
    // report that could not be sent is dropped without a word.
    setOpen(false);
    setText('');
    void services.sendReport(text).then((outcome) => {
      if (outcome.ok) bars.show(REPORT_SENT);
    });
  };

  return (
    <>
      <CardTap label="report" onTap={() => setOpen(true)}>
        <CustomCard label="report" icon={<ReportIcon />} dividerColor="grey" />
      </CardTap>
      {open && (
        <ProfileDialog
          label="Report a problem"
          onClose={() => setOpen(false)}
          actions={
            <>
              <DialogButton label="close" onClick={() => setOpen(false)} />
              <DialogButton label="send" onClick={send} />
            </>
          }
        >
          <textarea
            className={styles.reportField}
            placeholder="type your report"
            aria-label="Report"
            rows={3}
            value={text}
            autoFocus
            onChange={(event) => setText(event.target.value)}
          />
        </ProfileDialog>
      )}
    </>
  );
}

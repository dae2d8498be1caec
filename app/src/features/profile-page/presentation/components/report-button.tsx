import { useId, useState, type ReactNode } from 'react';
import { REPORT_MAX_LENGTH } from '../../../../core/platform/index.ts';
import { CustomCard, type NoticeService } from '../../../../core/widgets/index.ts';
import styles from '../profile-page.module.css';
import { CardTap } from './card-tap.tsx';
import { DialogButton, ProfileDialog } from './profile-dialog.tsx';
import { ReportIcon } from './profile-icons.tsx';
import type { ProfileServices } from './profile-services.ts';

export const REPORT_SENT = 'Report Send Successfully';
export const REPORT_FAILED = 'Report could not be sent. Please try again later.';

/**
 * The report card: it keeps the typed text while the dialog is open, and sends it. The text is
 * let go only once the report is sent; after a failure the dialog opens again with it.
 */
export function ReportButton(props: { services: ProfileServices; bars: NoticeService }): ReactNode {
  const { services, bars } = props;
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const counterId = useId();

  const send = (): void => {
    // The dialog closes at once; the answer arrives as a message bar, whenever it comes. A
    // report that could not be sent says so, so that it never passes for a sent one.
    setOpen(false);
    const sent = text;
    void services.sendReport(sent).then((outcome) => {
      bars.show(outcome.ok ? REPORT_SENT : REPORT_FAILED);
      // Only the text that went out is cleared: a newer draft typed meanwhile stays.
      if (outcome.ok) setText((current) => (current === sent ? '' : current));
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
            maxLength={REPORT_MAX_LENGTH}
            aria-describedby={counterId}
            autoFocus
            onChange={(event) => setText(event.target.value)}
          />
          <p id={counterId} className={styles.reportCounter}>
            {text.length} / {REPORT_MAX_LENGTH}
          </p>
        </ProfileDialog>
      )}
    </>
  );
}

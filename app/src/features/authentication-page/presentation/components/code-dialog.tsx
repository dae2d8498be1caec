import type { ReactNode } from 'react';
import type { SecondsCountdown } from '../../domain/countdown.ts';
import styles from '../authenticate-page.module.css';
import { CodeField } from './code-field.tsx';
import { CloseIcon, MarkEmailReadIcon } from './icons.tsx';
import { ResendControl } from './resend-control.tsx';

/** The code dialog; tapping outside it does not close it, only its close button does. */
export function CodeDialog(props: {
  code: string;
  onCodeChange: (code: string) => void;
  onCodeCompleted: (code: string) => void;
  onClose: () => void;
  resendController: SecondsCountdown;
  onResend: () => void;
}): ReactNode {
  return (
    <div className={styles.dialogBackdrop}>
      <div
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby="code-dialog-title"
      >
        <div className={styles.badge}>
          <MarkEmailReadIcon />
        </div>
        <div className={styles.dialogTitleRow}>
          <h2 id="code-dialog-title" className={styles.dialogTitle}>
            Verification
          </h2>
          <button
            type="button"
            className={styles.closeButton}
            aria-label="Close"
            onClick={props.onClose}
          >
            <CloseIcon />
          </button>
        </div>
        <p className={styles.dialogText}>
          We've sent a 6-digit code to your email. Please enter it below to continue.
        </p>
        <CodeField
          value={props.code}
          onChange={props.onCodeChange}
          onCompleted={props.onCodeCompleted}
        />
        <div className={styles.resendRow}>
          <span>Didn't receive the code? </span>
          <ResendControl controller={props.resendController} onResend={props.onResend} />
        </div>
      </div>
    </div>
  );
}

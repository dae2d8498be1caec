/*
 * Draws the modal panel where the mailed code is entered. It keeps only a ref of its own: the
 * digits, the checking flag and the countdown all come from the parent. An edit goes through
 * `CodeField` to `onCodeChange`, and the sixth digit also triggers `onCodeCompleted`. While a
 * check runs the digits are read-only, but the close button still works. The status paragraph
 * stays mounted when empty, so screen readers already watch it when its text appears.
 */
import { useRef, type ReactNode } from 'react';
import { useModalFocus } from '../../../../core/widgets/index.ts';
import type { SecondsCountdown } from '../../domain/countdown.ts';
import styles from '../authenticate-page.module.css';
import { CodeField } from './code-field.tsx';
import { CloseIcon, MarkEmailReadIcon } from './icons.tsx';
import { ResendControl } from './resend-control.tsx';
import { WaveDots } from './wave-dots.tsx';

/**
 * The code dialog; tapping outside it does not close it, its close button and Escape do.
 * Focus stays inside while it is open.
 */
export function CodeDialog(props: {
  code: string;
  onCodeChange: (code: string) => void;
  /**
   * Called right after `onCodeChange` with the same six digits. Use the argument, since `code` may
   * still hold the previous render's value.
   */
  onCodeCompleted: (code: string) => void;
  onClose: () => void;
  /**
   * `ResendControl` restarts this countdown when it mounts and cancels it when it unmounts, so
   * each opening of the dialog begins a full wait.
   */
  resendController: SecondsCountdown;
  onResend: () => void;
  /** A code check is waiting for the service's answer. */
  checking: boolean;
}): ReactNode {
  const panel = useRef<HTMLDivElement>(null);
  useModalFocus(panel, props.onClose);
  return (
    <div className={styles.dialogBackdrop}>
      <div
        ref={panel}
        tabIndex={-1}
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby="code-dialog-title"
        aria-busy={props.checking}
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
          readOnly={props.checking}
        />
        <p className={styles.checking} role="status" aria-live="polite">
          {props.checking && (
            <>
              <span>Checking the code…</span>
              <WaveDots />
            </>
          )}
        </p>
        <div className={styles.resendRow}>
          <span>Didn't receive the code? </span>
          <ResendControl controller={props.resendController} onResend={props.onResend} />
        </div>
      </div>
    </div>
  );
}

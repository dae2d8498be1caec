/*
 * Draws a modal question with two buttons and holds the keyboard inside it while mounted. Focus
 * goes to Cancel on mount and back to where it was on unmount. No open state is kept here: an
 * answer only calls one of the parent's callbacks, so the parent has to unmount the dialog to
 * close it.
 */
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import styles from './confirm-delete-dialog.module.css';

export interface ConfirmDeleteDialogProps {
  readonly name: string;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

/** Asks before a download is deleted; Escape or a tap outside keeps it. */
export function ConfirmDeleteDialog(props: ConfirmDeleteDialogProps): ReactNode {
  const cancel = useRef<HTMLButtonElement>(null);
  const confirm = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // Read before the focus moves, or the cleanup would hand focus back to the dialog's own Cancel
    // button.
    const before = document.activeElement;
    // The key handler sits on the dialog and hears only keys pressed inside it, so focus has to
    // start there. On Cancel, an immediate Enter deletes nothing.
    cancel.current?.focus();
    return () => {
      if (before instanceof HTMLElement) before.focus();
    };
  }, []);
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') {
      // Marked as handled: a page's own keys (the player's Escape closes it) leave it alone.
      event.preventDefault();
      event.stopPropagation();
      props.onCancel();
    } else if (event.key === 'Tab') {
      // Two buttons: Tab moves between them and never leaves the dialog.
      event.preventDefault();
      // Shift+Tab takes the same path, since with two buttons both directions lead to the other
      // one. If neither has focus, Cancel gets it.
      (document.activeElement === cancel.current ? confirm : cancel).current?.focus();
    }
  };
  return (
    <div className={styles.barrier} onClick={props.onCancel}>
      <div
        className={styles.dialog}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="delete-download-title"
        aria-describedby="delete-download-name"
        onClick={(event) => event.stopPropagation()}
        onKeyDown={onKeyDown}
      >
        <h2 id="delete-download-title" className={styles.dialogTitle}>
          Delete this download?
        </h2>
        <p id="delete-download-name" className={styles.dialogText}>
          {`"${props.name}" will be removed from this device.`}
        </p>
        <div className={styles.dialogButtons}>
          <button
            ref={cancel}
            type="button"
            className={styles.dialogButton}
            onClick={props.onCancel}
          >
            Cancel
          </button>
          <button
            ref={confirm}
            type="button"
            className={`${styles.dialogButton} ${styles.dialogDanger}`}
            onClick={props.onConfirm}
          >
            Delete
          </button>
        </div>
      </div>
    </div>
  );
}

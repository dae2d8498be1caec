import { useEffect, useId, type ReactNode } from 'react';
import styles from '../profile-page.module.css';

/** A modal dialog of the profile; a tap outside it or Escape closes it. */
export function ProfileDialog(props: {
  title?: string;
  /** The dialog's name for assistive technology when it shows no title. */
  label?: string;
  onClose: () => void;
  children: ReactNode;
  actions: ReactNode;
}): ReactNode {
  const { onClose } = props;
  const titleId = useId();
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <div
      className={styles.backdrop}
      data-testid="dialog-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={props.title ? titleId : undefined}
        aria-label={props.title ? undefined : props.label}
      >
        {props.title && (
          <h2 id={titleId} className={styles.dialogTitle}>
            {props.title}
          </h2>
        )}
        <div className={styles.dialogContent}>{props.children}</div>
        <div className={styles.dialogActions}>{props.actions}</div>
      </div>
    </div>
  );
}

export function DialogButton(props: { label: string; onClick: () => void }): ReactNode {
  return (
    <button type="button" className={styles.dialogButton} onClick={props.onClick}>
      {props.label}
    </button>
  );
}

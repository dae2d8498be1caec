import { useId, type ReactNode } from 'react';
import { Modal } from '../../../../core/widgets/index.ts';
import styles from '../profile-page.module.css';

/** A modal dialog of the profile: focus kept inside, a tap outside it or Escape closes it. */
export function ProfileDialog(props: {
  title?: string;
  /** The dialog's name for assistive technology when it shows no title. */
  label?: string;
  onClose: () => void;
  children: ReactNode;
  actions: ReactNode;
}): ReactNode {
  const titleId = useId();
  return (
    <Modal
      onClose={props.onClose}
      labelledBy={props.title ? titleId : undefined}
      label={props.label}
      backdropClassName={styles.backdrop}
      className={styles.dialog}
    >
      {props.title && (
        <h2 id={titleId} className={styles.dialogTitle}>
          {props.title}
        </h2>
      )}
      <div className={styles.dialogContent}>{props.children}</div>
      <div className={styles.dialogActions}>{props.actions}</div>
    </Modal>
  );
}

export function DialogButton(props: { label: string; onClick: () => void }): ReactNode {
  return (
    <button type="button" className={styles.dialogButton} onClick={props.onClick}>
      {props.label}
    </button>
  );
}

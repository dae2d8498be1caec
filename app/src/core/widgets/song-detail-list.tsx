import type { ReactNode } from 'react';
import styles from './widgets.module.css';

/** One entry of a song's options: the icon, a 10-unit gap and the label; a button when it acts. */
export function SongDetailList(props: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onClick?: () => void;
}): ReactNode {
  const content = (
    <>
      <span className={styles.songDetailIcon}>{props.icon}</span>
      <span className={styles.songDetailLabel}>{props.label}</span>
    </>
  );
  if (!props.onClick) return <div className={styles.songDetailList}>{content}</div>;
  return (
    <button
      type="button"
      className={`${styles.songDetailList} ${styles.songDetailButton}`}
      onClick={props.onClick}
    >
      {content}
    </button>
  );
}

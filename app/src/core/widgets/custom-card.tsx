import type { ReactNode } from 'react';
import { CustomDivider } from './custom-divider.tsx';
import { Icon } from './icons.tsx';
import styles from './widgets.module.css';

export interface CustomCardProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly dividerColor: string;
}

/** A menu row: icon, label and a forward arrow over a divider. The user adds the tap. */
export function CustomCard(props: CustomCardProps): ReactNode {
  return (
    <div className={styles.customCard}>
      <div className={styles.customCardRow}>
        <span className={styles.customCardIcon}>{props.icon}</span>
        <span className={styles.customCardLabel}>{props.label}</span>
        <Icon name="forward" size={20} className={styles.customCardArrow} />
      </div>
      <CustomDivider color={props.dividerColor} />
    </div>
  );
}

/*
 * Renders the wide-window navigation from the same props as the unfolding bar, so the shell can
 * hand either one the same object. It keeps no state: a click reports the tab's index, and the
 * highlight moves once the parent passes back a new selectedIndex.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../../../core/widgets/index.ts';
import type { CustomVerticalNavBarProps } from './custom-vertical-nav-bar.tsx';
import styles from './side-rail.module.css';

/** Wide windows: the four tabs always shown, each with its name, down the left edge. */
export function SideRail(props: CustomVerticalNavBarProps): ReactNode {
  return (
    <nav className={styles.rail} aria-label="Main">
      <ul className={styles.items}>
        {props.items.map((item, index) => (
          <li key={item.label}>
            <button
              type="button"
              className={styles.item}
              aria-current={index === props.selectedIndex ? 'page' : undefined}
              data-selected={index === props.selectedIndex}
              onClick={() => props.onItemSelected(index)}
            >
              <Icon name={item.icon} size={26} />
              <span className={styles.label}>{item.label}</span>
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}

import { useState, type ReactNode } from 'react';
import { Icon, type IconName } from '../../../../core/widgets/index.ts';
import styles from './custom-vertical-nav-bar.module.css';
import { useExpandAnimation } from './use-expand-animation.ts';

export interface NavBarItem {
  readonly icon: IconName;
  readonly label: string;
}

export interface CustomVerticalNavBarProps {
  readonly items: readonly NavBarItem[];
  readonly selectedIndex: number;
  readonly onItemSelected: (index: number) => void;
}

/** A floating toggle that unfolds upwards into the tab buttons. */
export function CustomVerticalNavBar(props: CustomVerticalNavBarProps): ReactNode {
  const [isExpanded, setIsExpanded] = useState(false);
  const { value: expand, forward, reverse } = useExpandAnimation();
  const selected = props.items[props.selectedIndex];

  const _toggleMenu = (): void => {
    const next = !isExpanded;
    setIsExpanded(next);
    if (next) forward();
    else reverse();
  };

  // Items stay drawn while the panel folds away so they shrink with it.
  const showItems = isExpanded || expand > 0.001;

  const toggleLabel = isExpanded ? 'Close menu' : `Menu, ${selected?.label ?? ''}`;

  // The toggle comes first in the document, so the four entries follow it in the Tab order;
  // both are placed from the bottom, so the entries still stand above it.
  return (
    <nav className={styles.bar} aria-label="Main">
      <button
        type="button"
        className={styles.toggle}
        onClick={_toggleMenu}
        aria-expanded={isExpanded}
        aria-label={toggleLabel}
      >
        <span className={styles.toggleIcon} data-shown={!isExpanded}>
          <Icon name={selected?.icon ?? 'home'} size={30} />
        </span>
        <span className={styles.toggleIcon} data-shown={isExpanded}>
          <Icon name="close" size={30} />
        </span>
        <span className={styles.tooltip} aria-hidden="true">
          {toggleLabel}
        </span>
      </button>
      <div className={styles.panel} style={{ height: 60 + 250 * expand }} data-testid="nav-panel">
        {showItems && (
          <ul className={styles.items} aria-hidden={!isExpanded}>
            {props.items.map((item, index) => (
              <li key={item.label} className={styles.itemSlot}>
                <button
                  type="button"
                  className={styles.item}
                  style={{ transform: `scale(${Math.max(0, expand)})` }}
                  aria-label={item.label}
                  // The panel clips what stands beside it: the browser's own tooltip names these.
                  title={item.label}
                  aria-current={index === props.selectedIndex ? 'page' : undefined}
                  data-selected={index === props.selectedIndex}
                  tabIndex={isExpanded ? 0 : -1}
                  disabled={!isExpanded}
                  onClick={() => {
                    props.onItemSelected(index);
                    _toggleMenu();
                  }}
                >
                  <Icon name={item.icon} size={26} />
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </nav>
  );
}

import type { ReactNode } from 'react';
import { appImages } from './app-images.ts';
import { Icon } from './icons.tsx';
import styles from './widgets.module.css';

/** The product title row: logo, "Welcome to" over "Sorvel", and the notifications bell. */
export function AppHeader(): ReactNode {
  return (
    <header className={styles.appHeader}>
      <div className={styles.logoBox}>
        <img src={appImages.logo} alt="Sorvel logo" width={32} height={32} draggable={false} />
      </div>
      <div className={styles.headerTitles}>
        <span>Welcome to</span>
        <span>Sorvel</span>
      </div>
      <div className={styles.spacer} />
      {/* Notifications are not offered yet: the bell is a picture, not a control that answers
          nothing to a tap, a key or a screen reader. */}
      <span className={styles.bell} aria-hidden="true" data-testid="header-bell">
        <Icon name="bell" size={24} />
      </span>
    </header>
  );
}

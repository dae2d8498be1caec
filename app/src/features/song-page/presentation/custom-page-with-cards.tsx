/*
 * Draws a list of cards whose labels and icons come from the caller as parallel arrays read by
 * position. A click looks the card's label up in a fixed table and pushes the route found there.
 * In a column the list is padded at the top by a tenth of the screen height; in a row it takes a
 * second class instead.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../../../core/router/index.ts';
import { CustomCard, useScreenSize } from '../../../core/widgets/index.ts';
import styles from './song-page.module.css';

export interface CustomPageWithCardsProps {
  readonly labels: readonly string[];
  readonly icons: readonly ReactNode[];
  readonly count: number;
  /** The cards side by side, with no room above them (the landscape library). */
  readonly row?: boolean;
}

const routeOfCard: Readonly<Record<string, '/PlaylistPage' | '/DownloadPage'>> = {
  Playlist: '/PlaylistPage',
  Downloads: '/DownloadPage',
};

/** The library's menu: one white card per position, each opening its page. */
export function CustomPageWithCards(props: CustomPageWithCardsProps): ReactNode {
  const navigator = useNavigator();
  const { height } = useScreenSize();
  const cards: ReactNode[] = [];
  for (let index = 0; index < props.count; index++) {
    // The label is also the React key, so labels must differ from one another.
    const label = props.labels[index] ?? '';
    cards.push(
      <li key={label}>
        <button
          type="button"
          className={styles.cardButton}
          onClick={() => {
            // The own-property check keeps a label such as "toString" from finding an inherited
            // member; a label without a route does nothing.
            const route = Object.hasOwn(routeOfCard, label) ? routeOfCard[label] : undefined;
            if (route !== undefined) navigator.push(route);
          }}
        >
          <CustomCard label={label} icon={props.icons[index]} dividerColor="#ffffff" />
        </button>
      </li>,
    );
  }
  return (
    <ul
      className={props.row ? `${styles.cards} ${styles.cardsSideBySide}` : styles.cards}
      style={props.row ? undefined : { paddingTop: height * 0.1 }}
      data-testid="library-cards"
    >
      {cards}
    </ul>
  );
}

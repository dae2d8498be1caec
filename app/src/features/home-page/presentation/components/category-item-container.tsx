/*
 * Loads the categories and draws them as a strip of picture buttons, each opening its category's
 * song page. The load event goes to the bloc, and the list comes back through the store state,
 * whose change redraws the strip. Tile sizes follow the screen, and the same tile width is handed
 * to the picture's placeholder so that it builds only the shapes that fit.
 */
import type { ReactNode } from 'react';
import { useOnce, useScreenSize } from '../../../../core/widgets/index.ts';
import { useNavigator } from '../../../../core/router/index.ts';
import { useDeferredStoreState, useStore } from '../../../../core/store/index.ts';
import { CategoryBloc, GetCategoryEvent } from '../../../../data/catalog/index.ts';
import { categoryTileWidth } from '../../domain/home-layout.ts';
import styles from '../home-page.module.css';
import { RemoteImage } from './remote-image.tsx';
import { CategoryShimmerContainer } from './shimmer-containers.tsx';
import { SpreadingStrip } from './spreading-strip.tsx';
import { TitleText } from './title-text.tsx';

/** The categories strip; it ignores the status, so loading and failure leave it empty. */
export function CategoryItemContainer(): ReactNode {
  const bloc = useStore(CategoryBloc);
  const state = useDeferredStoreState(CategoryBloc);
  const navigator = useNavigator();
  const screen = useScreenSize();
  const tile = categoryTileWidth(screen);
  // Sending changes the store this component reads, so it goes through useOnce instead of running
  // in the render body, where each redraw could ask for another load.
  useOnce(() => {
    bloc.send(new GetCategoryEvent());
  });

  // Keys join the id and the position, because ids may be missing or repeated: two categories
  // without an id at 0 and 3 become 'x-0' and 'x-3'. The vertical padding is 3% of the screen
  // height, so 24 px above and below on an 800 px high screen.
  return (
    <section className={`${styles.section} ${styles.belowFold}`}>
      <TitleText title="Category" showSeeAll={false} />
      <div style={{ paddingBlock: screen.height * 0.03 }}>
        <SpreadingStrip style={{ height: 200 }} testId="category-strip">
          {state.allCategory.map((category, index) => (
            <button
              type="button"
              key={`${category.id ?? 'x'}-${index}`}
              className={styles.tileButton}
              style={{ width: tile.width, height: '100%', marginRight: tile.after }}
              aria-label={category.title ?? 'Unknown'}
              onClick={() => {
                // Without an id there is no category to fetch.
                if (category.id === undefined) return;
                // The check above is against undefined alone, so an id of 0 still opens the page.
                // A missing picture or title is replaced here, which means the route data has no
                // undefined fields.
                navigator.push('/CategorySongPage', {
                  imageSource: category.imageSource ?? '',
                  categoryName: category.title ?? 'Unknown',
                  categoryID: category.id,
                });
              }}
            >
              <RemoteImage
                src={category.imageSource}
                alt=""
                className={styles.categoryTile}
                placeholder={<CategoryShimmerContainer count={6} width={tile.width} />}
              />
            </button>
          ))}
        </SpreadingStrip>
      </div>
    </section>
  );
}

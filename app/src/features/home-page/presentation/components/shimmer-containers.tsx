import type { ReactNode } from 'react';
import { useScreenSize } from '../../../../core/widgets/index.ts';
import { shapesInView } from '../../domain/home-layout.ts';
import styles from '../home-page.module.css';
import { Shimmer } from './shimmer.tsx';

/** One rounded bar in a 200-high box, while the new songs or a cover load. */
export function NewSongShimmerContainer(): ReactNode {
  const { width, height } = useScreenSize();
  return (
    <div
      data-testid="new-song-shimmer"
      style={{
        height: 200,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <Shimmer
        style={{
          width: width * 0.99,
          maxWidth: `calc(100% - ${width * 0.1}px)`,
          height: height * 0.09,
          borderRadius: 999,
          marginInline: width * 0.05,
        }}
      />
    </div>
  );
}

/** A scrollable row of circles standing in for the singers. */
export function SingerShimmerContainer(): ReactNode {
  const { width, height } = useScreenSize();
  const count = width > height ? 15 : 7;
  return (
    <div className={styles.shimmerRowScroll} data-testid="singer-shimmer">
      {Array.from({ length: count }, (_, i) => (
        <Shimmer key={i} round style={{ width: 70, height: 70, margin: 5 }} />
      ))}
    </div>
  );
}

const ARTIST_CIRCLE = 70;
const ARTIST_GAP = 10;

/**
 * Seven circles in a fixed row, shown while one singer's portrait loads; only those starting
 * inside the `width`-wide portrait are built, since the portrait clips the others away.
 */
export function ArtistShimmerContainer(props: { width: number }): ReactNode {
  const { height } = useScreenSize();
  const count = shapesInView(7, ARTIST_CIRCLE + ARTIST_GAP, props.width);
  return (
    <div className={styles.shimmerRow} style={{ height: height * 0.15 }}>
      {Array.from({ length: count }, (_, i) => (
        <Shimmer
          key={i}
          round
          style={{ width: ARTIST_CIRCLE, height: ARTIST_CIRCLE, marginRight: ARTIST_GAP }}
        />
      ))}
    </div>
  );
}

/** Four squares: a 2-column grid in portrait, a row in landscape. */
export function NewAlbumShimmerContainer(): ReactNode {
  const { width, height } = useScreenSize();
  const side = width / 8;
  const square = (i: number): ReactNode => (
    <Shimmer key={i} style={{ width: side, height: side, borderRadius: 5 }} />
  );
  if (width > height) {
    return (
      <div
        className={styles.shimmerRow}
        data-testid="new-album-shimmer"
        style={{ height: height * 0.42 }}
      >
        {[0, 1, 2, 3].map((i) => (
          <div key={i} style={{ flex: `0 0 ${width / 3}px` }}>
            {square(i)}
          </div>
        ))}
      </div>
    );
  }
  return (
    <div
      className={styles.albumShimmerGrid}
      data-testid="new-album-shimmer"
      style={{ height: height * 0.42, columnGap: width / 9, gridAutoRows: width / 3 }}
    >
      {[0, 1, 2, 3].map(square)}
    </div>
  );
}

const CATEGORY_GAP = 40;

/**
 * Squares in a fixed row, standing in for a category's picture; only those starting inside
 * the `width`-wide tile are built, since the tile clips the others away.
 */
export function CategoryShimmerContainer(props: { count: number; width: number }): ReactNode {
  const { height } = useScreenSize();
  const side = height / 8;
  const count = shapesInView(props.count, side + CATEGORY_GAP, props.width);
  return (
    <div className={styles.shimmerRow} style={{ height: height * 0.15, gap: CATEGORY_GAP }}>
      {Array.from({ length: count }, (_, i) => (
        <Shimmer key={i} style={{ width: side, height: side, borderRadius: 5 }} />
      ))}
    </div>
  );
}

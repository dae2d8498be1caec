/*
 * Draws a song's cover beside its two names, sized from the window rather than from the parent.
 * Width and orientation choose the cover's size and how the cover and texts share the row. Missing
 * names go through textOr, while NetworkImage shows a shimmer during loading and NoImage when the
 * cover can't be shown.
 */
import type { ReactNode } from 'react';
import { textOr, UNKNOWN, UNKNOWN_ARTIST } from './fallback-texts.ts';
import { NetworkImage } from './network-image.tsx';
import { NoImage } from './no-image.tsx';
import { useOrientation, useScreenSize } from './use-screen-size.ts';
import styles from './widgets.module.css';

/** Wider than any tablet: covers stay square instead of following the window's proportions. */
export const WIDE_WINDOW_MIN = 1101;

export type RowAlignment = 'start' | 'center' | 'end' | 'spaceBetween';

export interface SingerNameTrackNameImageProps {
  readonly songName: string;
  readonly singerName: string;
  readonly imageUrl: string;
  readonly alignment: RowAlignment;
}

const justify: Record<RowAlignment, string> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  spaceBetween: 'space-between',
};

/** The song identity row: cover, then song name over singer name. */
export function SingerNameTrackNameImage(props: SingerNameTrackNameImageProps): ReactNode {
  const { width, height } = useScreenSize();
  const landscape = useOrientation() === 'landscape';
  const wide = width >= WIDE_WINDOW_MIN;
  // Each side follows its own window dimension, so the cover is rarely square here: 900 by 450 in
  // landscape gives 100 by 50, and 400 by 800 in portrait gives 44 by 52.
  let imageWidth = landscape ? width / 9 : width * 0.11;
  let imageHeight = landscape ? height / 9 : height * 0.065;
  // The smaller side wins, so the square fits both limits: 1800 by 900 in landscape gives 200 and
  // 100, hence 100 by 100.
  if (wide) imageWidth = imageHeight = Math.min(imageWidth, imageHeight);
  const songName = textOr(props.songName, UNKNOWN);
  const singerName = textOr(props.singerName, UNKNOWN_ARTIST);
  return (
    <div
      className={styles.identityRow}
      style={{ justifyContent: justify[props.alignment], columnGap: width * 0.03 }}
      data-orientation={landscape ? 'landscape' : 'portrait'}
    >
      <div className={styles.identityImageSlot} style={wide ? { flex: 'none' } : { flexGrow: 1 }}>
        <NetworkImage
          src={props.imageUrl}
          alt=""
          fit="fill"
          className={styles.identityImage}
          style={{ width: imageWidth, height: imageHeight }}
          placeholder={<div className={styles.shimmerBox} />}
          fallback={<NoImage />}
        />
      </div>
      <div className={styles.identityTexts} style={{ flexGrow: wide ? 1 : landscape ? 8 : 4 }}>
        <span className={styles.identitySong} title={songName}>
          {songName}
        </span>
        <span className={styles.identitySinger} title={singerName}>
          {singerName}
        </span>
      </div>
    </div>
  );
}

/*
 * Draws one album of the search results as a single button that reports taps through `onTap`.
 * Texts arrive ready to show, so the caller chooses the wording for a missing name or singer.
 * `NetworkImage` gets one element to show while the picture loads and another for when there is
 * none to show.
 */
import type { ReactNode } from 'react';
import { NetworkImage } from '../../../core/widgets/index.ts';
import { SearchIcon } from './search-icons.tsx';
import styles from './search-page.module.css';

export interface AlbumGridItemProps {
  readonly albumName: string;
  readonly singerName: string;
  /** May be empty: the picture area then shows an album icon. */
  readonly imageUrl: string;
  readonly onTap: () => void;
}

/** One album result: its picture filling the cell above its name and singer. */
export function AlbumGridItem(props: AlbumGridItemProps): ReactNode {
  // The picture has an empty `alt` because the album name follows as text in the same button. Both
  // texts are repeated in `title`, so the whole wording stays reachable if the layout cuts it.
  return (
    <button
      type="button"
      className={styles.albumItem}
      onClick={props.onTap}
      data-testid="album-result"
    >
      <span className={styles.albumImageBox}>
        <NetworkImage
          src={props.imageUrl}
          alt=""
          className={styles.albumImage}
          placeholder={<div className={styles.albumImageLoading} />}
          fallback={
            <div className={styles.albumImageFallback}>
              <SearchIcon name="album" size={40} label="No album picture" />
            </div>
          }
        />
        <span className={styles.albumShade} />
      </span>
      <span className={styles.albumName} title={props.albumName}>
        {props.albumName}
      </span>
      <span className={styles.albumSinger} title={props.singerName}>
        {props.singerName}
      </span>
    </button>
  );
}

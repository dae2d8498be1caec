/*
 * Loads the newest albums and shows a placeholder, an error text or a grid of album buttons,
 * depending on the store's status. The section component sends the load event and picks the view;
 * the grid component is mounted only for the content view and handles layout and navigation. A
 * tapped tile opens the album page with data built from that album.
 */
import type { ReactNode } from 'react';
import { useOnce, useScreenSize } from '../../../../core/widgets/index.ts';
import { useNavigator } from '../../../../core/router/index.ts';
import { useDeferredStoreState, useStore } from '../../../../core/store/index.ts';
import {
  albumPageDataOfNewAlbum,
  type NewAlbumDataModel,
  GetNewAlbumEvent,
  NewAlbumBloc,
} from '../../../../data/catalog/index.ts';
import { newAlbumGridLayout } from '../../domain/home-layout.ts';
import { sectionView } from '../../domain/section-status.ts';
import styles from '../home-page.module.css';
import { CustomErrorText } from './custom-error-text.tsx';
import { RemoteImage } from './remote-image.tsx';
import { NewAlbumShimmerContainer, NewSongShimmerContainer } from './shimmer-containers.tsx';
import { TitleText } from './title-text.tsx';
import { UnderImageSingerAndSongName } from './under-image-singer-and-song-name.tsx';

/** The newest albums as a small grid that does not scroll on its own. */
export function NewAlbumContainer(): ReactNode {
  const bloc = useStore(NewAlbumBloc);
  const state = useDeferredStoreState(NewAlbumBloc);
  const { width } = useScreenSize();
  // The request belongs to the section, not to the grid: the grid doesn't exist until a load has
  // succeeded, so it could never start the first one.
  useOnce(() => {
    bloc.send(new GetNewAlbumEvent());
  });

  // Only the status counts here, not the albums already held: a reload that reports 'loading'
  // swaps a filled grid for the placeholder until it ends.
  const view = sectionView(state.status);
  // The chosen view is also written to data-view, so the section's state can be read from the DOM.
  // The side padding is 9% of the screen width, 36 px each side at 400 px.
  return (
    <section
      className={`${styles.section} ${styles.belowFold}`}
      style={{ marginTop: 10, marginBottom: 10 }}
    >
      <TitleText title="New Album" showSeeAll={false} />
      <div
        data-testid="new-albums-section"
        data-view={view}
        style={{ marginTop: 30, paddingInline: width * 0.09 }}
      >
        {view === 'content' ? (
          <AlbumGrid albums={state.newAlbum} />
        ) : view === 'error' ? (
          <CustomErrorText />
        ) : (
          <NewAlbumShimmerContainer />
        )}
      </div>
    </section>
  );
}

/**
 * Expects albums from a successful load. An empty list still draws the grid box at its full
 * height, with no tiles and no message.
 */
function AlbumGrid(props: { albums: readonly NewAlbumDataModel[] }): ReactNode {
  const navigator = useNavigator();
  const layout = newAlbumGridLayout(useScreenSize());
  // The minmax(0, 1fr) columns may shrink below their content, so a long album name can't widen
  // its column and push the others out. Inside a tile the two shares split the height between
  // cover and caption in proportion: shares of 3 and 1 would give the cover three quarters.
  return (
    <div
      className={styles.albumGrid}
      data-testid="new-album-grid"
      style={{
        height: layout.areaHeight,
        gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
        gridAutoRows: layout.tileHeight,
        columnGap: layout.columnGap,
      }}
    >
      {props.albums.map((album, index) => (
        <button
          type="button"
          key={`${album.id ?? 'x'}-${index}`}
          className={styles.tileButton}
          data-testid="new-album-tile"
          style={{ width: '100%', height: layout.tileHeight, minWidth: 0 }}
          onClick={() => navigator.push('/AlbumPage', albumPageDataOfNewAlbum(album))}
        >
          <span
            className={styles.albumTile}
            style={{
              display: 'grid',
              gridTemplateColumns: 'minmax(0, 1fr)',
              gridTemplateRows: `minmax(0, ${layout.imageShare}fr) minmax(0, ${layout.captionShare}fr)`,
            }}
          >
            <RemoteImage
              src={album.imageSource}
              alt=""
              className={styles.albumCover}
              placeholder={<NewSongShimmerContainer />}
            />
            <span className={styles.albumCaption}>
              <UnderImageSingerAndSongName
                first={album.singer?.name}
                second={album.name ?? 'Unknown Album'}
                twoLines
              />
            </span>
          </span>
        </button>
      ))}
    </div>
  );
}

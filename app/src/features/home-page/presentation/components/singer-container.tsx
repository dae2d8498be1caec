/*
 * Draws the home page's featured singers and asks the store for the three lists they need.
 * SingerContainer sends the requests, turns the store's status and the number of featured singers
 * into one of three views, and hands the lists to SingerStrip only in the content view. Both
 * components size themselves through singerStripLayout, so the placeholder and the finished strip
 * agree in height. SingerStrip passes the two full lists on to TitleText for its link and opens a
 * singer's page with the record itself when a tile is pressed.
 */
import { memo, type ReactNode } from 'react';
import { useOnce, useScreenSize } from '../../../../core/widgets/index.ts';
import { useNavigator } from '../../../../core/router/index.ts';
import { useDeferredStoreState, useStore } from '../../../../core/store/index.ts';
import {
  type SingerDataModel,
  GetAllSingerEvent,
  GetAllSingerNameEvent,
  GetFamousSingerEvent,
  SingerBloc,
} from '../../../../data/catalog/index.ts';
import { singerStripLayout } from '../../domain/home-layout.ts';
import { singerSectionView } from '../../domain/section-status.ts';
import styles from '../home-page.module.css';
import { CustomErrorText } from './custom-error-text.tsx';
import { RemoteImage } from './remote-image.tsx';
import { ArtistShimmerContainer, SingerShimmerContainer } from './shimmer-containers.tsx';
import { WindowedSpreadingStrip } from './spreading-strip.tsx';
import { TitleText } from './title-text.tsx';
import { UnderImageSingerAndSongName } from './under-image-singer-and-song-name.tsx';

/** The featured singers as a horizontal strip of round portraits. */
export function SingerContainer(): ReactNode {
  const bloc = useStore(SingerBloc);
  const state = useDeferredStoreState(SingerBloc);
  // One request for each list, in this order; the page's browser test compares the whole sequence
  // of calls, so moving or repeating a line here shows up there.
  useOnce(() => {
    bloc.send(new GetFamousSingerEvent());
    bloc.send(new GetAllSingerNameEvent());
    bloc.send(new GetAllSingerEvent());
  });

  // The count goes in beside the status so that a reload with singers already in the store keeps
  // the strip instead of falling back to the placeholder.
  const view = singerSectionView(state.status, state.famousSinger.length);
  const layout = singerStripLayout(useScreenSize());
  return (
    <section className={styles.section} data-testid="singers-section" data-view={view}>
      {view === 'content' ? (
        <SingerStrip
          famousSinger={state.famousSinger}
          allSinger={state.allSinger}
          allSingerName={state.allSingerName}
        />
      ) : view === 'error' ? (
        <CustomErrorText />
      ) : (
        // As tall as the strip with its title will be, so the sections below stay put when
        // the singers arrive.
        <div className={styles.singerPlaceholder} style={{ height: layout.bandHeight }}>
          <SingerShimmerContainer />
        </div>
      )}
    </section>
  );
}

// Kept from re-rendering with unchanged lists while the other two singer answers arrive.
const SingerStrip = memo(function SingerStrip(props: {
  /**
   * memo compares these three lists by identity, so an equal but newly built array still draws the
   * whole strip again.
   */
  famousSinger: readonly SingerDataModel[];
  allSinger: readonly SingerDataModel[];
  allSingerName: readonly string[];
}): ReactNode {
  const navigator = useNavigator();
  // Read here and not passed in: a resize must still redraw the strip while its props stay the
  // same.
  const screen = useScreenSize();
  // An 80-wide tile in a 120-high band gets a portrait of min(80, 110 * 3 / 4 = 82.5) = 80,
  // limited by the tile; a 120-wide tile in a 150-high band gets min(120, 105) = 105, limited by
  // the band.
  const layout = singerStripLayout(screen);
  // Three shares of the band for the circle, after the 10-unit gap and one share of name.
  const portrait = Math.min(layout.tileWidth, ((layout.bandHeight - 10) * 3) / 4);
  return (
    <>
      <div style={{ height: 10 }} />
      <TitleText
        title="Singer"
        showSeeAll
        allSinger={props.allSinger}
        allSingerName={props.allSingerName}
      />
      <div style={{ height: 10 }} />
      {/* The large catalog features hundreds of singers: only those near the screen are drawn. */}
      <WindowedSpreadingStrip
        items={props.famousSinger}
        tileWidth={layout.tileWidth}
        viewWidth={screen.width}
        itemKey={(singer, index) => `${singer.id ?? 'x'}-${index}`}
        style={{ height: layout.bandHeight }}
        testId="singer-strip"
        renderTile={(singer, _index, tabIndex) => (
          <button
            type="button"
            tabIndex={tabIndex}
            className={styles.tileButton}
            style={{ width: layout.tileWidth, height: '100%' }}
            onClick={() => navigator.push('/SingerPage', singer)}
            aria-label={singer.name ?? 'Unknown'}
          >
            <span className={styles.singerTile}>
              <RemoteImage
                src={singer.imageSource ?? ''}
                alt=""
                className={styles.singerPortrait}
                style={{ width: portrait, height: portrait }}
                placeholder={<ArtistShimmerContainer width={portrait} />}
              />
              <span className={styles.singerName}>
                <UnderImageSingerAndSongName first={singer.name ?? 'Unknown'} twoLines={false} />
              </span>
            </span>
          </button>
        )}
      />
    </>
  );
});

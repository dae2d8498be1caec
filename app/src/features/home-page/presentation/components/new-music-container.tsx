/*
 * Loads the new songs and shows the carousel, an error text or a placeholder under the section
 * title. The load event goes to the bloc, and the status that comes back through the store state
 * picks the view.
 */
import type { ReactNode } from 'react';
import { useOnce } from '../../../../core/widgets/index.ts';
import { useDeferredStoreState, useStore } from '../../../../core/store/index.ts';
import { GetNewSongEvent, NewSongBloc } from '../../../../data/catalog/index.ts';
import { sectionView } from '../../domain/section-status.ts';
import styles from '../home-page.module.css';
import { CustomErrorText } from './custom-error-text.tsx';
import { NewSong } from './new-song.tsx';
import { NewSongShimmerContainer } from './shimmer-containers.tsx';
import { TitleText } from './title-text.tsx';

/** The new songs section: title with "see all", then the carousel. */
export function NewMusicContainer(): ReactNode {
  const bloc = useStore(NewSongBloc);
  const state = useDeferredStoreState(NewSongBloc);
  useOnce(() => {
    bloc.send(new GetNewSongEvent());
  });

  // An empty list after a successful load still counts as content, and NewSong shows its own
  // message for it. A reload reporting 'loading' unmounts the carousel, so it starts again from
  // the first song.
  const view = sectionView(state.status);
  return (
    <section className={styles.section} style={{ marginTop: 10, marginBottom: 30 }}>
      <TitleText title="New Songs" showSeeAll />
      <div data-testid="new-songs-section" data-view={view}>
        {view === 'content' ? (
          <NewSong newMusic={state.newMusic} />
        ) : view === 'error' ? (
          <CustomErrorText />
        ) : (
          <div style={{ marginTop: 10 }}>
            <NewSongShimmerContainer />
          </div>
        )}
      </div>
    </section>
  );
}

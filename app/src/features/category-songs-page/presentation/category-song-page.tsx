/*
 * Shows one category's songs with play, shuffle and download controls, and hands the chosen song
 * to the player. On opening it sends a reset and then a fetch to CategoryItemBloc, and the body
 * follows that store's state: an indicator while loading, the list on success, a message
 * otherwise. Playback reaches the same opener in two ways: the buttons go through
 * startListPlayback, while a tapped row builds its player data directly.
 */
import type { ReactNode } from 'react';
import {
  useOnce,
  CollapsingHeaderPage,
  HeaderPageCentre,
  HeaderPageMessage,
  CustomIndicator,
  DynamicBackground,
  DownloadAllButton,
  NumberedSongList,
  PlayShuffleButtons,
} from '../../../core/widgets/index.ts';
import { useNavigator } from '../../../core/router/index.ts';
import { useRegistry, useStore, useStoreState, useStreamValue } from '../../../core/store/index.ts';
import {
  CategoryItemBloc,
  CategoryItemStatus,
  GetCategorySongsByIDEvent,
  ResetCategorySongsEvent,
} from '../../../data/catalog/index.ts';
import { categorySongPlayerData } from '../domain/category-player-data.ts';
import { DownloadBloc } from '../../../data/downloads/index.ts';
import {
  listPlaybackStores,
  startListPlayback,
  type ListPlayMode,
  usePlayerOpener,
} from '../../../data/playback/index.ts';

declare module '../../../core/router/index.ts' {
  // Declaration merging adds this page's entry to the router's map, tying the route name to the
  // props type at compile time; it emits no code.
  interface RouteDataMap {
    CategorySongPage: CategorySongPageProps;
  }
}

export interface CategorySongPageProps {
  imageSource: string;
  categoryName: string;
  categoryID: number;
}

/**
 * rgba(15,15,15) and #0f0f0f are the same colour, so only the opacity changes down the header.
 */
const HEADER_GRADIENT =
  'linear-gradient(to bottom, rgba(15,15,15,0) 0%, rgba(15,15,15,0.8) 65%, #0f0f0f 100%)';

/** The songs of one category under its picture; every opening fetches the category anew. */
export function CategorySongPage(props: CategorySongPageProps): ReactNode {
  const navigator = useNavigator();
  const openPlayer = usePlayerOpener();
  const bloc = useStore(CategoryItemBloc);
  const state = useStoreState(CategoryItemBloc);
  const downloads = useStore(DownloadBloc);
  const registry = useRegistry();
  const downloaded = useStreamValue(downloads.downloadedSongs);
  useOnce(() => {
    // The reset goes first because the store is shared through the registry and can still hold
    // what an earlier opening loaded; the fetch then fills it for this id.
    bloc.send(new ResetCategorySongsEvent());
    bloc.send(new GetCategorySongsByIDEvent(props.categoryID));
  });

  const musics = state.category.musics;
  const start = (mode: ListPlayMode): void => {
    // Without a loaded list there is nothing to start. Otherwise startListPlayback gets the length
    // and a builder, so it picks the index and this page only turns that index into player data.
    if (musics === undefined) return;
    const data = startListPlayback(mode, listPlaybackStores(registry), musics.length, (index) =>
      categorySongPlayerData(musics, index, props.categoryID),
    );
    if (data) openPlayer(data);
  };
  // A loaded but empty list still takes the success branch, without the buttons.
  return (
    <DynamicBackground>
      <CollapsingHeaderPage
        testId="category-song-page"
        title={props.categoryName}
        imageUrl={props.imageSource}
        expandedHeight={300}
        gradient={HEADER_GRADIENT}
        onBack={() => navigator.pop()}
      >
        {(scroller) =>
          state.status === CategoryItemStatus.loading ? (
            <HeaderPageCentre>
              <CustomIndicator />
            </HeaderPageCentre>
          ) : state.status === CategoryItemStatus.success && musics !== undefined ? (
            <>
              {musics.length > 0 && (
                <>
                  <PlayShuffleButtons
                    onPlay={() => start('play')}
                    onShuffle={() => start('shuffle')}
                  />
                  <DownloadAllButton
                    control={downloads.batchControl(`category:${props.categoryID}`, musics)}
                  />
                </>
              )}
              <NumberedSongList
                songs={musics}
                scroller={scroller}
                downloaded={downloaded}
                onTap={(index) => {
                  const data = categorySongPlayerData(musics, index, props.categoryID);
                  if (data) openPlayer(data);
                }}
              />
            </>
          ) : (
            <HeaderPageMessage text="No songs found in this category" />
          )
        }
      </CollapsingHeaderPage>
    </DynamicBackground>
  );
}

/*
 * Shows the new songs under a collapsing header and opens the player from a row or from the Play
 * and Shuffle buttons. Opening the page sends one load event to the bloc, and everything drawn
 * afterwards follows from the bloc's state: indicator, list or message. Both ways into the player
 * build their data with the same function from the same list, so the queue is the full list either
 * way.
 */
import type { ReactNode } from 'react';
import { DownloadBloc } from '../../../data/downloads/index.ts';
import {
  useOnce,
  CollapsingHeaderPage,
  HeaderPageCentre,
  HeaderPageMessage,
  DynamicBackground,
  NumberedSongList,
  PlayShuffleButtons,
} from '../../../core/widgets/index.ts';
import { useNavigator } from '../../../core/router/index.ts';
import { useRegistry, useStore, useStoreState, useStreamValue } from '../../../core/store/index.ts';
import { GetAllNewSongEvent, NewSongBloc, NewSongStatus } from '../../../data/catalog/index.ts';
import { allNewSongPlayerData } from '../domain/all-new-songs-player-data.ts';
import styles from './all-new-songs-page.module.css';
import {
  listPlaybackStores,
  startListPlayback,
  type ListPlayMode,
  usePlayerOpener,
} from '../../../data/playback/index.ts';

/**
 * Adds this route to the router's type map; undefined means that the page is opened without data.
 */
declare module '../../../core/router/index.ts' {
  interface RouteDataMap {
    AllNewSongsPage: undefined;
  }
}

const HEADER_GRADIENT =
  'linear-gradient(to bottom, rgba(15,15,15,0) 0%, rgba(15,15,15,0.8) 65%, #0f0f0f 100%)';

/** The newest songs, newest first; the list of an earlier opening shows until the new one. */
export function AllNewSongsPage(): ReactNode {
  const navigator = useNavigator();
  const openPlayer = usePlayerOpener();
  const bloc = useStore(NewSongBloc);
  const state = useStoreState(NewSongBloc);
  const registry = useRegistry();
  const downloaded = useStreamValue(useStore(DownloadBloc).downloadedSongs);
  // Sent once per mounting, not per render: a send in the render body would repeat with each state
  // change it causes.
  useOnce(() => {
    bloc.send(new GetAllNewSongEvent());
  });

  // Rows, buttons and header picture all use this one list, so an index from a tap refers to the
  // list that was drawn.
  const songs = state.allNewSong;
  // The playback helper receives the number of songs and a function that builds the player data
  // for an index, so this page does not choose the index itself. Without data nothing opens.
  const start = (mode: ListPlayMode): void => {
    const data = startListPlayback(mode, listPlaybackStores(registry), songs.length, (index) =>
      allNewSongPlayerData(songs, index),
    );
    if (data) openPlayer(data);
  };
  return (
    <DynamicBackground>
      <CollapsingHeaderPage
        testId="all-new-songs-page"
        title="New Releases"
        imageUrl={songs[0]?.imageSource}
        expandedHeight={300}
        gradient={HEADER_GRADIENT}
        onBack={() => navigator.pop()}
      >
        {(scroller) => {
          // Tested before the list, so a pending request shows the indicator even while the state
          // still holds earlier songs.
          if (state.status === NewSongStatus.loading) {
            return (
              <HeaderPageCentre>
                <div className={styles.spinner} role="progressbar" aria-label="Loading" />
              </HeaderPageCentre>
            );
          }
          // A successful but empty answer falls through to the message below, where only the error
          // status gets the error text.
          if (state.status === NewSongStatus.success && songs.length > 0) {
            return (
              <>
                <PlayShuffleButtons
                  onPlay={() => start('play')}
                  onShuffle={() => start('shuffle')}
                />
                <NumberedSongList
                  songs={songs}
                  downloaded={downloaded}
                  scroller={scroller}
                  onTap={(index) => {
                    // Undefined for a song lacking its id or album id; tapping such a row does
                    // nothing.
                    const data = allNewSongPlayerData(songs, index);
                    if (data) openPlayer(data);
                  }}
                />
              </>
            );
          }
          return (
            <HeaderPageMessage
              text={
                state.status === NewSongStatus.error
                  ? 'Error loading new songs'
                  : 'No new songs found'
              }
            />
          );
        }}
      </CollapsingHeaderPage>
    </DynamicBackground>
  );
}

/*
 * Draws the favourites held by PlaylistBloc and turns taps into store events or navigation.
 * Opening the page sends one request for the list, and the status of the store then decides
 * between a spinner, an error with a retry, a message for an empty list and the rows. A tap on a
 * row goes through playlistPlayerData to the player, with the whole list as its queue. Removing a
 * song only sends an event; the row disappears when the store publishes a new list.
 */
import type { ReactNode } from 'react';
import {
  useOnce,
  CustomIndicator,
  Icon,
  SongCard,
  WindowedRows,
  DownloadAllButton,
} from '../../../core/widgets/index.ts';
import { useNavigator } from '../../../core/router/index.ts';
import { StateView, useStore, useStreamValue } from '../../../core/store/index.ts';
import {
  GetAllMusicInPlaylistEvent,
  PlaylistBloc,
  PlayListStatus,
  RemoveMusicFromPlaylistEvent,
} from '../../../data/favourites/index.ts';
import { DownloadBloc } from '../../../data/downloads/index.ts';
import { playlistPlayerData } from '../domain/playlist-player-data.ts';
import styles from './playlist-page.module.css';
import { usePlayerOpener } from '../../../data/playback/index.ts';

/**
 * Merges this page's name into the router's own map of route data. The undefined type says that
 * the route carries no data.
 */
declare module '../../../core/router/index.ts' {
  interface RouteDataMap {
    PlaylistPage: undefined;
  }
}

/**
 * A SongCard row: 55 of cover, 20 of padding, 2 of border and 12 of margin. Measured as they
 * come in; a long favourites list draws only the rows on screen.
 */
const ESTIMATED_ROW = 89;

/** Says that the list is the copy kept on the device, as it was when last read. */
function LastSeenNote(props: { readonly at: number }): ReactNode {
  // The wording is fixed to US English to match the sentence around it, while the hour follows the
  // device's time zone.
  const when = new Date(props.at).toLocaleString('en-US', {
    dateStyle: 'medium',
    timeStyle: 'short',
  });
  return (
    <p className={styles.lastSeen} role="status" data-testid="playlist-last-seen">
      {`Offline: your favourites as last seen on ${when}. They may be out of date.`}
    </p>
  );
}

/** The favourites kept by the service; the list of an earlier visit shows until the new one. */
export function PlaylistPage(): ReactNode {
  const navigator = useNavigator();
  const openPlayer = usePlayerOpener();
  const bloc = useStore(PlaylistBloc);
  const downloads = useStore(DownloadBloc);
  // Subscribed here, above the list, so a finished download redraws the page and the row's mark
  // appears without a new list request.
  const downloaded = useStreamValue(downloads.downloadedSongs);
  // Sent once per visit, not on each drawing; otherwise every new state would redraw the page and
  // ask again.
  useOnce(() => {
    bloc.send(new GetAllMusicInPlaylistEvent());
  });

  return (
    <div className={styles.page} data-testid="playlist-page">
      <header className={styles.topBar}>
        <button
          type="button"
          className={styles.back}
          aria-label="Back"
          onClick={() => navigator.pop()}
        >
          <Icon name="back" size={24} />
        </button>
        <h1 className={styles.title}>Playlist</h1>
      </header>
      <main className={styles.body}>
        <StateView of={PlaylistBloc}>
          {(state) => {
            switch (state.status) {
              case PlayListStatus.loading:
                return <CustomIndicator />;
              case PlayListStatus.error:
                return (
                  <div className={styles.centre}>
                    <p role="status">Error</p>
                    <button
                      type="button"
                      className={styles.retry}
                      onClick={() => bloc.send(new GetAllMusicInPlaylistEvent())}
                    >
                      Try again
                    </button>
                  </div>
                );
              // Nothing has been loaded or has failed yet, so neither the empty message nor the
              // error would be true.
              case PlayListStatus.initial:
                return null;
              case PlayListStatus.success:
                // Decided before the rows are built, because an empty list would leave only the
                // download button on the page. The note can appear here too: a kept copy may be
                // empty and still be out of date.
                if (state.playlistSongs.length === 0) {
                  return (
                    <div className={styles.centre}>
                      {state.lastSeenAt > 0 && <LastSeenNote at={state.lastSeenAt} />}
                      <p role="status">No songs in your playlist yet</p>
                    </div>
                  );
                }
                // A lastSeenAt of 0 means that the list is not a kept copy. The comparison with 0
                // matters for drawing as well: `0 && ...` would put a "0" on the page, while false
                // draws nothing. The download control receives every song of the list, not just
                // the rows drawn at the moment.
                return (
                  <WindowedRows
                    count={state.playlistSongs.length}
                    estimatedRow={ESTIMATED_ROW}
                    className={styles.list}
                    rowClassName={styles.row}
                    label="Playlist songs"
                    before={
                      <>
                        {state.lastSeenAt > 0 && <LastSeenNote at={state.lastSeenAt} />}
                        <DownloadAllButton
                          control={downloads.batchControl('favourites', state.playlistSongs)}
                        />
                      </>
                    }
                    renderRow={(index) => {
                      const song = state.playlistSongs[index];
                      // An index without a song, such as one past the end of a list that has
                      // become shorter, draws an empty row instead of failing on the fields below.
                      if (!song) return null;
                      return (
                        <>
                          <button
                            type="button"
                            className={styles.card}
                            onClick={() => {
                              // Takes the list and the index rather than the song, because the
                              // queue is built from the whole list. For a song without an id,
                              // image or album the result is undefined and the tap does nothing.
                              const data = playlistPlayerData(state.playlistSongs, index);
                              if (data) openPlayer(data);
                            }}
                          >
                            <SongCard
                              title={song.name ?? ''}
                              imageUrl={song.imageSource ?? ''}
                              subtitle={song.singerName ?? ''}
                              downloaded={song.id !== undefined && downloaded.has(song.id)}
                            />
                          </button>
                          <button
                            type="button"
                            className={styles.remove}
                            aria-label={`Remove ${song.name ?? 'song'} from the playlist`}
                            disabled={song.id === undefined}
                            onClick={() => {
                              // The button is already disabled without an id; the check also
                              // narrows the type for the event. It compares with undefined, so an
                              // id of 0 still counts as an id.
                              if (song.id !== undefined) {
                                bloc.send(new RemoveMusicFromPlaylistEvent(song.id));
                              }
                            }}
                          >
                            <Icon name="close" size={20} />
                          </button>
                        </>
                      );
                    }}
                  />
                );
            }
          }}
        </StateView>
      </main>
    </div>
  );
}

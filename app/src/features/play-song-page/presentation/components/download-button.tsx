/*
 * Draws one song's download button in three forms: a download icon, a progress ring while a
 * download runs, and a "Downloaded" button that offers to delete the file. Taps only send events
 * to the shared DownloadBloc; the outcome comes back as a state, and the reaction to it shows the
 * messages. Progress arrives apart from that state, through a callback listened to only while the
 * status is loading. The player's current song is read too, so that its details can travel with
 * the download request.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { showNotification } from '../../../../core/platform/index.ts';
import {
  StateViewWithReaction,
  useStore,
  useStoreState,
  useStreamValue,
} from '../../../../core/store/index.ts';
import {
  ConfirmDeleteDialog,
  Icon,
  useScreenSize,
  showTopMessage,
} from '../../../../core/widgets/index.ts';
import { AlbumDataMusicModel, type SongDataModel } from '../../../../data/catalog/index.ts';
import {
  DOWNLOAD_CHANNEL,
  DOWNLOAD_FAILURE_TEXTS,
  DOWNLOAD_NOTIFICATION_ID,
  DeleteDownloadEvent,
  DownloadBloc,
  DownloadFileEvent,
  DownloadStatus,
  songDetailsOf,
  type DownloadedSongDetails,
  type DownloadState,
} from '../../../../data/downloads/index.ts';
import { AudioControlBloc, AudioPlayedState } from '../../../../data/playback/index.ts';
import styles from '../play-song-page.module.css';

const PURPLE = '#b188ef';

/** The share of the running download that arrived, or undefined while its length is unknown. */
function useDownloadFraction(bloc: DownloadBloc, active: boolean): number | undefined {
  // Undefined until the first report that has a total, so a new download begins with the turning
  // ring and no percentage.
  const [fraction, setFraction] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (!active) return;
    // A missing or zero total gives undefined instead of a division by zero. The cap keeps the
    // share within the ring: 50 of 200 gives 0.25, while 210 of 200 gives 1 and not 1.05.
    const cancel = bloc.onProgress((report) =>
      setFraction(report.total ? Math.min(report.received / report.total, 1) : undefined),
    );
    // Runs when loading ends, the store changes or the button unmounts. Without the reset, the
    // next download would first show the last one's share.
    return () => {
      cancel();
      setFraction(undefined);
    };
  }, [bloc, active]);
  return fraction;
}

/**
 * A faint full circle lies under a coloured arc. With a known share the arc's length shows it,
 * starting at the top because of the -90 degree turn; without one, a quarter arc circles once a
 * second.
 */
function ProgressRing(props: { size: number; fraction: number | undefined }): ReactNode {
  // The stroke is 2.5 wide and reaches 1.25 beyond the radius, so the 2 taken off keeps it inside
  // the box: size 20 gives r = 8 and an outer edge at 9.25 of 10.
  const r = props.size / 2 - 2;
  // The dash is this length times the share, followed by a gap of the full length so that no
  // second dash appears. For r = 8 it is about 50.3, and a share of 0.5 draws about 25.1.
  const circumference = 2 * Math.PI * r;
  // Compared with undefined because a share of 0 is known: it must show 0%, not the turning arc.
  const known = props.fraction !== undefined;
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox={`0 0 ${props.size} ${props.size}`}
      className={styles.downloadRing}
      role="progressbar"
      aria-label="Downloading"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={known ? Math.round((props.fraction ?? 0) * 100) : undefined}
    >
      <circle
        cx={props.size / 2}
        cy={props.size / 2}
        r={r}
        fill="none"
        stroke="rgba(177,136,239,0.25)"
        strokeWidth={2.5}
      />
      <circle
        cx={props.size / 2}
        cy={props.size / 2}
        r={r}
        fill="none"
        stroke={PURPLE}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeDasharray={`${circumference * (known ? (props.fraction ?? 0) : 0.25)} ${circumference}`}
        transform={`rotate(-90 ${props.size / 2} ${props.size / 2})`}
      >
        {!known && (
          <animateTransform
            attributeName="transform"
            type="rotate"
            from={`0 ${props.size / 2} ${props.size / 2}`}
            to={`360 ${props.size / 2} ${props.size / 2}`}
            dur="1s"
            repeatCount="indefinite"
          />
        )}
      </circle>
    </svg>
  );
}

/** What is kept beside the file: the song the player shows, when it is the one downloaded. */
function detailsOf(
  song: SongDataModel | undefined,
  songFile: string,
): DownloadedSongDetails | undefined {
  // The player may hold no song or a different one; the file is then requested without details
  // rather than with another song's.
  if (!song || song.songFile !== songFile) return undefined;
  // A list entry leaves the album out; the player's song holds it as a record.
  return {
    ...songDetailsOf(AlbumDataMusicModel.fromTrack(song.toTrack())),
    album: song.album?.name,
  };
}

/** Saves the song to the music folder; confirms with a message at the top and a notice. */
export function DownloadButton(props: {
  songID: number;
  songFile: string;
  songName: string;
}): ReactNode {
  const bloc = useStore(DownloadBloc);
  // Looked up by song id; undefined means no downloaded file is listed for this song.
  const downloadedFile = useStreamValue(bloc.downloadedSongs).get(props.songID);
  const [deleting, setDeleting] = useState(false);
  const { height } = useScreenSize();
  const size = height / 40;
  // The reaction names the song shown when the download ends, also after a skip meanwhile.
  const latest = useRef(props);
  // Has no dependency list, so it runs after every render and the reaction reads the newest props.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const loading = useStoreState(DownloadBloc).status === DownloadStatus.loading;
  const fraction = useDownloadFraction(bloc, loading);
  const played = useStoreState(AudioControlBloc);
  // Only the played state is read for a song; in other states detailsOf gets undefined and returns
  // no details.
  const song = played instanceof AudioPlayedState ? played.songDataModel : undefined;

  // Reacts to success and error only; other statuses change just the button's look.
  const onState = (state: DownloadState): void => {
    if (state.status === DownloadStatus.success) {
      showTopMessage('Download Successfully .', 'success');
      // Not awaited, and a rejection is swallowed: the message at the top has already told the
      // user, so a notice that can't be shown costs nothing more.
      void showNotification({
        id: DOWNLOAD_NOTIFICATION_ID,
        channel: DOWNLOAD_CHANNEL,
        title: 'Download Complete',
        body: `${latest.current.songName} has been downloaded successfully.`,
        actions: [
          { action: 'id_open', title: 'Open Song' },
          { action: 'id_dismiss', title: 'Dismiss' },
        ],
        payload: latest.current.songFile,
      }).catch(() => undefined);
    } else if (state.status === DownloadStatus.error) {
      // The third argument explains the failure when its kind is known; otherwise the message has
      // its title alone.
      showTopMessage(
        'Download Failed .',
        'error',
        state.failure === undefined ? undefined : DOWNLOAD_FAILURE_TEXTS[state.failure],
      );
    }
  };

  const confirmDelete = (): void => {
    // Closes the dialog first, so it goes away even when the file has meanwhile left the list and
    // nothing is sent.
    setDeleting(false);
    if (downloadedFile === undefined) return;
    bloc.send(
      new DeleteDownloadEvent(downloadedFile, (deleted) => {
        // The callback speaks up only when the delete failed.
        if (!deleted) showTopMessage('The download could not be deleted.', 'error');
      }),
    );
  };

  // Loading takes precedence over a listed file, so the ring shows even for a song already
  // downloaded. The "Downloaded" form depends on the list of files, not on the success status.
  return (
    <StateViewWithReaction of={DownloadBloc} onState={onState}>
      {(state) =>
        downloadedFile !== undefined && state.status !== DownloadStatus.loading ? (
          // On the device already: the button says so, and offers to delete the file.
          <>
            <button
              type="button"
              className={`${styles.iconButton} ${styles.downloadedButton}`}
              aria-label="Downloaded"
              title="Downloaded: tap to delete"
              data-status="downloaded"
              onClick={() => setDeleting(true)}
            >
              <Icon name="check" size={size} color={PURPLE} />
              <span className={styles.downloadedText}>Downloaded</span>
            </button>
            {deleting && (
              <ConfirmDeleteDialog
                name={props.songName}
                onCancel={() => setDeleting(false)}
                onConfirm={confirmDelete}
              />
            )}
          </>
        ) : (
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Download"
            data-status={state.status}
            onClick={() =>
              bloc.send(
                new DownloadFileEvent(
                  props.songFile,
                  props.songName,
                  'android',
                  detailsOf(song, props.songFile),
                ),
              )
            }
          >
            {state.status === DownloadStatus.loading ? (
              <span className={styles.downloadProgress}>
                <ProgressRing size={size} fraction={fraction} />
                {fraction !== undefined && (
                  <span className={styles.downloadPercent} data-testid="download-percent">
                    {`${Math.round(fraction * 100)}%`}
                  </span>
                )}
              </span>
            ) : (
              <Icon name="download" size={size} color="#9e9e9e" />
            )}
          </button>
        )
      }
    </StateViewWithReaction>
  );
}

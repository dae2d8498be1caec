import { Fragment, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { shareLink } from '../../../core/platform/index.ts';
import { useBackInterceptor, useNavigator } from '../../../core/router/index.ts';
import { useStore } from '../../../core/store/index.ts';
import {
  CustomDivider,
  Icon,
  showToast,
  SingerNameTrackNameImage,
  safeShareUrl,
  SongDetailList,
  useModalFocus,
} from '../../../core/widgets/index.ts';
import { SingerBloc, type AlbumDataMusicModel } from '../../../data/catalog/index.ts';
import {
  DOWNLOAD_FAILURE_TEXTS,
  DownloadBloc,
  DownloadFileEvent,
  songDetailsOf,
  type DownloadFailureKind,
} from '../../../data/downloads/index.ts';
import { AddMusicToPlaylistEvent, PlaylistBloc } from '../../../data/favourites/index.ts';
import { AddToQueueEvent, AudioControlBloc, PlayNextEvent } from '../../../data/playback/index.ts';
import { findSingerByName } from './find-singer.ts';
import { LibraryIcon } from './library-icons.tsx';
import styles from './song-page.module.css';

export interface BottomDialogProps {
  readonly imageUrl: string;
  readonly songName: string;
  readonly singerName: string;
  /** The song's id and file, for the entries that act on the song itself. */
  readonly songID?: number | undefined;
  readonly songFile?: string | undefined;
  /** The song's list entry, for "Play next" and "Add to queue"; without it they are not offered. */
  readonly entry?: AlbumDataMusicModel | undefined;
  /** Called when the sheet closes: a tap outside, Escape, the back action or a chosen entry. */
  readonly onClose: () => void;
}

export const SINGER_NOT_FOUND = "Couldn't find this singer.";
export const LINK_COPIED = 'Link copied.';
export const SHARE_UNAVAILABLE = "Sharing isn't available here.";
export const SONG_UNAVAILABLE = "This song can't be used here.";

/**
 * The options sheet of one song, shown while mounted. A tap on the barrier, Escape and the
 * system back action close it; focus stays inside while it is open. Each entry closes it and
 * then acts, so what the entry opens (the singer page, the share sheet) is not hidden by it.
 */
export function BottomDialog(props: BottomDialogProps): ReactNode {
  const { onClose } = props;
  useBackInterceptor(onClose);
  const sheetRef = useRef<HTMLDivElement | null>(null);
  useModalFocus(sheetRef, onClose);
  const navigator = useNavigator();
  const playlist = useStore(PlaylistBloc);
  const downloads = useStore(DownloadBloc);
  const singers = useStore(SingerBloc);
  const audio = useStore(AudioControlBloc);

  const addToPlaylist = (): void => {
    if (props.songID === undefined) return showToast(SONG_UNAVAILABLE);
    playlist.send(new AddMusicToPlaylistEvent(props.songID, true));
  };
  const share = (): void => {
    // Only a link of the service is handed on: never a script, a local file or a tab's blob.
    const url = safeShareUrl(props.songFile);
    if (url === undefined) return showToast(SONG_UNAVAILABLE);
    const text = props.singerName ? `${props.songName} by ${props.singerName}` : props.songName;
    void shareLink({ title: props.songName, text, url }).then((outcome) => {
      if (outcome === 'copied') showToast(LINK_COPIED);
      else if (outcome === 'unavailable') showToast(SHARE_UNAVAILABLE);
    });
  };
  const goToArtist = (): void => {
    void findSingerByName(singers, props.singerName).then((singer) => {
      if (singer) navigator.push('/SingerPage', singer);
      else showToast(SINGER_NOT_FOUND);
    });
  };
  const download = (): void => {
    if (!props.songFile) return showToast(SONG_UNAVAILABLE);
    // The record beside the file lets the downloads page show the cover and singer.
    const details = songDetailsOf({
      id: props.songID,
      name: props.songName,
      imageSource: props.imageUrl,
      fileSource: props.songFile,
      singerName: props.singerName,
    });
    // The sheet is gone by the end, and the player's button, which tells the store's states,
    // may not be on screen: the outcome is told here.
    const name = props.songName;
    const told = (failure: DownloadFailureKind | undefined): void =>
      showToast(
        failure === undefined
          ? `"${name}" has been downloaded.`
          : `"${name}" was not downloaded. ${DOWNLOAD_FAILURE_TEXTS[failure]}`,
      );
    downloads.send(new DownloadFileEvent(props.songFile, name, 'android', details, told));
    showToast(`Downloading ${name}…`);
  };

  const entry = props.entry;
  const queueEntries = entry
    ? [
        {
          label: 'Play next',
          icon: <Icon name="next" size={22} />,
          act: () => audio.send(new PlayNextEvent(entry)),
        },
        {
          label: 'Add to queue',
          icon: <Icon name="queue" size={22} />,
          act: () => audio.send(new AddToQueueEvent(entry)),
        },
      ]
    : [];
  const entries: readonly { label: string; icon: ReactNode; act: () => void }[] = [
    ...queueEntries,
    { label: 'Add to playlist', icon: <Icon name="playlistAdd" size={22} />, act: addToPlaylist },
    { label: 'Share', icon: <Icon name="share" size={22} />, act: share },
    { label: 'Go to Artist', icon: <LibraryIcon name="microphone" size={22} />, act: goToArtist },
    { label: 'Download', icon: <Icon name="download" size={22} />, act: download },
  ];

  return createPortal(
    <div
      className={styles.barrier}
      data-testid="bottom-dialog-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={sheetRef}
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-label="Song options"
        tabIndex={-1}
        data-testid="bottom-dialog"
      >
        <SingerNameTrackNameImage
          songName={props.songName}
          singerName={props.singerName}
          imageUrl={props.imageUrl}
          alignment="center"
        />
        <div className={styles.sheetGap} />
        {entries.map((entry, index) => (
          <Fragment key={entry.label}>
            {index > 0 && <CustomDivider color="var(--color-divider-grey)" />}
            <SongDetailList
              icon={entry.icon}
              label={entry.label}
              onClick={() => {
                onClose();
                entry.act();
              }}
            />
          </Fragment>
        ))}
      </div>
    </div>,
    document.body,
  );
}

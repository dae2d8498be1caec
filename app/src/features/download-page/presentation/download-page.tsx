/*
 * Lists the files of the music folder, plays them as one queue and deletes them after a
 * confirmation. DownloadBloc's listing drives the page: its files and lengths become the queue,
 * and queue entry i always belongs to file i, so one index serves for drawing a row, playing it
 * and marking it as current. The audio store's state decides which row is marked. A deletion goes
 * from the row's button through the deleting state and the dialog to the store, and the row leaves
 * when a new listing arrives.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { useNavigator } from '../../../core/router/index.ts';
import { useStore, useStoreState, useStreamValue } from '../../../core/store/index.ts';
import {
  appImages,
  ConfirmDeleteDialog,
  Icon,
  NetworkImage,
  textOr,
  UNKNOWN_ARTIST,
  WindowedRows,
} from '../../../core/widgets/index.ts';
import type { AlbumDataMusicModel } from '../../../data/catalog/index.ts';
import {
  DeleteDownloadEvent,
  DownloadBloc,
  type DownloadedFile,
} from '../../../data/downloads/index.ts';
import {
  AudioControlBloc,
  AudioPlayedState,
  usePlayerOpener,
} from '../../../data/playback/index.ts';
import {
  downloadsPlayerData,
  downloadsQueue,
  formatBytes,
  titleOfFile,
} from '../domain/downloads-player-data.ts';
import styles from './download-page.module.css';

/**
 * The route takes no data, so its entry in the router's map is undefined.
 */
declare module '../../../core/router/index.ts' {
  interface RouteDataMap {
    DownloadPage: undefined;
  }
}

/**
 * Drawn in currentColor, so it follows the button's text colour; hidden from assistive technology
 * because the button carries its own label.
 */
function DeleteIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
      <path
        d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 12.5h9l1-12.5M10 11v5.5M14 11v5.5"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Stands in for the cover in two cases: a file without a record, and a recorded song whose picture
 * cannot be shown.
 */
function AudioTrackIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
      <path
        d="M10 17.5a2.5 2.5 0 1 1-2.5-2.5c.9 0 1.7.5 2.5.8V5l9-2v11.5a2.5 2.5 0 1 1-2.5-2.5c.9 0 1.7.5 2.5.8V6.5l-7 1.6"
        fill="none"
        stroke="#b188ef"
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** "3:07", or nothing for a song whose length is not known. */
function lengthOf(entry: AlbumDataMusicModel | undefined): string | undefined {
  // Adding up seconds first also evens out odd records: minute "0" and second "75" make 75, shown
  // as "1:15".
  const total = Number(entry?.minute ?? 0) * 60 + Number(entry?.second ?? 0);
  // Written as a negation so that NaN, from a minute or second that is not a number, is turned
  // away along with zero.
  if (!(total > 0)) return undefined;
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/**
 * Resolved to an absolute address against the document's base when called, so the queue entry does
 * not depend on where it is later used.
 */
const placeholderCover = (): string => new URL(appImages.noImage, document.baseURI).href;

/**
 * One row of the list: 40 of cover, 28 of padding and 2 of border, plus the gap below it.
 * "Download all" on a large category leaves thousands of files: only the rows on screen are
 * drawn.
 */
const ESTIMATED_ROW = 80;

/**
 * One shared map, because a new one on each render would change the queue's dependency and rebuild
 * the queue every time.
 */
const NO_LENGTHS: ReadonlyMap<string, number> = new Map();

/** The songs saved in the music folder, played through the app's player with them as the list. */
export function DownloadPage(): ReactNode {
  const navigator = useNavigator();
  const openPlayer = usePlayerOpener();
  const downloads = useStore(DownloadBloc);
  // Subscribing to the audio state redraws the page when the song changes, which moves the mark.
  const audioState = useStoreState(AudioControlBloc);
  // _fetchAudioFiles: the store reads the folder, and again after each change to it.
  const listing = useStreamValue(downloads.listing);
  // Undefined until the first listing arrives, which is different from an empty array: the first
  // shows the progress ring, the second the message about no files.
  const files = listing?.files;
  const lengths = listing?.lengths ?? NO_LENGTHS;
  const storage = listing?.storage;
  // The file awaiting confirmation; the dialog is open exactly while this is set.
  const [deleting, setDeleting] = useState<DownloadedFile | undefined>(undefined);
  const [deleteFailed, setDeleteFailed] = useState(false);

  // Rebuilt only when the files or their lengths change. Lengths matter here because a file
  // without a record takes its minute and second from them: 187,000 ms becomes "3" and "7".
  const queue = useMemo(
    () => downloadsQueue(files ?? [], placeholderCover(), lengths),
    [files, lengths],
  );
  const current = audioState instanceof AudioPlayedState ? audioState.songDataModel : undefined;
  // Matched by id, which works for files without a record too, since the queue gives them negative
  // ids. With -1 no row is marked.
  const currentIndex = current ? queue.findIndex((entry) => entry.id === current.songID) : -1;

  // An index outside the queue yields no player data, and then nothing opens.
  const _play = (index: number): void => {
    const data = downloadsPlayerData(queue, index);
    if (data) openPlayer(data);
  };
  // The dialog closes at once, without waiting for the store. The callback reports the outcome
  // later: a failure shows the alert, and a later success takes it away again.
  const confirmDelete = (): void => {
    const file = deleting;
    setDeleting(undefined);
    if (!file) return;
    downloads.send(new DeleteDownloadEvent(file.fileName, (deleted) => setDeleteFailed(!deleted)));
  };

  // Added up from the listed files themselves; the storage figures are used only for the free
  // space, as quota minus usage.
  const usedByDownloads = (files ?? []).reduce((sum, file) => sum + file.size, 0);
  let body: ReactNode;
  if (files === undefined) {
    body = (
      <div className={styles.centre}>
        <div className={styles.ring} role="progressbar" aria-label="Reading the Music folder" />
      </div>
    );
  } else if (files.length === 0) {
    body = <div className={styles.centre}>No audio files found in the Music folder</div>;
  } else {
    body = (
      <>
        <WindowedRows
          count={files.length}
          estimatedRow={ESTIMATED_ROW}
          className={styles.list}
          rowClassName={styles.item}
          rowTestId="download-row"
          label="Downloaded songs"
          renderRow={(index) => {
            // The row count is files.length, so an index handed back for a row lies within the
            // array and the cast holds.
            const file = files[index] as DownloadedFile;
            // Three cases: the record's name; for a record without a name, the file name without
            // its ending; for no record, the full file name. The last differs from the queue,
            // where "Old Song.mp3" is titled "Old Song".
            const title =
              file.song?.name ?? (file.song ? titleOfFile(file.fileName) : file.fileName);
            return (
              <>
                <button
                  type="button"
                  className={styles.row}
                  data-current={index === currentIndex}
                  onClick={() => _play(index)}
                >
                  {file.song ? (
                    <NetworkImage
                      src={file.song.imageSource}
                      className={styles.cover}
                      alt=""
                      fallback={<AudioTrackIcon />}
                    />
                  ) : (
                    <AudioTrackIcon />
                  )}
                  <span className={styles.rowTexts} data-testid="download-title">
                    <span className={styles.rowName}>{title}</span>
                    {file.song && (
                      <span className={styles.rowSinger}>
                        {textOr(file.song.singerName, UNKNOWN_ARTIST)}
                      </span>
                    )}
                  </span>
                  {lengthOf(queue[index]) && (
                    <span className={styles.rowLength} data-testid="download-length">
                      {lengthOf(queue[index])}
                    </span>
                  )}
                </button>
                <button
                  type="button"
                  className={styles.deleteButton}
                  // Two songs of one name are told apart by their singers.
                  aria-label={
                    file.song?.singerName
                      ? `Delete ${title} by ${file.song.singerName}`
                      : `Delete ${title}`
                  }
                  onClick={() => setDeleting(file)}
                >
                  <DeleteIcon />
                </button>
              </>
            );
          }}
        />
      </>
    );
  }

  // The top bar is drawn in every state, so the way back works while the folder is still being
  // read. "Play" and the storage line wait for at least one file, which also gives _play(0) an
  // entry to open.
  return (
    <div className={styles.page} data-testid="download-page">
      <header className={styles.topBar}>
        <button
          type="button"
          className={styles.back}
          aria-label="Back"
          onClick={() => navigator.pop()}
        >
          <Icon name="back" size={24} />
        </button>
        <h1 className={styles.title}>Download Songs</h1>
        {files !== undefined && files.length > 0 && (
          // Plays the list from its first song; the mini player pauses and skips.
          <button
            type="button"
            className={styles.playAll}
            aria-label="Play all downloads"
            onClick={() => _play(0)}
          >
            <Icon name="play" size={20} />
            <span>Play</span>
          </button>
        )}
      </header>
      {files !== undefined && files.length > 0 && (
        <p className={styles.storage} data-testid="download-storage">
          {`Downloads use ${formatBytes(usedByDownloads)}`}
          {storage && ` · ${formatBytes(storage.quota - storage.usage)} free`}
        </p>
      )}
      {deleteFailed && (
        <p className={styles.storage} role="alert">
          The download could not be deleted.
        </p>
      )}
      {body}
      {deleting && (
        <ConfirmDeleteDialog
          name={deleting.song?.name ?? deleting.fileName}
          onCancel={() => setDeleting(undefined)}
          onConfirm={confirmDelete}
        />
      )}
    </div>
  );
}

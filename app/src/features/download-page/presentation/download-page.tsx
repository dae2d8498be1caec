import { useEffect, useState, type ReactNode } from 'react';
import { localFolder } from '../../../core/platform/files.ts';
import { LocalAudioPlayer } from '../../../core/platform/local-audio.ts';
import { useNavigator } from '../../../core/router/index.ts';
import { Icon, useScreenSize } from '../../../core/widgets/index.ts';
import { MUSIC_FOLDER } from '../../../data/downloads/index.ts';
import { audioFilesOf, fileNameOf, type AudioFile } from '../domain/audio-files.ts';
import styles from './download-page.module.css';

function StopIcon(props: { size: number }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={props.size} height={props.size} aria-hidden="true">
      <rect x="6" y="6" width="12" height="12" rx="2" fill="currentColor" />
    </svg>
  );
}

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

/** The songs saved in the music folder, played by a player of the page's own. */
export function DownloadPage(): ReactNode {
  const navigator = useNavigator();
  const { height } = useScreenSize();
  const [files, setFiles] = useState<AudioFile[] | undefined>(undefined);
  const [player] = useState(() => new LocalAudioPlayer());
  const [flags, setFlags] = useState({ playing: false, paused: false });
  const [currentPath, setCurrentPath] = useState<string | undefined>(undefined);

  useEffect(() => {
    const stopWatching = player.onStateChange((state) =>
      setFlags({
        playing: state.playing,
        paused: state.processingState === 'ready' && !state.playing,
      }),
    );
    return () => {
      stopWatching();
      player.release();
    };
  }, [player]);

  useEffect(() => {
    let live = true;
    // _fetchAudioFiles: a folder that cannot be read lists as empty, so the ring goes away.
    localFolder(MUSIC_FOLDER)
      .list()
      .then(
        (entries) => audioFilesOf(MUSIC_FOLDER, entries),
        () => [],
      )
      .then((found) => {
        if (live) setFiles(found);
      });
    return () => {
      live = false;
    };
  }, []);

  const _play = async (path: string): Promise<void> => {
    try {
      setCurrentPath(path);
      await player.setFile(await localFolder(MUSIC_FOLDER).read(fileNameOf(path)));
      await player.play();
    } catch {
      // A file that cannot be read or played shows nothing; the controls follow the player.
    }
  };
  const _pause = (): void => void player.pause();
  const _stop = (): void => void player.stop();
  const resume = (): void => {
    if (currentPath === undefined) {
      // Nothing chosen yet: play starts the first file of the list.
      const first = files?.[0];
      if (first) void _play(first.path);
      return;
    }
    player.play().catch(() => undefined);
  };

  const iconSize = height / 30;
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
        <ul className={styles.list} aria-label="Downloaded songs">
          {files.map((file) => (
            <li key={file.path}>
              <button
                type="button"
                className={styles.row}
                data-current={file.path === currentPath}
                onClick={() => void _play(file.path)}
              >
                <AudioTrackIcon />
                <span className={styles.rowName}>{fileNameOf(file.path)}</span>
              </button>
            </li>
          ))}
        </ul>
        <div className={styles.controlBar} style={{ height: height / 14 }}>
          <button
            type="button"
            className={styles.controlButton}
            data-key="play_button"
            aria-label="Play"
            disabled={flags.playing}
            onClick={resume}
          >
            <Icon name="play" size={iconSize} />
          </button>
          <button
            type="button"
            className={styles.controlButton}
            data-key="pause_button"
            aria-label="Pause"
            disabled={!flags.playing}
            onClick={_pause}
          >
            <Icon name="pause" size={iconSize} />
          </button>
          <button
            type="button"
            className={styles.controlButton}
            data-key="stop_button"
            aria-label="Stop"
            disabled={!flags.playing && !flags.paused}
            onClick={_stop}
          >
            <StopIcon size={iconSize} />
          </button>
        </div>
      </>
    );
  }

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
      </header>
      {body}
    </div>
  );
}

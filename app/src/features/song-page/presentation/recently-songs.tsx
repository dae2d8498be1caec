import type { ReactNode } from 'react';
import { useStore, useStreamValue } from '../../../core/store/index.ts';
import { Icon, SongCard } from '../../../core/widgets/index.ts';
import { DownloadBloc } from '../../../data/downloads/index.ts';
import type { RecentlyPlaySongState } from '../../../data/history/index.ts';
import { recentlyPlayerData } from '../domain/recently-player-data.ts';
import type { BottomDialogProps } from './bottom-dialog.tsx';
import styles from './song-page.module.css';
import { usePlayerOpener } from '../../../data/playback/index.ts';

/** Each row's own entrance; the rows follow one another by this much. */
const ROW_STAGGER_MS = 40;

/**
 * A song as a row can describe it; whoever holds the open sheet adds the closing callback.
 */
export type SheetSong = Omit<BottomDialogProps, 'onClose'>;

/** The history rows, newest first; each row plays its song with the whole history as the queue. */
export function RecentlySongs(props: {
  readonly state: RecentlyPlaySongState;
  /** The "more" button of a row: opens that song's options sheet. */
  readonly onShowOptions: (song: SheetSong) => void;
}): ReactNode {
  const openPlayer = usePlayerOpener();
  const songs = props.state.allRecentlySongs;
  const downloaded = useStreamValue(useStore(DownloadBloc).downloadedSongs);
  return (
    <ul className={styles.recentList} data-testid="recent-songs">
      {songs.map((song, index) => (
        <li
          key={`${song.fileSource ?? ''}#${index}`}
          className={styles.recentRow}
          style={{ animationDelay: `${index * ROW_STAGGER_MS}ms` }}
          data-testid="recent-row"
        >
          <button
            type="button"
            className={styles.recentOpen}
            onClick={() => {
              const data = recentlyPlayerData(songs, index);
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
            className={styles.moreButton}
            // The icon is the same on every row: the name says whose options it opens.
            aria-label={song.name ? `More for ${song.name}` : 'More'}
            onClick={() =>
              props.onShowOptions({
                imageUrl: song.imageSource ?? '',
                songName: song.name ?? '',
                singerName: song.singerName ?? '',
                songID: song.id,
                songFile: song.fileSource,
                entry: song,
              })
            }
          >
            <Icon name="more" size={20} />
          </button>
        </li>
      ))}
    </ul>
  );
}

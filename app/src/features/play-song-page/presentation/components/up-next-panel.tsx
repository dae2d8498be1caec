/*
 * Shows the song now playing, the queue of songs to play next and the heading for the list that
 * follows. Song, queue and autoplay are read from the audio bloc, and changes go back to it as
 * events; the rows are redrawn from what it then reports. Queue entries are addressed by their
 * index, not by song, so an index is valid just for the entries of the current render. The one
 * state kept here is an unfinished drag, which changes no order until it is released.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useStore, useStoreState, useStreamValue } from '../../../../core/store/index.ts';
import { Icon } from '../../../../core/widgets/index.ts';
import type { AlbumDataMusicModel } from '../../../../data/catalog/index.ts';
import {
  AudioControlBloc,
  AudioPlayedState,
  ClearQueueEvent,
  MoveInQueueEvent,
  RemoveFromQueueEvent,
  SetAutoplayEvent,
} from '../../../../data/playback/index.ts';
import styles from './up-next.module.css';

/** The name a list is shown under in "Next from ...", from the page that opened the player. */
export function listName(pageName: string, list: readonly AlbumDataMusicModel[]): string {
  switch (pageName) {
    case 'NewSong':
      return 'New songs';
    case 'SearchPage':
      return 'Search results';
    case 'PlaylistPage':
      return 'Favourites';
    case 'RecentlyPlaylist':
      return 'Recently played';
    case 'DownloadPage':
      return 'Downloads';
    case 'SingerPage':
    case 'NewAlbumContainer':
      // Named after the first song's album. `||` and not `??`, so an empty album name falls back
      // as well, as does an empty list.
      return list[0]?.album || 'this album';
    default:
      return 'this list';
  }
}

/** "Now playing", then the songs added to play next, then the heading of the list's rows. */
export function UpNextPanel(props: { readonly listName: string }): ReactNode {
  const audio = useStore(AudioControlBloc);
  const upNext = useStreamValue(audio.upNext);
  const state = useStoreState(AudioControlBloc);
  // In other states there is no song to name, and the line under "Now playing" stays empty.
  const song = state instanceof AudioPlayedState ? state.songDataModel : undefined;
  const autoplay = useStreamValue(audio.autoplay);
  return (
    <section className={styles.panel} aria-label="Up Next" data-testid="up-next">
      <h3 className={styles.heading}>Now playing</h3>
      <p className={styles.nowPlaying}>
        {song ? `${song.songName ?? 'Unknown'} – ${song.singerName ?? 'Unknown Artist'}` : ''}
      </p>
      {upNext.length > 0 && (
        <>
          <div className={styles.headingRow}>
            <h3 className={styles.heading}>Next in queue</h3>
            <button
              type="button"
              className={styles.textButton}
              onClick={() => audio.send(new ClearQueueEvent())}
            >
              Clear queue
            </button>
          </div>
          <QueueRows entries={upNext} />
        </>
      )}
      <div className={styles.headingRow}>
        <h3 className={styles.heading}>Next from {props.listName}</h3>
        {/* At the end of the list: start it over (off), or go on with songs like the last. */}
        <button
          type="button"
          role="switch"
          aria-checked={autoplay}
          className={styles.textButton}
          data-on={autoplay}
          onClick={() => audio.send(new SetAutoplayEvent(!autoplay))}
        >
          Autoplay
        </button>
      </div>
    </section>
  );
}

/** Rows move by their handle (pointer or touch) and by "Move up" / "Move down". */
function QueueRows(props: { readonly entries: readonly AlbumDataMusicModel[] }): ReactNode {
  const audio = useStore(AudioControlBloc);
  const list = useRef<HTMLOListElement>(null);
  // `from` is the row that was grabbed and stays fixed, `to` is the row now under the pointer.
  // Both are indexes into `entries`; undefined means no drag.
  const [drag, setDrag] = useState<{ from: number; to: number } | undefined>(undefined);
  const count = props.entries.length;
  const move = (from: number, to: number): void => {
    // Sends nothing for a target outside the list or for the row's own place, so a plain tap on a
    // handle changes nothing. With 3 rows, 2 to 3 is dropped and 2 to 0 is sent.
    if (to >= 0 && to < count && to !== from) audio.send(new MoveInQueueEvent(from, to));
  };
  /** The row under the pointer, from the rows' own boxes. */
  const rowAt = (clientY: number): number => {
    // Read from the page on each call, so scrolling during a drag does not leave old positions
    // behind.
    const rows = [...(list.current?.children ?? [])];
    // Takes the first row whose bottom edge lies below the pointer. With bottoms at 40, 80 and
    // 120, a pointer at 50 gives 1, and one above the list gives 0. At 130 no row fits, and the
    // result is the last row, 2.
    const found = rows.findIndex((row) => clientY < row.getBoundingClientRect().bottom);
    return found < 0 ? count - 1 : found;
  };
  const onPointerDown = (index: number) => (event: PointerEvent<HTMLButtonElement>) => {
    // The handle keeps receiving the moves while the pointer is over other rows; without the
    // capture the drag would stop at the handle's edge.
    event.currentTarget.setPointerCapture(event.pointerId);
    setDrag({ from: index, to: index });
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>): void => {
    // Without a drag this is a mouse merely passing over the handle.
    if (drag) setDrag({ ...drag, to: rowAt(event.clientY) });
  };
  const onPointerUp = (): void => {
    // One event for the whole drag, sent at the release; a cancelled pointer skips this and just
    // clears the drag.
    if (drag) move(drag.from, drag.to);
    setDrag(undefined);
  };
  // The index is part of each row's key, so one song queued twice still gives two different keys.
  // `data-dragging` marks the row where the song would land, not the one that was grabbed.
  return (
    <ol ref={list} className={styles.rows} aria-label="Next in queue">
      {props.entries.map((entry, index) => (
        <li
          key={`${index}-${String(entry.id)}`}
          className={styles.row}
          aria-setsize={count}
          aria-posinset={index + 1}
          data-dragging={drag?.to === index}
        >
          <button
            type="button"
            className={`${styles.smallButton} ${styles.handle}`}
            aria-label={`Drag ${entry.name ?? 'Unknown'}`}
            onPointerDown={onPointerDown(index)}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={() => setDrag(undefined)}
          >
            <Icon name="more" size={18} color="#fff" />
          </button>
          <span className={styles.rowName}>
            {entry.name ?? 'Unknown'}
            {entry.singerName ? ` – ${entry.singerName}` : ''}
          </span>
          <button
            type="button"
            className={styles.smallButton}
            aria-label="Move up"
            disabled={index === 0}
            onClick={() => move(index, index - 1)}
          >
            ↑
          </button>
          <button
            type="button"
            className={styles.smallButton}
            aria-label="Move down"
            disabled={index === count - 1}
            onClick={() => move(index, index + 1)}
          >
            ↓
          </button>
          <button
            type="button"
            className={styles.smallButton}
            aria-label="Remove"
            onClick={() => audio.send(new RemoveFromQueueEvent(index))}
          >
            <Icon name="close" size={18} color="#fff" />
          </button>
        </li>
      ))}
    </ol>
  );
}

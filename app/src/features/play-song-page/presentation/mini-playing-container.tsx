import {
  useCallback,
  useMemo,
  useRef,
  useSyncExternalStore,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { useStore, useStoreState } from '../../../core/store/index.ts';
import { SongDataModel } from '../../../data/catalog/index.ts';
import { Icon, SingerNameTrackNameImage, useScreenSize } from '../../../core/widgets/index.ts';
import { PlaylistBloc } from '../../../data/favourites/index.ts';
import {
  AudioControlBloc,
  AudioPlayedState,
  PlayNextSongEvent,
  PlayPreviousSongEvent,
  PlayButtonStateBloc,
  type MiniPlayerModel,
  MiniPlayerRepo,
  playSongRouteData,
  usePlayerOpener,
} from '../../../data/playback/index.ts';
import { PlayButton } from './components/controls.tsx';
import { MiniSeekBar } from './components/mini-seek-bar.tsx';
import { VolumeSlider } from './components/player-extras-controls.tsx';
import { skipSong, togglePlayback } from './playback-commands.ts';
import { usePlayerExtras } from './player-extras.ts';
import styles from './play-song-page.module.css';
import { NowPlayingAnnouncer } from './now-playing-announcer.tsx';
import { usePlayerKeys } from './use-player-keys.ts';
import { useSongTitle } from './use-song-title.ts';

/** From this window width on, the bar also has a seekable position bar. */
const WIDE_MINI_PLAYER = 1101;

/** More than this many pixels upwards in one drag update opens the player. */
const SWIPE_UP_STEP = 10;

export interface MiniPlayingContainerProps {
  /** The shared last-song memory; the process-wide one by default (tests pass their own). */
  readonly repo?: MiniPlayerRepo;
}

function useLastSong(repo: MiniPlayerRepo): MiniPlayerModel | undefined {
  // Stable, so a render does not unsubscribe and subscribe again.
  const subscribe = useCallback(
    (onChange: () => void) => repo.getMiniPlayerStream().listen(onChange),
    [repo],
  );
  return useSyncExternalStore(subscribe, () => repo.current);
}

/** The bar over the main page with the last song; it opens the player on a tap or swipe up. */
export function MiniPlayingContainer(props: MiniPlayingContainerProps): ReactNode {
  useSongTitle();
  // Made with the shell, so the speed of an earlier run applies before the player is opened.
  usePlayerExtras();
  const record = useLastSong(props.repo ?? MiniPlayerRepo.instance);
  // Without a last song the bar takes no space and needs no store.
  return record ? <MiniPlayerBar record={record} /> : null;
}

function MiniPlayerBar({ record }: { record: MiniPlayerModel }): ReactNode {
  const openPlayer = usePlayerOpener();
  const audio = useStore(AudioControlBloc);
  const playlist = useStore(PlaylistBloc);
  const playButton = useStore(PlayButtonStateBloc);
  const lastY = useRef<number | undefined>(undefined);
  const opened = useRef(false);
  const bar = useRef<HTMLDivElement>(null);
  // The record holds the last song heard; a skip that could not load yet (offline) is still
  // the song that play will try, so the bar names it as the player does.
  const state = useStoreState(AudioControlBloc);
  const shown =
    state instanceof AudioPlayedState
      ? {
          name: state.songDataModel.songName,
          singer: state.songDataModel.singerName,
          image: state.songDataModel.songImage,
          minute: state.songDataModel.minute,
          second: state.songDataModel.second,
        }
      : {
          name: record.songName,
          singer: record.songsSingerName,
          image: record.songImagePath,
          minute: record.minute,
          second: record.second,
        };
  const wide = useScreenSize().width >= WIDE_MINI_PLAYER;
  // The same elements on every render: the bar's redraw for a new song passes over the parts
  // that follow their own stores and show no song.
  const steady = useMemo(
    () => ({
      announcer: <NowPlayingAnnouncer />,
      play: <PlayButton size={28} />,
      volume: <VolumeSlider className={styles.miniVolume} />,
    }),
    [],
  );
  // The main shell's keys: the bar is there whenever there is a song to play.
  usePlayerKeys(bar, (command) => {
    const list = record.songList;
    if (command === 'toggle') togglePlayback(audio, playButton);
    else if ((command === 'next' || command === 'previous') && list && list.length > 0) {
      skipSong({ audio, playlist, playButton }, list, command);
    } else return false;
    return true;
  });

  const _navigateToPlayer = (): void => {
    // The player requires the list; a record without one cannot open it.
    // Opening only shows the player: a paused song stays paused, a playing one plays on; the
    // last run's song, not played yet in this one, starts where it stopped.
    if (!record.songList) return;
    const song = SongDataModel.fromTrack(record.toTrack());
    openPlayer({
      ...playSongRouteData('miniPlayingContainer', song, record.songList),
      albumID: song.albumID ?? 0,
      categoryID: record.categoryID ?? 0,
      isMiniPlaying: true,
    });
  };

  const skip = (event: MouseEvent, next: boolean): void => {
    event.stopPropagation();
    const list = record.songList;
    if (!list || list.length === 0) return;
    audio.send(
      next
        ? new PlayNextSongEvent(list, playlist, playButton)
        : new PlayPreviousSongEvent(list, playlist, playButton),
    );
  };

  return (
    // The whole bar opens the player; keyboards and screen readers reach that through the
    // button spread under the controls, so no control sits inside another.
    <div
      ref={bar}
      className={styles.miniBar}
      data-testid="mini-playing-container"
      onClick={() => {
        // A swipe that already opened the player ends in a click too.
        if (!opened.current) _navigateToPlayer();
      }}
      onPointerDown={(event) => {
        lastY.current = event.clientY;
        opened.current = false;
      }}
      onPointerMove={(event) => {
        if (lastY.current === undefined) return;
        const step = lastY.current - event.clientY;
        lastY.current = event.clientY;
        if (step > SWIPE_UP_STEP && !opened.current) {
          opened.current = true;
          _navigateToPlayer();
        }
      }}
      onPointerUp={() => {
        lastY.current = undefined;
      }}
      onPointerCancel={() => {
        lastY.current = undefined;
      }}
    >
      <button type="button" className={styles.miniOpen} aria-label="Open the player" />
      {steady.announcer}
      <div className={styles.miniIdentity}>
        <SingerNameTrackNameImage
          songName={shown.name ?? ''}
          singerName={shown.singer ?? ''}
          imageUrl={shown.image ?? ''}
          alignment="start"
        />
      </div>
      {wide && <MiniSeekBar minute={shown.minute} second={shown.second} />}
      <button
        type="button"
        className={styles.iconButton}
        aria-label="Previous"
        onClick={(event) => skip(event, false)}
      >
        <Icon name="previous" size={28} color="#fff" />
      </button>
      {steady.play}
      <button
        type="button"
        className={styles.iconButton}
        aria-label="Next"
        onClick={(event) => skip(event, true)}
      >
        <Icon name="next" size={28} color="#fff" />
      </button>
      {steady.volume}
    </div>
  );
}

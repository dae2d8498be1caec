import type { ReactNode } from 'react';
import { useNavigator } from '../../../../core/router/index.ts';
import {
  StateView,
  useStore,
  useStoreState,
  useStreamValue,
} from '../../../../core/store/index.ts';
import { Icon, useOrientation, useScreenSize } from '../../../../core/widgets/index.ts';
import type { AlbumDataMusicModel } from '../../../../data/catalog/index.ts';
import {
  AddMusicToPlaylistEvent,
  PlaylistBloc,
  RemoveMusicFromPlaylistEvent,
} from '../../../../data/favourites/index.ts';
import {
  AudioControlBloc,
  RepeatSongEvent,
  ShuffleSongsEvent,
  StopRepeatingEvent,
  LoopButtonStateBloc,
  PlayButtonStateBloc,
  SetLoopButtonStateEvent,
  SetShuffleButtonStateEvent,
  ShuffleButtonStateBloc,
} from '../../../../data/playback/index.ts';
import { skipSong, togglePlayback } from '../playback-commands.ts';
import styles from '../play-song-page.module.css';
import { useHeldWhileStarting } from '../use-held-while-starting.ts';

const GREY = '#9e9e9e';
const RED = '#f44336';

/** Icon sizes as fractions of the screen height. */
function useIconSizes(): { play: number; skip: number; small: number } {
  const { height } = useScreenSize();
  const landscape = useOrientation() === 'landscape';
  return {
    play: height / (landscape ? 15 : 25),
    skip: height / (landscape ? 20 : 40),
    small: height / 40,
  };
}

/**
 * Play/pause: pause only while the song is asked to sound, so after a restart or a failed load
 * it offers play; a ring shows while the song waits for data.
 */
export function PlayButton(props: { size?: number }): ReactNode {
  const audio = useStore(AudioControlBloc);
  const playButton = useStore(PlayButtonStateBloc);
  const sizes = useIconSizes();
  const size = props.size ?? sizes.play;
  const playing = useHeldWhileStarting(useStreamValue(audio.playing));
  // Held too: a ring drawn in the tap's frame repaints the player's frosted layer, which the
  // song's load waits for; a start slower than the hold still shows it.
  const buffering = useHeldWhileStarting(useStreamValue(audio.buffering));
  return (
    <button
      type="button"
      className={styles.playSquare}
      aria-label={playing ? 'Pause' : 'Play'}
      aria-busy={buffering}
      data-testid="play-button"
      data-buffering={buffering}
      onClick={(event) => {
        event.stopPropagation();
        // The value shown at the moment of the tap decides, not the one a pending write brings.
        togglePlayback(audio, playButton, playing);
      }}
    >
      <Icon name={playing ? 'pause' : 'play'} size={size} color="#fff" />
      {buffering && <span className={styles.bufferingRing} data-testid="buffering" />}
    </button>
  );
}

interface SkipProps {
  readonly list: readonly AlbumDataMusicModel[];
  /** Handed over by the layouts; skipping does not need it. */
  readonly singerName?: string;
}

/** Next and previous differ only in their event, label and icon. */
function SkipButton(props: SkipProps & { readonly direction: 'next' | 'previous' }): ReactNode {
  const audio = useStore(AudioControlBloc);
  const playlist = useStore(PlaylistBloc);
  const playButton = useStore(PlayButtonStateBloc);
  const next = props.direction === 'next';
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={next ? 'Next' : 'Previous'}
      onClick={() => skipSong({ audio, playlist, playButton }, props.list, props.direction)}
    >
      <Icon name={props.direction} size={useIconSizes().skip} color="#fff" />
    </button>
  );
}

export function NextButton(props: SkipProps): ReactNode {
  return <SkipButton {...props} direction="next" />;
}

export function PreviousButton(props: SkipProps): ReactNode {
  return <SkipButton {...props} direction="previous" />;
}

/** A lit-or-grey button with its pressed state: loop, repeat and shuffle. */
function ToggleButton(props: {
  readonly label: string;
  readonly icon: 'loop' | 'repeatOne' | 'shuffle';
  readonly on: boolean;
  readonly onToggle: (on: boolean) => void;
}): ReactNode {
  const size = useIconSizes().small;
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={props.label}
      aria-pressed={props.on}
      onClick={() => props.onToggle(!props.on)}
    >
      <Icon name={props.icon} size={size} color={props.on ? '#fff' : GREY} />
    </button>
  );
}

/** The loop button: lit from the stored value; while lit, each song starts again at its end. */
export function LoopButton(): ReactNode {
  const audio = useStore(AudioControlBloc);
  const loop = useStore(LoopButtonStateBloc);
  return (
    <StateView of={LoopButtonStateBloc}>
      {(state) => (
        <ToggleButton
          label="Loop"
          icon="loop"
          on={state.loopButtonState}
          onToggle={(on) => {
            audio.send(on ? new RepeatSongEvent('loop') : new StopRepeatingEvent('loop'));
            loop.send(new SetLoopButtonStateEvent(on));
          }}
        />
      )}
    </StateView>
  );
}

/** The repeat button: lit until the song has played once more, then the list goes on. */
export function RepeatButton(): ReactNode {
  const audio = useStore(AudioControlBloc);
  return (
    <ToggleButton
      label="Repeat"
      icon="repeatOne"
      on={useStreamValue(audio.repeatOnce)}
      onToggle={(on) =>
        audio.send(on ? new RepeatSongEvent('once') : new StopRepeatingEvent('once'))
      }
    />
  );
}

/** The shuffle button: lit, the list plays in a random order, each song once per round. */
export function ShuffleButton(): ReactNode {
  const audio = useStore(AudioControlBloc);
  const shuffle = useStore(ShuffleButtonStateBloc);
  return (
    <StateView of={ShuffleButtonStateBloc}>
      {(state) => (
        <ToggleButton
          label="Shuffle"
          icon="shuffle"
          on={state.shuffleButtonState}
          onToggle={(on) => {
            audio.send(new ShuffleSongsEvent(on));
            shuffle.send(new SetShuffleButtonStateEvent(on));
          }}
        />
      )}
    </StateView>
  );
}

/** Opens the favourites page. */
export function PlayListButton(): ReactNode {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label="Playlist"
      onClick={() => navigator.push('/PlaylistPage')}
    >
      <Icon name="queue" size={useIconSizes().small} color={GREY} />
    </button>
  );
}

/** The heart: filled when its song is a favourite. */
export function FavoriteButton(props: { songID: number }): ReactNode {
  const playlist = useStore(PlaylistBloc);
  const state = useHeldWhileStarting(useStoreState(PlaylistBloc));
  // Its own song decides, not whichever song was asked about last.
  const favourite = state.isFavoriteSong(props.songID);
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={favourite ? 'Remove from favourites' : 'Add to favourites'}
      aria-pressed={favourite}
      onClick={() =>
        playlist.send(
          favourite
            ? new RemoveMusicFromPlaylistEvent(props.songID)
            : new AddMusicToPlaylistEvent(props.songID),
        )
      }
    >
      <Icon name={favourite ? 'heartFilled' : 'heart'} size={28} color={RED} />
    </button>
  );
}

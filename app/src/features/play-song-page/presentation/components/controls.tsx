import { useState, type ReactNode } from 'react';
import { useNavigator } from '../../../../core/router/index.ts';
import { StateView, useStore, useStoreState } from '../../../../core/store/react-bindings.tsx';
import { Icon, useOrientation, useScreenSize } from '../../../../core/widgets/index.ts';
import type { AlbumDataMusicModel } from '../../../../data/catalog/records/index.ts';
import {
  AddMusicToPlaylistEvent,
  PlaylistBloc,
  RemoveMusicFromPlaylistEvent,
} from '../../../../data/favourites/playlist-bloc.ts';
import {
  AudioControlBloc,
  RepeatSongEvent,
  StopRepeatingEvent,
} from '../../../../data/playback/audio-control-bloc.ts';
import {
  LoopButtonStateBloc,
  PlayButtonStateBloc,
  SetLoopButtonStateEvent,
} from '../../../../data/playback/button-state-blocs.ts';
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

/** Play/pause: shows the stored button value, not what the audio element does. */
export function PlayButton(props: { size?: number }): ReactNode {
  const audio = useStore(AudioControlBloc);
  const playButton = useStore(PlayButtonStateBloc);
  const sizes = useIconSizes();
  const size = props.size ?? sizes.play;
  const state = useHeldWhileStarting(useStoreState(PlayButtonStateBloc));
  return (
    <button
      type="button"
      className={styles.playSquare}
      aria-label={state.playButtonState ? 'Pause' : 'Play'}
      data-testid="play-button"
      onClick={(event) => {
        event.stopPropagation();
        // The value shown at the moment of the tap decides, not the one a pending write brings.
        togglePlayback(audio, playButton, state.playButtonState);
      }}
    >
      <Icon name={state.playButtonState ? 'pause' : 'play'} size={size} color="#fff" />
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

/** The loop button: lit from the stored value; it does not change what plays next. */
export function LoopButton(): ReactNode {
  const audio = useStore(AudioControlBloc);
  const loop = useStore(LoopButtonStateBloc);
  const size = useIconSizes().small;
  return (
    <StateView of={LoopButtonStateBloc}>
      {(state) => (
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Loop"
          aria-pressed={state.loopButtonState}
          onClick={() => {
            if (state.loopButtonState) {
              audio.send(new StopRepeatingEvent());
              loop.send(new SetLoopButtonStateEvent(false));
            } else {
              audio.send(new RepeatSongEvent());
              loop.send(new SetLoopButtonStateEvent(true));
            }
          }}
        >
          <Icon name="loop" size={size} color={state.loopButtonState ? '#fff' : GREY} />
        </button>
      )}
    </StateView>
  );
}

/** The repeat button: its flag lives only as long as the button and starts off. */
export function RepeatButton(): ReactNode {
  const audio = useStore(AudioControlBloc);
  const [on, setOn] = useState(false);
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label="Repeat"
      aria-pressed={on}
      onClick={() => {
        const next = !on;
        setOn(next);
        audio.send(next ? new RepeatSongEvent() : new StopRepeatingEvent());
      }}
    >
      <Icon name="repeatOne" size={useIconSizes().small} color={on ? '#fff' : GREY} />
    </button>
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

import { memo, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useBackInterceptor, useNavigationData, useNavigator } from '../../../core/router/index.ts';
import { useRegistry, useStore, useStoreState } from '../../../core/store/index.ts';
import { Icon, safeMediaUrl, useOrientation } from '../../../core/widgets/index.ts';
import type { AlbumDataMusicModel } from '../../../data/catalog/index.ts';
import { PlaylistBloc, SearchSongIDEvent } from '../../../data/favourites/index.ts';
import {
  AudioControlBloc,
  AudioPlayedState,
  AudioUnplayableState,
  PlaySongEvent,
  type AudioControlState,
  PlayButtonStateBloc,
  SetPlayButtonStateEvent,
  takeStartedByOpener,
  type PlaySongRouteData,
} from '../../../data/playback/index.ts';
import {
  LandscapePlaySongPage,
  PortraitPlaySongPage,
  type PlayingValues,
} from './play-song-layouts.tsx';
import { KEY_SEEK_MS } from '../domain/key-commands.ts';
import { seekBy, skipSong, togglePlayback } from './playback-commands.ts';
import styles from './play-song-page.module.css';
import { NowPlayingAnnouncer } from './now-playing-announcer.tsx';
import { useAfterFirstRender } from './use-after-first-render.ts';
import { useHeldWhileStarting } from './use-held-while-starting.ts';
import { usePlayerKeys } from './use-player-keys.ts';
import { useSongTitle } from './use-song-title.ts';

const nonEmpty = (text: string | undefined, fallback: string): string => text ?? fallback;

/**
 * The translation the list's entry of the song carries: the playback store's song for a next,
 * a previous, a song end or a tapped row is made from its entry without one.
 */
function translationOfEntry(
  list: readonly AlbumDataMusicModel[],
  songID: number | undefined,
): string | undefined {
  if (songID === undefined) return undefined;
  return list.find((entry) => entry.id === songID && entry.translation !== undefined)?.translation;
}

/**
 * Makes sure the chosen song plays, once: most openers started it in the tap (`openPlayer`),
 * others leave it to the page's first frame.
 */
function useOpening(data: PlaySongRouteData): void {
  const registry = useRegistry();
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    const playButton = registry.lookup(PlayButtonStateBloc);
    if (takeStartedByOpener(data)) {
      playButton.send(new SetPlayButtonStateEvent(true));
      return;
    }
    const audio = registry.lookup(AudioControlBloc);
    const playlist = registry.lookup(PlaylistBloc);
    const song = data.songDataModel;
    const state = audio.currentState;
    // The song that already plays goes on undisturbed. The last-song record is the playback
    // store's to write, once a song sounds: nothing that never played is remembered, and a long
    // list is not encoded twice on every opening.
    if (!(state instanceof AudioPlayedState) || state.songDataModel.songID !== song.songID) {
      audio.send(new PlaySongEvent(song, data.albumSongList, playlist, playButton));
    } else if (data.songID !== undefined) {
      playlist.send(new SearchSongIDEvent(data.songID));
    }
    playButton.send(new SetPlayButtonStateEvent(true));
  }, [registry, data]);
}

/** The full-screen player for the song the playback store reports. */
export function PlaySongPage(): ReactNode {
  const data = useNavigationData<'PlaySongPage'>();
  const navigator = useNavigator();
  const landscape = useOrientation() === 'landscape';
  useOpening(data);
  useBackInterceptor(() => navigator.pop());
  useSongTitle();
  const state = useHeldWhileStarting(useStoreState(AudioControlBloc));
  const root = useRef<HTMLDivElement>(null);
  // Drawn in the task of the tap, the body made it long; it is drawn right after, while the page
  // slides up from the bottom edge and only its top is in sight.
  const started = useDrawnOnceStarted();
  const drawn = useAfterFirstRender() && started;
  usePlayerCommands(root, data.albumSongList, () => navigator.pop());
  // Keys reach the player at once, not the control of the page below that opened it.
  useEffect(() => {
    root.current?.focus({ preventScroll: true });
  }, []);

  return (
    <div ref={root} className={styles.page} data-testid="play-song-page" tabIndex={-1}>
      {/* First in the Tab order: the way out is the first stop. */}
      <button
        type="button"
        className={styles.closeButton}
        aria-label="Close the player"
        onClick={() => navigator.pop()}
      >
        <Icon name="chevronDown" size={28} color="#fff" />
      </button>
      {drawn ? (
        <PlayerBody state={state} data={data} landscape={landscape} />
      ) : (
        <OpeningTitle song={data.songDataModel} />
      )}
      <NowPlayingAnnouncer />
    </div>
  );
}

/**
 * Whether the player's body may be drawn: at once, unless the page opens while its song is
 * still starting (its opener waited for it to sound as long as the start hold lasts); then
 * once it sounds, or its start ends otherwise. Drawn while the song loads, the body's
 * tens of milliseconds held back the song's events, and so its sound.
 */
function useDrawnOnceStarted(): boolean {
  const audio = useStore(AudioControlBloc);
  const [drawn, setDrawn] = useState(() => audio.phase.value.kind !== 'starting');
  useEffect(() => {
    if (drawn) return;
    return audio.phase.listen((phase) => {
      if (phase.kind !== 'starting') setDrawn(true);
    });
  }, [audio, drawn]);
  return drawn;
}

/** The song's name and singer where the body shows them, all the player draws until then. */
function OpeningTitle(props: { readonly song: PlaySongRouteData['songDataModel'] }): ReactNode {
  return (
    <div className={styles.openingTitle}>
      <span className={styles.songName}>{nonEmpty(props.song.songName, 'Unknown')}</span>
      <span className={styles.singerName}>{nonEmpty(props.song.singerName, 'Unknown Artist')}</span>
    </div>
  );
}

/** Space, Left, Right, Shift+Left, Shift+Right and Escape on the player. */
function usePlayerCommands(
  root: RefObject<HTMLElement | null>,
  list: readonly AlbumDataMusicModel[],
  close: () => void,
): void {
  const audio = useStore(AudioControlBloc);
  const playlist = useStore(PlaylistBloc);
  const playButton = useStore(PlayButtonStateBloc);
  usePlayerKeys(root, (command) => {
    if (command === 'close') close();
    else if (command === 'toggle') togglePlayback(audio, playButton);
    else if (command === 'seekBack') seekBy(audio, -KEY_SEEK_MS);
    else if (command === 'seekForward') seekBy(audio, KEY_SEEK_MS);
    else skipSong({ audio, playlist, playButton }, list, command);
    return true;
  });
}

interface PlayerBodyProps {
  readonly state: AudioControlState;
  readonly data: PlaySongRouteData;
  readonly landscape: boolean;
}

const PlayerBody = memo(function PlayerBody(props: PlayerBodyProps): ReactNode {
  const { state, data, landscape } = props;
  if (state instanceof AudioUnplayableState) {
    return <div className={styles.centre}>{state.message}</div>;
  }
  // Until the store has taken the play request, the song it was asked to play.
  const song = state instanceof AudioPlayedState ? state.songDataModel : data.songDataModel;
  const values: PlayingValues = {
    songName: nonEmpty(song.songName, 'Unknown'),
    singerName: nonEmpty(song.singerName, 'Unknown Artist'),
    songFile: song.songFile ?? '',
    minute: nonEmpty(song.minute, '0'),
    second: nonEmpty(song.second, '0'),
    songImage: song.songImage ?? '',
    songID: song.songID ?? 0,
    translation: song.translation ?? translationOfEntry(data.albumSongList, song.songID),
  };
  const backdrop = safeMediaUrl(values.songImage);
  const layout = { values, songList: data.albumSongList, pageName: data.pageName };
  return (
    <>
      {backdrop && (
        // CORS mode, as every catalog picture, so the offline picture cache keeps it.
        <img className={styles.backdrop} src={backdrop} crossOrigin="anonymous" alt="" />
      )}
      <div className={styles.blur}>
        {landscape ? <LandscapePlaySongPage {...layout} /> : <PortraitPlaySongPage {...layout} />}
      </div>
    </>
  );
});

import { memo, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useBackInterceptor, useNavigationData, useNavigator } from '../../../core/router/index.ts';
import { useRegistry, useStoreState } from '../../../core/store/react-bindings.tsx';
import { safeMediaUrl, useOrientation } from '../../../core/widgets/index.ts';
import { PlaylistBloc, SearchSongIDEvent } from '../../../data/favourites/playlist-bloc.ts';
import {
  AudioControlBloc,
  AudioPlayedState,
  AudioUnplayableState,
  PlaySongEvent,
  type AudioControlState,
} from '../../../data/playback/audio-control-bloc.ts';
import {
  PlayButtonStateBloc,
  SetPlayButtonStateEvent,
} from '../../../data/playback/button-state-blocs.ts';
import {
  playSongNavigationData,
  type PlaySongNavigationData,
} from '../domain/play-song-navigation-data.ts';
import {
  LandscapePlaySongPage,
  PortraitPlaySongPage,
  type PlayingValues,
} from './play-song-layouts.tsx';
import styles from './play-song-page.module.css';
import { useHeldWhileStarting } from './use-held-while-starting.ts';

const nonEmpty = (text: string | undefined, fallback: string): string => text ?? fallback;

/** Makes sure the chosen song plays, once, after the page's first frame. */
function useOpening(data: PlaySongNavigationData): void {
  const registry = useRegistry();
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    const audio = registry.lookup(AudioControlBloc);
    const playlist = registry.lookup(PlaylistBloc);
    const playButton = registry.lookup(PlayButtonStateBloc);
    const song = data.songDataModel;
    const state = audio.currentState;
    // The song that already plays goes on undisturbed; the last song is recorded by the
    // playback store once a song sounds, so nothing that never played is remembered.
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
  const extra = useNavigationData<unknown>();
  const data = useMemo(() => playSongNavigationData(extra), [extra]);
  const navigator = useNavigator();
  const landscape = useOrientation() === 'landscape';
  useOpening(data);
  useBackInterceptor(() => navigator.pop());
  const state = useHeldWhileStarting(useStoreState(AudioControlBloc));

  return (
    <div className={styles.page} data-testid="play-song-page">
      <PlayerBody state={state} data={data} landscape={landscape} />
    </div>
  );
}

interface PlayerBodyProps {
  readonly state: AudioControlState;
  readonly data: PlaySongNavigationData;
  readonly landscape: boolean;
}

const PlayerBody = memo(function PlayerBody(props: PlayerBodyProps): ReactNode {
  const { state, data, landscape } = props;
  if (state instanceof AudioUnplayableState) {
    return <div className={styles.centre}>{state.message}</div>;
  }
  if (!(state instanceof AudioPlayedState)) {
    return <div className={styles.centre}>Something went wrong</div>;
  }
  const song = state.songDataModel;
  const values: PlayingValues = {
    songName: nonEmpty(song.songName, 'Unknown'),
    singerName: nonEmpty(song.singerName, 'Unknown Artist'),
    songFile: song.songFile ?? '',
    minute: nonEmpty(song.minute, '0'),
    second: nonEmpty(song.second, '0'),
    songImage: song.songImage ?? '',
    songID: song.songID ?? 0,
    translation: nonEmpty(song.translation, 'This song has no translation'),
  };
  const backdrop = safeMediaUrl(values.songImage);
  const layout = { values, songList: data.albumSongList, pageName: data.pageName };
  return (
    <>
      {backdrop && <img className={styles.backdrop} src={backdrop} alt="" />}
      <div className={styles.blur}>
        {landscape ? <LandscapePlaySongPage {...layout} /> : <PortraitPlaySongPage {...layout} />}
      </div>
    </>
  );
});

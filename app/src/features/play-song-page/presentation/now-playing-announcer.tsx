import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from '../../../core/store/index.ts';
import { AudioControlBloc, AudioPlayedState } from '../../../data/playback/index.ts';
import styles from './components/up-next.module.css';

/**
 * A polite live region: "Now playing: <song> by <singer>" each time the song changes while it
 * is mounted (not for the song already playing when it appears).
 */
export function NowPlayingAnnouncer(): ReactNode {
  const audio = useStore(AudioControlBloc);
  const [text, setText] = useState('');
  const last = useRef<number | undefined>(undefined);
  useEffect(() => {
    const current = audio.currentState;
    last.current = current instanceof AudioPlayedState ? current.songDataModel.songID : undefined;
    return audio.subscribe((state) => {
      if (!(state instanceof AudioPlayedState)) return;
      const song = state.songDataModel;
      if (song.songID === last.current) return;
      last.current = song.songID;
      setText(
        `Now playing: ${song.songName ?? 'Unknown'} by ${song.singerName ?? 'Unknown Artist'}`,
      );
    });
  }, [audio]);
  return (
    <div className={styles.visuallyHidden} role="status" aria-live="polite">
      {text}
    </div>
  );
}

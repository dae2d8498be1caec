import { useEffect } from 'react';
import { documentTitle, setDocumentTitle } from '../../../core/platform/index.ts';
import { useStore } from '../../../core/store/index.ts';
import { AudioControlBloc } from '../../../data/playback/index.ts';

/** The tab's title while a song plays: "song – singer". */
export function songTitle(songName: string | undefined, singerName: string | undefined): string {
  return `${songName ?? 'Unknown'} – ${singerName ?? 'Unknown Artist'}`;
}

// The player and the mini player both ask for it; one watch per playback store serves both.
const watches = new Map<AudioControlBloc, { users: number; stop: () => void }>();

function watch(audio: AudioControlBloc): () => void {
  const appTitle = documentTitle();
  const update = (): void => {
    const song = audio.currentSong;
    const playing = audio.playbackState.value.playing;
    setDocumentTitle(song && playing ? songTitle(song.songName, song.singerName) : appTitle);
  };
  const stopPlayback = audio.playbackState.listen(update);
  const stopSongs = audio.subscribe(update);
  return () => {
    stopPlayback();
    stopSongs();
    setDocumentTitle(appTitle);
  };
}

/** While mounted, the document title names the song that plays. */
export function useSongTitle(): void {
  const audio = useStore(AudioControlBloc);
  useEffect(() => {
    const found = watches.get(audio) ?? { users: 0, stop: watch(audio) };
    found.users += 1;
    watches.set(audio, found);
    return () => {
      found.users -= 1;
      if (found.users > 0) return;
      watches.delete(audio);
      found.stop();
    };
  }, [audio]);
}

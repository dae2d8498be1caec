import { useStore } from '../../../core/store/react-bindings.tsx';
import type { AlbumDataMusicModel } from '../../../data/catalog/records/index.ts';
import { AudioControlBloc } from '../../../data/playback/audio-control-bloc.ts';
import { usePlaybackValue } from './use-playback-value.ts';

/** `list` in the order it will play, when it is the list that plays; else `list` as given. */
export function usePlayOrder(list: readonly AlbumDataMusicModel[]): readonly AlbumDataMusicModel[] {
  const audio = useStore(AudioControlBloc);
  const order = usePlaybackValue(audio.playOrder);
  usePlaybackValue(audio.shuffle);
  const playing = audio.currentList;
  const same =
    playing !== undefined &&
    playing.length === list.length &&
    (playing === list || playing.every((entry, i) => entry.id === list[i]?.id));
  return same && order.length === list.length ? order : list;
}

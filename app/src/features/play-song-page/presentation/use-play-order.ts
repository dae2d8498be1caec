import { useStore, useStreamValue } from '../../../core/store/index.ts';
import type { AlbumDataMusicModel } from '../../../data/catalog/index.ts';
import { AudioControlBloc } from '../../../data/playback/index.ts';

/**
 * `list` in the order it will play (shuffled, or as the listener reordered it), when it is the
 * list that plays; else `list` as given.
 */
export function usePlayOrder(list: readonly AlbumDataMusicModel[]): readonly AlbumDataMusicModel[] {
  const audio = useStore(AudioControlBloc);
  const order = useStreamValue(audio.playOrder);
  useStreamValue(audio.shuffle);
  return audio.playsFrom(list) && order.length === list.length ? order : list;
}

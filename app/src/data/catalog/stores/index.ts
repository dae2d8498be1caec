export {
  AlbumBloc,
  AlbumEvent,
  AlbumState,
  AlbumStatus,
  GetAllAlbumEvent,
  GetSingerAllAlbumEvent,
  ResetAlbumStateEvent,
} from './album-bloc.ts';
export {
  CategoryBloc,
  CategoryEvent,
  CategoryState,
  CategoryStatus,
  GetCategoryEvent,
} from './category-bloc.ts';
export {
  CategoryItemBloc,
  CategoryItemEvent,
  CategoryItemState,
  CategoryItemStatus,
  GetCategorySongsByIDEvent,
  ResetCategorySongsEvent,
} from './category-item-bloc.ts';
export {
  GetNewAlbumEvent,
  NewAlbumBloc,
  NewAlbumEvent,
  NewAlbumState,
  NewAlbumStatus,
} from './new-album-bloc.ts';
export {
  GetAllNewSongEvent,
  GetNewSongEvent,
  NewSongBloc,
  NewSongEvent,
  NewSongState,
  NewSongStatus,
} from './new-song-bloc.ts';
export {
  GetAllSingerEvent,
  GetAllSingerNameEvent,
  GetFamousSingerEvent,
  SingerBloc,
  SingerEvent,
  SingerState,
  SingerStatus,
} from './singer-bloc.ts';
export { FetchAllSongsEvent, SongBloc, SongEvent, SongState, SongStatus } from './song-bloc.ts';
export {
  FetchTranslationEvent,
  TranslationBloc,
  TranslationEvent,
  TranslationState,
  TranslationStatus,
} from './translation-bloc.ts';

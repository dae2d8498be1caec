export {
  PlayListRepository,
  type LastSeenPlayList,
  type PlayListRepositoryOptions,
} from './play-list-repository.ts';
export {
  ADD_FAILED_MESSAGE,
  ADDED_MESSAGE,
  AddMusicToPlaylistEvent,
  GetAllMusicInPlaylistEvent,
  PlaylistBloc,
  PlayListEvent,
  PlaylistState,
  PlayListStatus,
  REMOVE_FAILED_MESSAGE,
  RemoveMusicFromPlaylistEvent,
  SearchSongIDEvent,
  type PlaylistFields,
} from './playlist-bloc.ts';
export {
  NewMusics,
  PlayListDataModel,
  PlaylistAlbumModel,
  PlaylistCategoriesModel,
  PlaylistModel,
  PlaylistMusicModel,
  PlaylistSingerModel,
} from './playlist-records.ts';

// The SQL and the worker that runs it stay inside: the history is reached through the
// repository, its database helper and the store.
export { DatabaseHelper } from './database-helper.ts';
export {
  GetAllPlayedSongsEvent,
  RecentlyPlaySongBloc,
  RecentlyPlaySongEvent,
  RecentlyPlaySongState,
  RecentlyPlaySongStatus,
} from './recently-play-song-bloc.ts';
export {
  RecentlyPlaySongRepository,
  type HistoryDatabase,
} from './recently-play-song-repository.ts';
export { SaveSongModel } from './save-song-model.ts';

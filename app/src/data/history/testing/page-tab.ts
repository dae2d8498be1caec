// A page of the app as far as the stored state goes: loaded into frames by the reload tests so
// that each frame is a real document with its own worker, and can be reloaded.
import { preferences } from '../../../core/platform/index.ts';
import { AlbumDataMusicModel } from '../../catalog/index.ts';
import { PlayListRepository } from '../../favourites/index.ts';
import { MiniPlayerModel, MiniPlayerRepo } from '../../playback/index.ts';
import { DatabaseHelper } from '../database-helper.ts';
import { RecentlyPlaySongRepository } from '../recently-play-song-repository.ts';
import { SaveSongModel } from '../save-song-model.ts';

/**
 * What a test can call on the frame's window. The answers are numbers, booleans, plain records or
 * nothing, so no class instance of one frame has to be understood by another.
 */
export interface PageTab {
  play(id: number): Promise<void>;
  history(): Promise<(number | undefined)[]>;
  saveLastSong(id: number): Promise<void>;
  lastSong(): Promise<Record<string, unknown> | undefined>;
  addFavourite(id: number): Promise<void>;
  isFavourite(id: number): Promise<boolean>;
}

/**
 * The loader must set historyNamespace before this module runs, because it is read once, just
 * below, to build the database helper. The tab member appears only after the repositories have
 * been built.
 */
const frame = window as unknown as { historyNamespace: string; tab?: PageTab };
const history = new RecentlyPlaySongRepository(
  new DatabaseHelper({ namespace: frame.historyNamespace }),
);
const favourites = new PlayListRepository({ baseUrl: 'http://127.0.0.1:9' });

frame.tab = {
  play: (id) =>
    history.saveRecentlyPlayedSong(
      new SaveSongModel({
        songId: id,
        songName: `Song ${id}`,
        singerName: 'Singer',
        audioFilePath: `http://127.0.0.1:9/audio/${id}.wav`,
      }),
    ),
  // The ids come newest first, in the order the repository lists the entries.
  history: async () => (await history.getAllSongsRepo()).map((entry) => entry.id),
  saveLastSong: (id) =>
    new MiniPlayerRepo(preferences).saveToMiniPlayer(
      new MiniPlayerModel({
        songID: id,
        songName: `Song ${id}`,
        categoryID: 0,
        songList: [new AlbumDataMusicModel({ id, name: `Song ${id}`, album: '' })],
      }),
    ),
  // A new repository is built for each call, so the answer comes from loadLastSong and not from a
  // song remembered by the repository that saved it. The load must finish before current is read.
  lastSong: async () => {
    const repo = new MiniPlayerRepo(preferences);
    await repo.loadLastSong();
    return repo.current?.toJson();
  },
  addFavourite: (id) => favourites.addMusicIDToList(id),
  isFavourite: (id) => favourites.isMusicInPlaylist(id),
};

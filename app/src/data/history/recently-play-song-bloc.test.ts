/*
 * Tests the history store together with the real repository, over a history held in memory. An
 * entry saved through the repository raises a change notice, on which the store sends itself a
 * load event, reads the list back and publishes loading, then success or error. The number of
 * reads and the collected statuses show whether a reload took place. Saving does not wait for that
 * reload, so the tests call settle() before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import {
  GetAllPlayedSongsEvent,
  RecentlyPlaySongBloc,
  RecentlyPlaySongStatus,
} from './recently-play-song-bloc.ts';
import {
  RecentlyPlaySongRepository,
  type HistoryDatabase,
} from './recently-play-song-repository.ts';
import { SaveSongModel } from './save-song-model.ts';

class MemoryHistory implements HistoryDatabase {
  readonly rows: SaveSongModel[] = [];
  reads = 0;
  failReads = false;
  async saveRecentlyPlayedSong(entry: SaveSongModel): Promise<boolean> {
    // Adding at the front keeps the newest entry first, and the read below cuts at 30, matching
    // the order and limit of the SQL query.
    this.rows.unshift(entry);
    return true;
  }
  async getAllRecentlyPlayedSong(): Promise<SaveSongModel[]> {
    this.reads++;
    if (this.failReads) throw new Error('file gone');
    return this.rows.slice(0, 30);
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of notice, event and
 * read made of promises alone has ended by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The given fields are spread last, so a test can also take a default away by passing undefined,
 * as the cases without a singer or a file do.
 */
function entry(fields: Partial<SaveSongModel>): SaveSongModel {
  return new SaveSongModel({ songId: 1, singerName: 'S', audioFilePath: 'f', ...fields });
}

describe('RecentlyPlaySongBloc', () => {
  it('reloads after every stored entry, and reads again for every request', async () => {
    const db = new MemoryHistory();
    const repository = new RecentlyPlaySongRepository(db);
    const bloc = new RecentlyPlaySongBloc(repository);
    const statuses: RecentlyPlaySongStatus[] = [];
    bloc.subscribe((state) => statuses.push(state.status));

    await repository.saveRecentlyPlayedSong(entry({ songId: 7, songName: 'Seven' }));
    await settle();
    // The empty album comes from the repository, which sets it for each listed entry.
    expect(bloc.currentState.allRecentlySongs.map((s) => [s.id, s.name, s.album])).toEqual([
      [7, 'Seven', ''],
    ]);
    for (let i = 0; i < 2; i++) {
      bloc.send(new GetAllPlayedSongsEvent());
      await settle();
    }
    // One read follows the saved entry and two follow the explicit requests. Each passes through
    // loading and success; the initial status is absent because subscribing does not report the
    // current state.
    expect(db.reads).toBe(3);
    expect(statuses).toEqual(['loading', 'success', 'loading', 'success', 'loading', 'success']);
  });

  it('leaves a hidden list as it is when an entry is stored, and follows again once shown', async () => {
    const db = new MemoryHistory();
    const repository = new RecentlyPlaySongRepository(db);
    const bloc = new RecentlyPlaySongBloc(repository);
    const statuses: RecentlyPlaySongStatus[] = [];
    bloc.subscribe((state) => statuses.push(state.status));

    bloc.setShown(false);
    await repository.saveRecentlyPlayedSong(entry({ songId: 7 }));
    await settle();
    expect([db.reads, statuses]).toEqual([0, []]);

    // Shown again, the tab's own request reads the entry stored meanwhile.
    bloc.setShown(true);
    // setShown(true) does not read anything by itself, so without this request the list would lack
    // song 7 until another entry is stored.
    bloc.send(new GetAllPlayedSongsEvent());
    await settle();
    await repository.saveRecentlyPlayedSong(entry({ songId: 8 }));
    await settle();
    // One read for the request and one for song 8; the save made while hidden caused none.
    expect(db.reads).toBe(2);
    expect(bloc.currentState.allRecentlySongs.map((s) => s.id)).toEqual([8, 7]);
  });

  it.each([
    ['no singer name', { singerName: undefined }],
    ['no audio address', { audioFilePath: undefined }],
  ])('does not record an entry with %s, and sends no notice', async (_name, fields) => {
    const db = new MemoryHistory();
    const repository = new RecentlyPlaySongRepository(db);
    let notices = 0;
    repository.onChange(() => notices++);
    // The repository returns before it calls the database, so neither a row nor a change notice
    // comes about.
    await repository.saveRecentlyPlayedSong(entry(fields));
    expect(db.rows).toEqual([]);
    expect(notices).toBe(0);
  });

  it('ends in the error status when the history cannot be read', async () => {
    const db = new MemoryHistory();
    db.failReads = true;
    const bloc = new RecentlyPlaySongBloc(new RecentlyPlaySongRepository(db));
    bloc.send(new GetAllPlayedSongsEvent());
    await settle();
    expect(bloc.currentState.status).toBe(RecentlyPlaySongStatus.error);
  });

  it('stops reloading once closed', async () => {
    const db = new MemoryHistory();
    const repository = new RecentlyPlaySongRepository(db);
    const bloc = new RecentlyPlaySongBloc(repository);
    // Closing ends the store's subscription to the repository, so the save below still succeeds
    // but no longer leads to a read.
    await bloc.close();
    await repository.saveRecentlyPlayedSong(entry({}));
    await settle();
    expect(db.reads).toBe(0);
  });
});

/*
 * Exercises the history database through real workers and browser storage, from saving a song to
 * reading the list back. Each test takes a fresh namespace, so no rows carry over, and pages given
 * the same namespace share one file. Helpers are collected in `open` and closed after each test;
 * the shared `clock` supplies the times that order the history.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from './database-helper.ts';
import { RecentlyPlaySongRepository } from './recently-play-song-repository.ts';
import { SaveSongModel } from './save-song-model.ts';

const open: DatabaseHelper[] = [];
/**
 * One clock serves all pages because each helper only keeps its own last time: between two pages,
 * the order of entries rests on these values. `page` advances it by 1 ms per save.
 */
let clock = 1_700_000_000_000;

/** A page's database over the namespace: each one has its own worker, as a tab would. */
function page(namespace: string): DatabaseHelper {
  const helper = new DatabaseHelper({ namespace, now: () => clock++ });
  open.push(helper);
  return helper;
}

function fresh(): string {
  return `history-test-${crypto.randomUUID()}`;
}

function songEntry(id: number, file = `http://127.0.0.1/audio/${id}.wav`): SaveSongModel {
  return new SaveSongModel({
    songId: id,
    songName: `Song ${id}`,
    singerName: 'Singer',
    imageFilePath: `http://127.0.0.1/img/${id}.png`,
    audioFilePath: file,
    audioFileMin: '1',
    audioFileSec: '5',
    audioFileAlbumId: 3,
    translation: 'a line',
  });
}

async function ids(helper: DatabaseHelper): Promise<(number | undefined)[]> {
  return (await helper.getAllRecentlyPlayedSong()).map((entry) => entry.songId);
}

afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so the next test starts with none. Helpers
  // a test has already closed do no harm here: `close` without a client does nothing.
  await Promise.all(open.splice(0).map((helper) => helper.close()));
});

describe('the history database in the origin private file system', () => {
  it('lists a replayed song once, on top, and keeps the history when reopened', async () => {
    const namespace = fresh();
    const first = page(namespace);
    const repository = new RecentlyPlaySongRepository(first);
    for (const id of [1, 2, 1]) await repository.saveRecentlyPlayedSong(songEntry(id));
    expect(await ids(first)).toEqual([1, 2]);
    await first.close();

    const reopened = page(namespace);
    const entries = await new RecentlyPlaySongRepository(reopened).getAllSongsRepo();
    expect(entries.map((e) => [e.id, e.name, e.minute, e.second, e.albumId, e.album])).toEqual([
      [1, 'Song 1', '1', '5', 3, ''],
      [2, 'Song 2', '1', '5', 3, ''],
    ]);
  });

  it('lists the newest 30 of 31 songs', async () => {
    const helper = page(fresh());
    for (let id = 1; id <= 31; id++) await helper.saveRecentlyPlayedSong(songEntry(id));
    const listed = await ids(helper);
    expect(listed).toHaveLength(30);
    expect(listed[0]).toBe(31);
    // Song 1 has the earliest time, so it is the one beyond the limit of 30.
    expect(listed).not.toContain(1);
  });

  it('keeps the order heard for songs written within one millisecond', async () => {
    // Song ids chosen so that their order as rows is the reverse of the order heard.
    const helper = new DatabaseHelper({ namespace: fresh(), now: () => clock });
    // Registered by hand, as this helper bypasses `page` to read the clock without advancing it.
    // With the clock standing at T, the saves get T, T+1 and T+2, since each time is at least one
    // above the last.
    open.push(helper);
    for (const id of [9, 4, 7]) await helper.saveRecentlyPlayedSong(songEntry(id));
    expect(await ids(helper)).toEqual([7, 4, 9]);
  });

  it('replaces the row of a song whose file address changed instead of failing', async () => {
    const helper = page(fresh());
    await helper.saveRecentlyPlayedSong(songEntry(5, 'http://127.0.0.1/old.wav'));
    await helper.saveRecentlyPlayedSong(songEntry(6));
    await helper.saveRecentlyPlayedSong(songEntry(5, 'http://127.0.0.1/new.wav'));
    const rows = await helper.getAllRecentlyPlayedSong();
    expect(rows.map((row) => [row.songId, row.audioFilePath])).toEqual([
      [5, 'http://127.0.0.1/new.wav'],
      [6, 'http://127.0.0.1/audio/6.wav'],
    ]);
  });

  it('shares one file between two pages and hands it over when the holder closes', async () => {
    const namespace = fresh();
    const a = page(namespace);
    const b = page(namespace);
    // Both write at once; one of them holds the file, the other forwards.
    await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        (i % 2 === 0 ? a : b).saveRecentlyPlayedSong(songEntry(i + 1)),
      ),
    );
    // Compared as numbers, because the default sort compares text and would put 10 before 2.
    expect((await ids(a)).sort((x, y) => (x ?? 0) - (y ?? 0))).toEqual(
      Array.from({ length: 10 }, (_, i) => i + 1),
    );
    expect(await ids(b)).toEqual(await ids(a));

    // Whichever was the holder goes away; writes from the other must neither fail nor be lost.
    const [closing, staying] = [a, b];
    // Deliberately not awaited, so that the write is under way when the other page closes.
    const pendingWrite = staying.saveRecentlyPlayedSong(songEntry(11));
    await closing.close();
    await pendingWrite;
    await staying.saveRecentlyPlayedSong(songEntry(12));
    const third = page(namespace);
    expect((await ids(third)).slice(0, 2)).toEqual([12, 11]);
    expect(await ids(third)).toHaveLength(12);
  });
});

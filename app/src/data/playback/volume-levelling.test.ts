/*
 * Checks how the loudness book and the "Normalise volume" switch read, change and store their
 * values, using an in-memory backend in place of browser storage. Each test seeds the raw strings,
 * builds the object over them, and looks at both what it answers and what ends up stored. Loading
 * is a separate asynchronous step, so two tests make a change before it has finished and expect
 * that change to win.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend, StoragePreferences } from '../../core/platform/index.ts';
import {
  NORMALISE_VOLUME_KEY,
  NormaliseVolume,
  SONG_LOUDNESS_KEY,
  StoredLoudnessBook,
} from './volume-levelling.ts';

function storage(entries: Record<string, string> = {}) {
  const backend = new MemoryBackend();
  for (const [key, value] of Object.entries(entries)) backend.setItem(key, value);
  return { backend, store: () => new StoragePreferences(backend) };
}

/** The stored readings, as written. */
function stored(backend: MemoryBackend): unknown {
  const raw = backend.getItem(SONG_LOUDNESS_KEY);
  // Decoded twice: the preferences store a string as JSON, and the book's string is itself a JSON
  // array.
  return raw === null ? null : JSON.parse(JSON.parse(raw) as string);
}

/**
 * The book writes in a microtask after `record`; a timer runs only once the pending microtasks are
 * done.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('the loudness book', () => {
  // Readings are rounded when recorded, lufs to hundredths and seconds to tenths: -9.123 becomes
  // -9.12 and 30.04 becomes 30. A replaced reading moves to the end of the list, so it is the last
  // to be dropped.
  it.each([
    {
      name: 'a first reading is kept',
      before: [],
      reading: [7, -9.123, 30.04],
      after: [[7, -9.12, 30]],
    },
    {
      name: 'a hearing of more of the song replaces a shorter one, as the newest',
      before: [
        [7, -9, 12],
        [8, -11, 40],
      ],
      reading: [7, -10, 200],
      after: [
        [8, -11, 40],
        [7, -10, 200],
      ],
    },
    {
      name: 'a shorter hearing leaves a longer one',
      before: [[7, -9, 200]],
      reading: [7, -12, 15],
      after: [[7, -9, 200]],
    },
    {
      name: 'past the limit the oldest reading goes',
      before: [
        [1, -9, 20],
        [2, -9, 20],
        [3, -9, 20],
      ],
      reading: [4, -9, 20],
      after: [
        [2, -9, 20],
        [3, -9, 20],
        [4, -9, 20],
      ],
    },
  ])('$name', async ({ before, reading, after }) => {
    const { backend, store } = storage({
      [SONG_LOUDNESS_KEY]: JSON.stringify(JSON.stringify(before)),
    });
    // A limit of three lets the fourth reading push out the first.
    const book = new StoredLoudnessBook(store, 3);
    await book.load();
    const [id, lufs, soundSeconds] = reading as [number, number, number];
    book.record(id, { lufs, soundSeconds });
    await settle();
    expect(stored(backend)).toEqual(after);
    expect(book.loudnessOf(id)).toBe((after.find((entry) => entry[0] === id) ?? [])[1]);
  });

  it.each([
    { name: 'nothing stored', raw: undefined },
    { name: 'not JSON', raw: '{oops' },
    { name: 'not a list', raw: JSON.stringify(JSON.stringify({ 7: -9 })) },
  ])('reads $name as no readings', async ({ raw }) => {
    const { store } = storage(raw === undefined ? {} : { [SONG_LOUDNESS_KEY]: raw });
    const book = new StoredLoudnessBook(store);
    // Loading has to resolve, not reject, whatever is stored.
    await book.load();
    expect(book.loudnessOf(7)).toBeUndefined();
  });

  it('skips entries of the wrong shape and keeps the rest', async () => {
    // Only three finite numbers make an entry: 8 has a text for its loudness, 9 lacks two parts,
    // and null is no list.
    const { store } = storage({
      [SONG_LOUDNESS_KEY]: JSON.stringify(
        JSON.stringify([[7, -9, 20], [8, 'loud', 20], [9], null]),
      ),
    });
    const book = new StoredLoudnessBook(store);
    await book.load();
    expect([7, 8, 9].map((id) => book.loudnessOf(id))).toEqual([-9, undefined, undefined]);
  });

  it('keeps a reading taken before the stored ones were read, and tells of both', async () => {
    const { store } = storage({
      [SONG_LOUDNESS_KEY]: JSON.stringify(
        JSON.stringify([
          [7, -9, 20],
          [8, -5, 20],
        ]),
      ),
    });
    const book = new StoredLoudnessBook(store);
    const heard: (number | undefined)[] = [];
    book.onChange((id) => heard.push(id));
    book.record(8, { lufs: -11, soundSeconds: 60 });
    await book.load();
    // Song 8 keeps its new -11 over the stored -5, while song 7 is filled in from storage.
    expect([book.loudnessOf(7), book.loudnessOf(8)]).toEqual([-9, -11]);
    // Recording names its song; loading tells once, with undefined, since any reading may have
    // changed.
    expect(heard).toEqual([8, undefined]);
  });
});

describe('"Normalise volume"', () => {
  it.each([
    { name: 'on when never chosen', raw: undefined, on: true },
    { name: 'off when stored off', raw: 'false', on: false },
    { name: 'on when stored on', raw: 'true', on: true },
    { name: 'on when stored as something else', raw: '"off"', on: true },
  ])('is $name', async ({ raw, on }) => {
    const { store } = storage(raw === undefined ? {} : { [NORMALISE_VOLUME_KEY]: raw });
    const normalise = new NormaliseVolume(store);
    await normalise.load();
    expect(normalise.on.value).toBe(on);
  });

  it('stores a choice, which a late read does not undo', async () => {
    const { backend, store } = storage({ [NORMALISE_VOLUME_KEY]: 'true' });
    const normalise = new NormaliseVolume(store);
    const loading = normalise.load();
    await normalise.set(false);
    await loading;
    expect(normalise.on.value).toBe(false);
    expect(backend.getItem(NORMALISE_VOLUME_KEY)).toBe('false');
  });
});

/*
 * Checks when typing leads to a search, what the debouncer runs, and which player data a tapped
 * song result gives. The blocs and the `SearchOnTyping` under test are the program's own; the
 * repositories below them are small fakes that note each search text. Time is faked for each test,
 * so the tests step through typing pauses exactly instead of waiting for them. The order within a
 * test is fixed: build the stores, type, advance the clock, then compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AlbumDataModel,
  SongDataModel,
  type AlbumRepository,
  type SongRepository,
  AlbumBloc,
  AlbumStatus,
  SongBloc,
  SongStatus,
} from '../../../data/catalog/index.ts';
import { Debouncer, SEARCH_DEBOUNCE_MS } from './debouncer.ts';
import { searchTextQualifies, SearchOnTyping } from './search-on-typing.ts';
import { songResultPlayerData } from './search-player-data.ts';

/** Both repositories answer at once and write down every search text they are asked for. */
function searchStores() {
  const songSearches: string[] = [];
  const albumSearches: string[] = [];
  // The fake has just the one method these searches call, hence the cast. The song name repeats
  // the search text, so a test can tell which search filled the store.
  const songs = new SongBloc({
    getAllSongs: (text: string) => {
      songSearches.push(text);
      return Promise.resolve([new SongDataModel({ songID: 1, songName: `song for ${text}` })]);
    },
  } as unknown as SongRepository);
  const albums = new AlbumBloc({
    getAllAlbum: (text: string) => {
      albumSearches.push(text);
      return Promise.resolve([new AlbumDataModel({ id: 2, name: `album for ${text}` })]);
    },
  } as unknown as AlbumRepository);
  return { songs, albums, songSearches, albumSearches };
}

beforeEach(() => {
  // The debouncer looks up `setTimeout` when an action is handed to it, so the fake clock must be
  // in place before a test types anything.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A step of the table below that presses the clear button instead of typing. */
const CLEARED = '<clear>';

describe('search on typing', () => {
  // Each step: the field's whole text after a keystroke, and the time until the next one.
  it.each([
    { case: 'one letter', steps: [['a', 1000]], sent: [] },
    { case: 'two letters', steps: [['ab', 1000]], sent: ['ab'] },
    { case: 'one letter between spaces', steps: [[' a ', 1000]], sent: [] },
    { case: 'a leading space', steps: [[' ab', 1000]], sent: [' ab'] },
    { case: 'only spaces', steps: [['     ', 1000]], sent: [] },
    { case: 'one emoji (two UTF-16 units)', steps: [['🎵', 1000]], sent: [] },
    {
      case: 'a fast typist',
      steps: [
        ['ri', 120],
        ['riv', 150],
        ['rive', 90],
        ['river', 1000],
      ],
      sent: ['river'],
    },
    {
      case: 'pauses longer than the delay',
      steps: [
        ['ri', SEARCH_DEBOUNCE_MS + 50],
        ['riv', 1000],
      ],
      sent: ['ri', 'riv'],
    },
    {
      case: 'deleting down to one letter',
      steps: [
        ['abc', 1000],
        ['ab', 1000],
        ['a', 1000],
        ['', 1000],
      ],
      sent: ['abc', 'ab'],
    },
    {
      case: 'a short text does not cancel the waiting search',
      steps: [
        ['ab', 100],
        ['a', 1000],
      ],
      sent: ['ab'],
    },
    {
      case: 'clearing the field within the pause',
      steps: [
        ['river', 100],
        [CLEARED, 1000],
      ],
      sent: [],
    },
    {
      case: 'clearing after the search went out, then typing again',
      steps: [
        ['river', 1000],
        [CLEARED, 100],
        ['rain', 1000],
      ],
      sent: ['river', 'rain'],
    },
  ] as { case: string; steps: [string, number][]; sent: string[] }[])(
    '$case sends $sent',
    async ({ steps, sent }) => {
      const { songs, albums, songSearches, albumSearches } = searchStores();
      const typing = new SearchOnTyping(songs, albums);
      // Replays the steps against one `SearchOnTyping`. The fast typist waits 120, 150 and 90 ms,
      // each under the 400 ms delay, so "river" alone goes out; a wait of 450 ms lets "ri" out
      // before "riv". With "ab" and then "a" after 100 ms, the short text returns before it
      // touches the timer, so "ab" is still sent at 400 ms.
      for (const [text, pause] of steps) {
        if (text === CLEARED) typing.onCleared();
        else typing.onSearchChanged(text);
        // The async form also lets promises settle between timers, so the repositories' answers
        // reach the blocs before the next step.
        await vi.advanceTimersByTimeAsync(pause);
      }
      expect(songSearches).toEqual(sent);
      // Both lists must match the same texts in the same order: one pause triggers both searches.
      expect(albumSearches).toEqual(sent);
    },
  );

  it('searches both stores with the typed text once the delay passes', async () => {
    const { songs, albums, songSearches } = searchStores();
    const typing = new SearchOnTyping(songs, albums);
    typing.onSearchChanged('ab');
    // Stops at 399 ms, where nothing may have been sent; the single millisecond after it reaches
    // the delay exactly.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(songSearches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(songs.currentState.status).toBe(SongStatus.success);
    expect(songs.currentState.allSongList[0]?.songName).toBe('song for ab');
    expect(albums.currentState.status).toBe(AlbumStatus.success);
    expect(albums.currentState.allAlbum[0]?.name).toBe('album for ab');
  });

  it('keeps the results when the text becomes too short', async () => {
    const { songs, albums } = searchStores();
    const typing = new SearchOnTyping(songs, albums);
    typing.onSearchChanged('ab');
    await vi.advanceTimersByTimeAsync(1000);
    // Holds the state after a finished search, to compare with it once the short texts have had a
    // full second to do harm.
    const before = [songs.currentState, albums.currentState];
    typing.onSearchChanged('a');
    typing.onSearchChanged('');
    await vi.advanceTimersByTimeAsync(1000);
    expect([songs.currentState, albums.currentState]).toEqual(before);
  });

  it('sends nothing after it is disposed', async () => {
    const { songs, albums, songSearches } = searchStores();
    const typing = new SearchOnTyping(songs, albums);
    typing.onSearchChanged('ab');
    // Disposed while "ab" is still waiting, so the timer has to be cancelled; otherwise the search
    // would go out to a page that is gone.
    typing.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(songSearches).toEqual([]);
  });

  it.each([
    ['ab', true],
    [' a ', false],
    ['\tab\n', true],
    ['é', false],
    ['دل', true],
  ])('"%s" qualifies: %s', (text, qualifies) => {
    expect(searchTextQualifies(text)).toBe(qualifies);
  });
});

describe('debouncer', () => {
  it('runs only the last action of a burst, once', async () => {
    const ran: number[] = [];
    const debouncer = new Debouncer(400);
    // Each action comes 399 ms after the one before, 1 ms short of the delay, and restarts the
    // timer. After 1995 ms nothing has run, and the fifth action, which pushes 4, has 1 ms left.
    for (let i = 0; i < 5; i++) {
      debouncer.run(() => ran.push(i));
      await vi.advanceTimersByTimeAsync(399);
    }
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual([4]);
    // A long further wait shows that the action does not repeat and that the replaced ones do not
    // turn up late.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ran).toEqual([4]);
  });
});

describe('player data of search results', () => {
  const song = (id: number | undefined) =>
    new SongDataModel({
      songID: id,
      songName: `Song ${id}`,
      songFile: `http://127.0.0.1:9/${id}.mp3`,
      singerName: 'Nima',
      albumID: 7,
      minute: '3',
      second: '05',
    });

  it('plays a song result with the results as the queue', () => {
    const results = [song(1), song(2), song(3)];
    // The index counts from zero, so 1 is the second result, the song with id 2. The queue still
    // holds the three results in their order, the tapped song among them.
    const data = songResultPlayerData(results, 1);
    expect(data).toMatchObject({
      songID: 2,
      songName: 'Song 2',
      pageName: 'SearchPage',
      albumID: 7,
      categoryID: 0,
      translation: '',
      isMiniPlaying: false,
    });
    expect(data?.albumSongList.map((entry) => entry.id)).toEqual([1, 2, 3]);
    expect(data?.songDataModel).toMatchObject({ songID: 2, minute: '3', second: '05' });
  });

  it('opens nothing for a song without an id', () => {
    expect(songResultPlayerData([song(undefined)], 0)).toBeUndefined();
  });
});

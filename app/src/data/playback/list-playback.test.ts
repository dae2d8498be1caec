/*
 * Checks how a list's "Play" and "Shuffle" choose their first song and set the shuffle mode, using
 * real stores over a fake audio handler and in-memory preferences. Each test calls
 * startListPlayback, which picks a row and sends the mode to both stores, and where playback
 * matters passes the returned map to open(), which sends the play event as the player page would.
 * The stores are made anew for each test, and fake timers drive their delayed work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryBackend,
  StoragePreferences,
  QuietPlaybackEnvironment,
} from '../../core/platform/index.ts';
import { AlbumDataMusicModel, SongDataModel } from '../catalog/index.ts';
import { RecentlyPlaySongRepository, type HistoryDatabase } from '../history/index.ts';
import { AudioControlBloc, PlaySongEvent, ShuffleSongsEvent } from './audio-control-bloc.ts';
import { ShuffleButtonStateBloc } from './button-state-blocs.ts';
import { ShuffleButtonStateRepository } from './button-state-repositories.ts';
import { startListPlayback } from './list-playback.ts';
import { MiniPlayerRepo } from './mini-player-repo.ts';
import { playSongRouteData, type PlaySongRouteData } from './play-song-route-data.ts';
import { FakeAudioHandler } from './testing/fake-audio-handler.ts';

const history: HistoryDatabase = {
  saveRecentlyPlayedSong: async () => true,
  getAllRecentlyPlayedSong: async () => [],
};

/**
 * Row i holds song i + 1, so with rows 0 and 3 unplayable the songs that can start are 2, 3 and 5.
 */
const LIST = [1, 2, 3, 4, 5].map(
  (id) => new AlbumDataMusicModel({ id, name: `Song ${id}`, fileSource: `http://a/${id}.wav` }),
);
/** Rows 0 and 3 cannot play (say, no file): the page's map is undefined for them. */
const dataAt = (index: number): PlaySongRouteData | undefined => {
  const entry = LIST[index];
  if (entry === undefined || index === 0 || index === 3) return undefined;
  return playSongRouteData('CategorySongPage', SongDataModel.fromTrack(entry.toTrack()), LIST);
};

let audio: AudioControlBloc;
let shuffleButton: ShuffleButtonStateBloc;

beforeEach(() => {
  // Faked before the store is made, so that timers it starts run only when a test advances them.
  vi.useFakeTimers();
  const prefs = new StoragePreferences(new MemoryBackend());
  audio = new AudioControlBloc(new FakeAudioHandler(), {
    history: new RecentlyPlaySongRepository(history),
    miniPlayer: new MiniPlayerRepo(() => prefs),
    preferences: () => prefs,
    notify: () => undefined,
    // A constant draw keeps the store's own shuffling the same on every run.
    random: () => 0,
    environment: new QuietPlaybackEnvironment(),
  });
  shuffleButton = new ShuffleButtonStateBloc(new ShuffleButtonStateRepository(() => prefs));
});

afterEach(async () => {
  await audio.close();
  vi.useRealTimers();
});

/** What the player page does with the map: it asks the store to play the song. */
async function open(data: PlaySongRouteData | undefined): Promise<void> {
  if (!data) throw new Error('nothing to open');
  audio.send(new PlaySongEvent(data.songDataModel, data.albumSongList));
  // Moves the faked clock on and lets pending promises settle, so the expectations after it see
  // the song taken up.
  await vi.advanceTimersByTimeAsync(200);
}

describe('Play and Shuffle of a list', () => {
  it('"Play" starts the first row that can play, in order, with shuffle off', async () => {
    // Shuffle is on beforehand, so the store's false below shows that "play" switched it off.
    audio.send(new ShuffleSongsEvent(true));
    const data = startListPlayback('play', { audio, shuffleButton }, LIST.length, dataAt);
    expect(data?.songID).toBe(2);
    await open(data);
    expect(audio.shuffle.value).toBe(false);
    expect(shuffleButton.currentState.shuffleButtonState).toBe(false);
    expect(audio.currentSong?.songID).toBe(2);
    expect(audio.currentList).toBe(LIST);
  });

  it('"Shuffle" starts a random row that can play and plays the rest shuffled', async () => {
    // The draw lands on row 3, which cannot play: the next one that can is taken.
    const data = startListPlayback(
      'shuffle',
      { audio, shuffleButton },
      LIST.length,
      dataAt,
      () => 0.7,
    );
    // 0.7 × 5 is 3.5, so the search starts at row 3; that row gives undefined, and row 4 holds
    // song 5.
    expect(data?.songID).toBe(5);
    await open(data);
    expect(audio.shuffle.value).toBe(true);
    expect(shuffleButton.currentState.shuffleButtonState).toBe(true);
    const order = audio.playOrder.value.map((e) => e.id);
    expect(order[0]).toBe(5);
    // The shuffled order still holds each song once, even those whose rows open nothing.
    expect([...order].sort()).toEqual([1, 2, 3, 4, 5]);
  });

  it('"Shuffle" passes over the song that already plays, unless nothing else can', async () => {
    await open(dataAt(1));
    expect(audio.currentSong?.songID).toBe(2);
    const draw = () => 0.2; // row 1, the playing song
    // Row 1 is only remembered as the playing song, and the search goes on to row 2, song 3.
    expect(startListPlayback('shuffle', { audio, shuffleButton }, 5, dataAt, draw)?.songID).toBe(3);
    const onlyPlaying = (index: number) => (index === 1 ? dataAt(1) : undefined);
    expect(
      startListPlayback('shuffle', { audio, shuffleButton }, 5, onlyPlaying, draw)?.songID,
    ).toBe(2);
  });

  it.each(['play', 'shuffle'] as const)(
    '"%s" of a list that cannot play changes nothing',
    (mode) => {
      expect(startListPlayback(mode, { audio, shuffleButton }, 3, () => undefined)).toBeUndefined();
      // With a count of 0 no row is looked at, although dataAt could give some.
      expect(startListPlayback(mode, { audio, shuffleButton }, 0, dataAt)).toBeUndefined();
      expect(audio.shuffle.value).toBe(false);
      expect(shuffleButton.currentState.shuffleButtonState).toBe(false);
    },
  );
});

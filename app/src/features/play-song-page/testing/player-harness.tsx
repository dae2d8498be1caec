/*
 * Builds what the player's tests run on: real stores and a real router over a fake audio handler,
 * in-memory preferences and in-memory repositories. `playerHarness` wires the stores into one
 * registry and wraps the `send` of most of them, so that events and toasts land in a single log in
 * the order they were sent. Its `show` mounts a tree under that registry, and the small factories
 * supply matching songs and route data. After acting, a test waits with `untilQuiet` before it
 * reads the log, as the stores may work on after `send` returns.
 */
import type { ReactNode } from 'react';
import {
  MemoryBackend,
  setPreferencesForTesting,
  StoragePreferences,
} from '../../../core/platform/index.ts';
import { StackNavigator, StackRouter, type RouteTable } from '../../../core/router/index.ts';
import { registryEntry, StoreRegistry, StoreRegistryProvider } from '../../../core/store/index.ts';
import { FakeHistory } from '../../../core/widgets/testing/fake-history.ts';
import { mount } from '../../../core/widgets/testing/mount.tsx';
import {
  AlbumDataMusicModel,
  SongDataModel,
  type SongRepository,
  TranslationBloc,
} from '../../../data/catalog/index.ts';
import { DownloadBloc, type DownloadRepository } from '../../../data/downloads/index.ts';
import {
  PlayListRepository,
  PlaylistMusicModel,
  PlaylistBloc,
} from '../../../data/favourites/index.ts';
import type { RecentlyPlaySongRepository } from '../../../data/history/index.ts';
import {
  AudioControlBloc,
  LoopButtonStateBloc,
  PlayButtonStateBloc,
  ShuffleButtonStateBloc,
  LoopButtonStateRepository,
  PlayButtonStateRepository,
  ShuffleButtonStateRepository,
  MiniPlayerRepo,
  type PlaySongRouteData,
} from '../../../data/playback/index.ts';
import { FakeAudioHandler } from '../../../data/playback/testing/fake-audio-handler.ts';

/** Favourites held in memory; the heart reads them. */
export class MemoryPlaylist extends PlayListRepository {
  /**
   * The only state the overrides share: adding and removing change it, and the lookups answer from
   * it. As a set it keeps an id added twice once.
   */
  readonly ids = new Set<number>();
  constructor() {
    super({ baseUrl: 'http://127.0.0.1:9', readApiKey: async () => 'k' });
  }
  override async addToPlayList(id: number): Promise<boolean> {
    this.ids.add(id);
    return true;
  }
  /**
   * Does nothing, since `addToPlayList` has already recorded the id.
   */
  override async addMusicIDToList(): Promise<void> {}
  override async removeFromPlayList(id: number): Promise<boolean> {
    // Reports success even for an id that was not there.
    this.ids.delete(id);
    return true;
  }
  override async removeMusicIDFromList(): Promise<void> {}
  override async getMusicFromPlayList(): Promise<never[]> {
    return [];
  }
  override async isMusicInPlaylist(id: number): Promise<boolean> {
    return this.ids.has(id);
  }
  override async fetchPlayList(): Promise<PlaylistMusicModel[]> {
    return [...this.ids].map((id) => new PlaylistMusicModel({ id }));
  }
  override async localFavouriteIds(): Promise<number[]> {
    return [...this.ids];
  }
  /**
   * Leaves `ids` alone, so a sync cannot overwrite what a test put there.
   */
  override async replaceLocalIds(): Promise<void> {}
}

/**
 * The service's translations by song id; a song not in `answers` fails. Each lookup waits for
 * `release()` while `held` is set.
 */
export class MemoryTranslations implements Pick<SongRepository, 'getSongTranslation'> {
  /**
   * A song stored with `undefined` is answered with no translation; a song without an entry makes
   * the lookup throw.
   */
  readonly answers = new Map<number, string | undefined>();
  /**
   * Filled as a lookup begins, so it includes those still held and those that go on to fail.
   */
  readonly asked: number[] = [];
  held = false;
  #waiting: (() => void)[] = [];
  /**
   * Frees the lookups waiting now. `held` stays as it is, so while it is set a later lookup waits
   * for another release.
   */
  release(): void {
    for (const go of this.#waiting.splice(0)) go();
  }
  async getSongTranslation(songID: number): Promise<string | undefined> {
    this.asked.push(songID);
    if (this.held) await new Promise<void>((resolve) => this.#waiting.push(resolve));
    // Looked up after the wait, so a test can still decide the answer while the lookup is held.
    if (!this.answers.has(songID)) throw new Error('down');
    return this.answers.get(songID);
  }
}

/**
 * Every song lasts 3:07 unless `extra`, spread last, says otherwise.
 */
export const entry = (id: number, name: string, extra: Partial<AlbumDataMusicModel> = {}) =>
  new AlbumDataMusicModel({
    id,
    name,
    imageSource: `http://127.0.0.1:9/${id}.png`,
    fileSource: `http://127.0.0.1:9/${id}.wav`,
    minute: '3',
    second: '7',
    singerName: `Singer ${id}`,
    albumId: 50,
    ...extra,
  });

export const songOf = (item: AlbumDataMusicModel, translation?: string) =>
  new SongDataModel({
    songID: item.id,
    songName: item.name,
    songImage: item.imageSource,
    songFile: item.fileSource,
    minute: item.minute,
    second: item.second,
    singerName: item.singerName,
    albumID: item.albumId,
    translation,
  });

/** The twelve keys an opener passes. */
export function playerData(
  list: readonly AlbumDataMusicModel[],
  index: number,
  changes: Partial<PlaySongRouteData> = {},
): PlaySongRouteData {
  // `index` must lie within `list`: the cast only quiets the type check, and reading `item.name`
  // would throw.
  const item = list[index] as AlbumDataMusicModel;
  // `changes` replaces single keys at the end. `songDataModel` is built from the list entry, so
  // changing `songName` alone leaves the model's name as it was.
  return {
    songName: item.name,
    songFile: item.fileSource,
    songID: item.id,
    singerName: item.singerName,
    songImage: item.imageSource,
    albumID: item.albumId,
    pageName: 'NewSong',
    albumSongList: list,
    songDataModel: songOf(item),
    categoryID: 0,
    translation: '',
    isMiniPlaying: false,
    ...changes,
  };
}

/** Closes the stores of the harness made last; called when the next one is made. */
let closeLast: (() => Promise<unknown>) | undefined;

/**
 * A real registry over a fake audio handler and in-memory repositories; logs every event.
 * The last song lives in the page's one `MiniPlayerRepo`: the stores of the harness before
 * are closed first, so that nothing they still had to write lands in this test.
 */
export function playerHarness(
  options: { download?: DownloadRepository; startHoldMs?: number } = {},
) {
  void closeLast?.();
  const prefs = new StoragePreferences(new MemoryBackend());
  // Code that asks for `preferences()` itself, such as the stored playback speed, gets the same
  // store as the blocs below. It is new for each harness, so a speed chosen in one test is not
  // restored in the next.
  setPreferencesForTesting(prefs);
  const handler = new FakeAudioHandler();
  const miniPlayer = MiniPlayerRepo.instance;
  const history = {
    saveRecentlyPlayedSong: async () => undefined,
  } as unknown as RecentlyPlaySongRepository;
  const playlistRepository = new MemoryPlaylist();
  const log: string[] = [];
  const logged = <T extends { send(event: object): void }>(store: T): T => {
    // Bound before `send` is replaced; otherwise the wrapper would call itself without end.
    const send = store.send.bind(store);
    store.send = (event: object) => {
      const value = (event as { value?: unknown; songID?: unknown; id?: unknown }) ?? {};
      // `??` passes over only null and undefined, so `false` and 0 are still logged, as in
      // `SetPlayButtonStateEvent(false)`. An event with none of the three fields is logged by its
      // class name alone.
      const arg = value.value ?? value.songID ?? value.id;
      log.push(
        arg === undefined ? event.constructor.name : `${event.constructor.name}(${String(arg)})`,
      );
      send(event);
    };
    return store;
  };
  const audio = logged(
    new AudioControlBloc(handler, {
      history,
      miniPlayer,
      preferences: () => prefs,
      notify: (message) => log.push(`toast(${message})`),
      ...(options.startHoldMs === undefined ? {} : { startHoldMs: options.startHoldMs }),
    }),
  );
  const playlist = logged(new PlaylistBloc(playlistRepository));
  const playButton = logged(new PlayButtonStateBloc(new PlayButtonStateRepository(() => prefs)));
  const loop = logged(new LoopButtonStateBloc(new LoopButtonStateRepository(() => prefs)));
  const shuffle = logged(new ShuffleButtonStateBloc(new ShuffleButtonStateRepository(() => prefs)));
  const download = logged(new DownloadBloc(options.download));
  const translations = new MemoryTranslations();
  // Not wrapped, so its events do not show in the log; `translations.asked` tells what was looked
  // up.
  const translation = new TranslationBloc(translations);
  // The entries hand out the instances made above, so a component and the test act on the same
  // stores.
  const registry = new StoreRegistry([
    registryEntry(AudioControlBloc, () => audio),
    registryEntry(PlaylistBloc, () => playlist),
    registryEntry(PlayButtonStateBloc, () => playButton),
    registryEntry(LoopButtonStateBloc, () => loop),
    registryEntry(ShuffleButtonStateBloc, () => shuffle),
    registryEntry(DownloadBloc, () => download),
    registryEntry(TranslationBloc, () => translation),
  ]);
  closeLast = () => Promise.all([audio.close(), registry.dispose()]);
  const navigator = new StackNavigator();
  const history_ = new FakeHistory();

  // Each call uses the harness's one navigator, so a test can push and pop routes on the tree it
  // mounted.
  function show(root: ReactNode, routes: Partial<RouteTable> = {}) {
    return mount(
      <StoreRegistryProvider registry={registry}>
        <div style={{ width: '100vw', height: '100vh' }}>
          <StackRouter navigator={navigator} history={history_} routes={routes} root={root} />
        </div>
      </StoreRegistryProvider>,
    );
  }

  return {
    handler,
    audio,
    playlist,
    playlistRepository,
    playButton,
    loop,
    download,
    translations,
    registry,
    navigator,
    log,
    show,
    miniPlayer,
    prefs,
  };
}

/** Waits for the given number of drawn frames. */
export async function frames(count: number): Promise<void> {
  // Asks for each frame only after the one before was drawn; requested together, they would all
  // fall into the same frame.
  for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
}

/**
 * Waits until the logs stop growing: three drawn frames in a row without a new line. A busy
 * machine draws more slowly, so the wait stretches with it rather than cutting a chain of
 * effects short.
 */
export async function untilQuiet(...logs: readonly { readonly length: number }[]): Promise<void> {
  // Only lengths are compared, so anything that grows can be watched, and growth in one log
  // restarts the wait for all.
  const size = (): number => logs.reduce((sum, log) => sum + log.length, 0);
  let seen = size();
  for (let quiet = 0; quiet < 3;) {
    await frames(1);
    // Lets tasks queued around the frame run before the lines are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A new line starts the count again: after two quiet frames, one more line sets it to 0 and
    // three further quiet frames are needed.
    quiet = size() === seen ? quiet + 1 : 0;
    seen = size();
  }
}

/*
 * Mounts the playlist page inside a router and a store registry and checks what it draws, using a
 * repository whose answers are queued in advance. Each test prepares its answers before mounting,
 * because the page asks for the list as soon as it opens. The tests then poll the drawn rows,
 * since an answer reaches the page asynchronously. Taps go through real buttons, and their effect
 * is read from the rows, the recorded removals or the top entry of the navigator.
 */
import '../../../core/theme/index.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { StackNavigator, StackRouter } from '../../../core/router/index.ts';
import { StoreRegistryProvider, registryEntry, StoreRegistry } from '../../../core/store/index.ts';
import { DownloadBloc } from '../../../data/downloads/index.ts';
import { FakeHistory } from '../../../core/widgets/testing/fake-history.ts';
import { mount, unmountAll } from '../../../core/widgets/testing/mount.tsx';
import { walkList } from '../../../core/widgets/testing/walk-list.ts';
import {
  PlayListRepository,
  GetAllMusicInPlaylistEvent,
  PlaylistBloc,
  PlaylistMusicModel,
} from '../../../data/favourites/index.ts';
import {
  TransferFailure,
  MemoryBackend,
  StoragePreferences,
} from '../../../core/platform/index.ts';
import type { PlaySongRouteData } from '../../../data/playback/index.ts';
import { PlaylistPage } from './playlist-page.tsx';
import { playbackEntries } from '../../../data/playback/testing/playback-entries.ts';

afterEach(unmountAll);

/**
 * Every field follows from the id, so expected values can be worked out: song(2, 'Dusk') has the
 * image .../2.png, the singer "Singer 2" and the album 72. The id, image and album are all set
 * because playlistPlayerData refuses a song that lacks one of them.
 */
const song = (id: number, name: string) =>
  PlaylistMusicModel.fromJson({
    id,
    name,
    imageSource: `http://127.0.0.1:9/${id}.png`,
    fileSource: `http://127.0.0.1:9/${id}.wav`,
    minute: '3',
    second: '10',
    singerName: `Singer ${id}`,
    albumId: 70 + id,
  });

/** Answers each list request with the next prepared list, or fails; records removals. */
class PreparedPlaylist extends PlayListRepository {
  /**
   * Taken from the front, one entry per request, so the order of the entries is the order of the
   * page's requests. An Error entry is thrown instead of returned.
   */
  readonly lists: (PlaylistMusicModel[] | Error)[] = [];
  readonly removed: number[] = [];

  /**
   * The closure below reads the parameter, not this.prefs, because `this` cannot be used before
   * super() has returned. The default gives each repository its own empty storage, while two
   * stores built over one repository share it.
   */
  constructor(readonly prefs = new StoragePreferences(new MemoryBackend())) {
    super({
      baseUrl: 'http://127.0.0.1:9',
      readApiKey: async () => 'k',
      readToken: async () => 'token-of-this-sign-in',
      preferences: () => prefs,
    });
  }

  override async fetchPlayList(): Promise<PlaylistMusicModel[]> {
    // Once the queue is used up, further requests get an empty list instead of failing.
    const next = this.lists.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  }

  /**
   * Only records the id and reports success. The queued lists stay as they are, so a test must
   * itself queue the list that should follow the removal.
   */
  override async removeFromPlayList(musicId: number): Promise<boolean> {
    this.removed.push(musicId);
    return true;
  }

  /**
   * The ids kept on the device are answered as empty here and never written below, so the tests
   * depend on the queued lists alone.
   */
  override async localFavouriteIds(): Promise<number[]> {
    return [];
  }
  override async replaceLocalIds(): Promise<void> {}
}

/**
 * Mounts the page over the given repository. Passing a bloc keeps one store across two mounts, as
 * when a page is reopened; leaving it out starts with a new store.
 */
function open(repository: PreparedPlaylist, bloc = new PlaylistBloc(repository)) {
  const navigator = new StackNavigator();
  const registry = new StoreRegistry([
    registryEntry(PlaylistBloc, () => bloc),
    registryEntry(DownloadBloc, () => new DownloadBloc()),
    ...playbackEntries({ playlist: false }).entries,
  ]);
  // The player route is a stub, since the tests look only at the location and the data handed to
  // it.
  const view = mount(
    <StoreRegistryProvider registry={registry}>
      <StackRouter
        navigator={navigator}
        history={new FakeHistory()}
        routes={{ PlaySongPage: { build: () => <p>Player</p> } }}
        root={<PlaylistPage />}
      />
    </StoreRegistryProvider>,
  );
  // Reads the page again on each call, which is what makes it usable with expect.poll. A row's
  // text holds the singer besides the title, hence the partial matches in the tests.
  const names = () =>
    [...view.container.querySelectorAll('li')].map((row) => row.textContent ?? '');
  return { navigator, view, names, bloc };
}

describe('PlaylistPage', () => {
  it('lists the favourites in order and refreshes after a removal', async () => {
    const repository = new PreparedPlaylist();
    // The first list answers the opening request, the second the request that follows the removal.
    repository.lists.push([song(1, 'Dawn'), song(2, 'Dusk')], [song(2, 'Dusk')]);
    const { view, names } = open(repository);
    expect(view.container.querySelector('h1')?.textContent).toBe('Playlist');
    await expect
      .poll(names)
      .toEqual([expect.stringContaining('Dawn'), expect.stringContaining('Dusk')]);
    // Matched by its beginning, as the full label is "Remove Dawn from the playlist".
    view.container.querySelector<HTMLButtonElement>('button[aria-label^="Remove Dawn"]')?.click();
    await expect.poll(names).toEqual([expect.stringContaining('Dusk')]);
    expect(repository.removed).toEqual([1]);
  });

  it('draws only the rows on screen of a long playlist, and scrolling reaches every song', async () => {
    const count = 500;
    const repository = new PreparedPlaylist();
    repository.lists.push(Array.from({ length: count }, (_, i) => song(i + 1, `Song ${i + 1}`)));
    const { view, names } = open(repository);
    await expect.poll(() => names().length).toBeGreaterThan(0);
    const list = view.container.querySelector('ul[aria-label="Playlist songs"]')?.parentElement;
    // 500 rows at 60 pixels make 30,000, well under the 44,500 that the page's estimate of 89 per
    // row gives. The scroll height must therefore stand for the whole list although few rows
    // exist.
    expect(list?.scrollHeight).toBeGreaterThan(count * 60);
    // The names differ from song to song, so 500 distinct texts mean that no row was skipped while
    // scrolling.
    const { seen, mostDrawn } = await walkList(list as HTMLElement, names);
    expect(mostDrawn).toBeLessThan(40);
    expect(seen.size).toBe(count);
  });

  it('opens the player with the whole playlist as the queue', async () => {
    const repository = new PreparedPlaylist();
    repository.lists.push([song(1, 'Dawn'), song(2, 'Dusk')]);
    const { view, navigator, names } = open(repository);
    await expect.poll(() => names().length).toBe(2);
    // Both buttons of a row match the selector, but the remove button carries the song's name in
    // its aria-label and not in its text, so the search finds the card.
    [...view.container.querySelectorAll<HTMLButtonElement>('li button')]
      .find((b) => b.textContent?.includes('Dusk'))
      ?.click();
    await expect.poll(() => navigator.top.location).toBe('/PlaySongPage');
    const data = navigator.top.extra as PlaySongRouteData;
    // The two model values are blanked here and checked by their fields below, which leaves the
    // plain fields to compare. The album is 72 because the fixture adds 70 to the id.
    expect({ ...data, albumSongList: undefined, songDataModel: undefined }).toEqual({
      songName: 'Dusk',
      songFile: 'http://127.0.0.1:9/2.wav',
      songID: 2,
      singerName: 'Singer 2',
      songImage: 'http://127.0.0.1:9/2.png',
      albumID: 72,
      pageName: 'PlaylistPage',
      albumSongList: undefined,
      songDataModel: undefined,
      categoryID: 0,
      translation: '',
      isMiniPlaying: false,
    });
    // The queue holds both songs in list order, although the second one was tapped.
    expect(data.albumSongList.map((e) => [e.id, e.name, e.categories, e.album])).toEqual([
      [1, 'Dawn', undefined, undefined],
      [2, 'Dusk', undefined, undefined],
    ]);
    expect(data.songDataModel.songID).toBe(2);
  });

  it('shows "Error" with a retry when the list fails, and the list once a retry works', async () => {
    const repository = new PreparedPlaylist();
    // The opening request takes the error, and the tap on "Try again" takes the list.
    repository.lists.push(new Error('The playlist answered 503'), [song(4, 'Dusk')]);
    const { view, names } = open(repository);
    await expect.poll(() => view.container.textContent).toContain('Error');
    expect(names()).toEqual([]);
    [...view.container.querySelectorAll('button')]
      .find((button) => button.textContent === 'Try again')
      ?.click();
    await expect.poll(names).toEqual([expect.stringContaining('Dusk')]);
  });

  it('without the service, shows the favourites as last seen, marked as possibly out of date', async () => {
    const repository = new PreparedPlaylist();
    repository.lists.push([song(1, 'Dawn'), song(2, 'Noon')]);
    const { view, names } = open(repository);
    await expect
      .poll(names)
      .toEqual([expect.stringContaining('Dawn'), expect.stringContaining('Noon')]);
    const note = () => view.container.querySelector('[data-testid="playlist-last-seen"]');
    expect(note()).toBeNull();
    // A later visit offline: a new store, as after a restart, over the same device.
    view.unmount();
    // The new store knows nothing of the first one's songs, and its only request fails. The rows
    // must come from what the repository kept of the first visit.
    repository.lists.push(new TransferFailure('connection', 'Failed to fetch'));
    const again = open(repository, new PlaylistBloc(repository));
    await expect
      .poll(again.names)
      .toEqual([expect.stringContaining('Dawn'), expect.stringContaining('Noon')]);
    // The time is matched loosely because it depends on the clock and time zone of the run.
    expect(
      again.view.container.querySelector('[data-testid="playlist-last-seen"]')?.textContent,
    ).toMatch(/^Offline: your favourites as last seen on .+\. They may be out of date\.$/);
    // Back online, the fresh list drops the mark.
    repository.lists.push([song(3, 'Dusk')]);
    // Sent straight to the store, since a page that shows a list offers no retry button.
    again.bloc.send(new GetAllMusicInPlaylistEvent());
    await expect.poll(again.names).toEqual([expect.stringContaining('Dusk')]);
    expect(again.view.container.querySelector('[data-testid="playlist-last-seen"]')).toBeNull();
  });

  // [[]] is one answer without songs, whereas [] means that no answer comes at all. The second
  // case replaces the request with a promise that never settles, which holds the page in its
  // loading state.
  it.each([
    ['an empty list', [[]], 'No songs in your playlist yet'],
    ['a list on its way', [], ''],
  ])('says what it shows for %s instead of a blank page', async (_name, lists, text) => {
    const repository = new PreparedPlaylist();
    if (lists.length === 0) repository.fetchPlayList = () => new Promise(() => {});
    else repository.lists.push(...lists);
    const { view } = open(repository);
    if (text) await expect.poll(() => view.container.textContent).toContain(text);
    else
      await expect.poll(() => view.container.querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('shows the earlier list until a new answer', async () => {
    const again = new PreparedPlaylist();
    again.lists.push([song(3, 'Noon')]);
    const bloc = new PlaylistBloc(again);
    const earlier = open(again, bloc);
    await expect.poll(earlier.names).toEqual([expect.stringContaining('Noon')]);
    earlier.view.unmount();
    // The store outlives the page: a new visit shows the old list while it asks again.
    again.fetchPlayList = () => new Promise(() => {});
    const revisit = open(again, bloc);
    // Read at once, without polling: the old rows must be in the first drawing. They cannot come
    // from the new request, which never settles.
    expect(revisit.names()).toEqual([expect.stringContaining('Noon')]);
  });
});

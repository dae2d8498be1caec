/*
 * Drives the player page, its controls, its song list and the mini player bar in a real browser,
 * with playback, downloads and translations answered by test doubles. Each case starts from a
 * fresh harness held in a shared variable; a case that needs other options replaces it before it
 * mounts anything. Most cases open the page, wait for the song's name, drain the event log, act,
 * and then compare the log, the handler's calls or the DOM. The handler stands for the audio
 * player, so a published state is how a test makes a song sound, pause or reach a position.
 * Because drawing and stores are asynchronous, what is expected to appear is polled for, and a
 * check that something did not happen comes after a wait for quiet.
 */
import '../../../core/theme/index.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { unmountAll } from '../../../core/widgets/testing/mount.tsx';
import type { AlbumDataMusicModel } from '../../../data/catalog/index.ts';
import {
  DownloadRepository,
  type DownloadOptions,
  type DownloadProgress,
} from '../../../data/downloads/index.ts';
import { SearchSongIDEvent } from '../../../data/favourites/index.ts';
import {
  AudioPlayedState,
  PauseSongEvent,
  PlaySongEvent,
  MiniPlayerModel,
  openPlayer as openByTap,
  type PlaySongRouteData,
} from '../../../data/playback/index.ts';
import { ListedDownloads } from '../../../data/downloads/testing/listed-downloads.ts';
import {
  entry,
  frames,
  playerData,
  playerHarness,
  songOf,
  untilQuiet,
} from '../testing/player-harness.tsx';
import { currentTopMessage } from '../../../core/widgets/index.ts';
import { MiniPlayingContainer } from './mini-playing-container.tsx';
import { PlaySongPage } from './play-song-page.tsx';
import {
  SORTED_PLAYER_ROUTE_KEYS,
  sortedKeys,
} from '../../../data/playback/testing/player-route-keys.ts';

/**
 * Two entries share the name Amber with different ids, which the cases on marking rows, moving
 * rows and skipping rely on. Index and id differ by one: index 1 is Birch with id 2, the song most
 * cases open on.
 */
const list = [entry(1, 'Amber'), entry(2, 'Birch'), entry(3, 'Amber'), entry(4, 'Cedar')];

/**
 * The favourites page is a stub whose text is what the playlist button's case looks for.
 */
const routes = {
  PlaySongPage: { build: () => <PlaySongPage /> },
  PlaylistPage: { build: () => <p>Favourites</p> },
};

/**
 * The helpers below read this when they are called, so a case that assigns another harness has to
 * do so before openPlayer, or the page is mounted on the old one.
 */
let harness: ReturnType<typeof playerHarness>;
beforeEach(async () => {
  // Set again for each case because some leave the window in landscape or at 1280 wide, and many
  // look up the portrait layout.
  await page.viewport(412, 915);
  harness = playerHarness();
});
// The page goes first, so no component is still mounted on the stores while they are disposed.
afterEach(async () => {
  unmountAll();
  // Its stores' idle work must not reach the next case's shared last-song record.
  await harness.registry.dispose();
});

/**
 * Pushes the route directly instead of going through the tap opener, so it is the page itself that
 * starts the song. The returned lookups query the DOM afresh on each call, since nodes come and go
 * with layouts and labels; before the page is drawn they find nothing instead of throwing.
 */
function openPlayer(data: PlaySongRouteData = playerData(list, 1)) {
  const view = harness.show(<p>Below</p>, routes);
  harness.navigator.push('/PlaySongPage', data);
  const player = () => view.container.querySelector('[data-testid="play-song-page"]');
  const q = <T extends Element = HTMLElement>(selector: string) =>
    player()?.querySelector<T>(selector) ?? null;
  // Despite the cast this gives undefined when no button has the label, which is why cases can
  // poll it with toBeTruthy. Labels change with state (Play and Pause, Download and Downloaded),
  // so a lookup right after a tap may have to wait for the redraw.
  const button = (label: string) =>
    [...(player()?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find(
      (b) => b.getAttribute('aria-label') === label,
    ) as HTMLButtonElement;
  // An absent element reads as null and an empty one as an empty text, so a case can tell that
  // something is not drawn at all.
  const text = (testId: string) => q(`[data-testid="${testId}"]`)?.textContent ?? null;
  // The song list panel is drawn after the page's top, and its rows once its place is measured.
  const listDrawn = () => expect.poll(() => q('ul[aria-label="Songs List"] li')).not.toBeNull();
  return { view, player, q, button, text, listDrawn };
}

/** Waits until every store has handled what was sent, then hands over the new log lines. */
async function settle(): Promise<string[]> {
  // Splicing empties the shared log, so a second call returns only what came after the first.
  // Cases call it once before acting, to throw away the events of the opening, and again
  // afterwards to see those of the action alone.
  await untilQuiet(harness.log);
  return harness.log.splice(0);
}

describe('PlaySongPage', () => {
  it('shows the song it opens on from its first frame, then opens in order', async () => {
    // What the page shows first, caught as it is drawn.
    const firstTexts: string[] = [];
    // Mutation callbacks run before the browser paints, so this catches a text that is replaced
    // too soon for a poll to see it. Repeats of the last text are skipped, leaving one entry for
    // each change.
    const observer = new MutationObserver(() => {
      const shown = document.querySelector('[data-testid="play-song-page"]')?.textContent;
      if (shown !== undefined && shown !== firstTexts.at(-1)) firstTexts.push(shown);
    });
    // Observing has to begin before the page is opened, or the first drawing would be missed.
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    const { text } = openPlayer();
    await expect.poll(() => text('song-name')).toBe('Birch');
    observer.disconnect();
    // No "Something went wrong" while the store has not yet taken the play request.
    expect(firstTexts[0]).toContain('Birch');
    expect(firstTexts.filter((shown) => shown.includes('Something went wrong'))).toEqual([]);
    expect(text('singer-name')).toBe('Singer 2');
    // The log is checked for these events in any order and among others, because several stores
    // write to it. The strict order is asked of the handler's calls: the load comes before the
    // play.
    expect(await settle()).toEqual(
      expect.arrayContaining([
        'PlaySongEvent',
        'SearchSongIDEvent(2)',
        'SetPlayButtonStateEvent(true)',
      ]),
    );
    expect(harness.handler.calls).toEqual(['load:2', 'play']);
    // Recorded in idle time once the song sounds.
    await expect.poll(() => harness.miniPlayer.current?.songID).toBe(2);
    // The minute is compared as the text '3', the form in which the entry carries it, and the
    // whole list is expected in the record, not just the song.
    const saved = harness.miniPlayer.current as MiniPlayerModel;
    expect([saved.songID, saved.songName, saved.minute, saved.songList]).toEqual([
      2,
      'Birch',
      '3',
      list,
    ]);
  });

  it('opened by a tap on a song slow to sound, draws its title only, the rest once it sounds', async () => {
    // The start hold runs out at once: the opener then pushes the player while the song loads.
    harness = playerHarness({ startHoldMs: 0 });
    // With this off, a play request does not make the handler report a sounding song, so the page
    // stays in its waiting form until the test publishes a ready state.
    harness.handler.soundOnPlay = false;
    const view = harness.show(<p>Below</p>, routes);
    const player = () => view.container.querySelector('[data-testid="play-song-page"]');
    // Unlike openPlayer, this starts the song before the page exists. The page must then recognise
    // a song that is loading but has not sounded, which is the situation in which a second start
    // could slip in.
    openByTap(harness.registry, harness.navigator, playerData(list, 1));
    await expect.poll(player).not.toBeNull();
    expect(player()?.textContent).toContain('Birch');
    expect(player()?.querySelector('[data-testid="play-button"]')).toBeNull();
    // Started once, by the tap: the page does not start it again.
    expect(harness.handler.loadedIds).toEqual(['2']);
    // With no control drawn yet, focus rests on the page itself, so the keyboard is already inside
    // the player and not on what lies below it.
    expect(document.activeElement).toBe(player());
    // Readiness is what turns the waiting page into the full one. The loaded ids are compared once
    // more afterwards, since drawing the controls must not load the song again.
    harness.handler.publish({ playing: true, processingState: 'ready' });
    await expect
      .poll(() => player()?.querySelector('[data-testid="song-name"]')?.textContent)
      .toBe('Birch');
    expect(player()?.querySelector('[data-testid="play-button"]')).not.toBeNull();
    expect(harness.handler.loadedIds).toEqual(['2']);
  });

  it('does not restart the song that already plays, and starts another one', async () => {
    // The song is put on through the store first, and the settle after it drains that
    // PlaySongEvent, so the later check sees only what opening the page sends.
    harness.audio.send(new PlaySongEvent(songOf(list[1] as AlbumDataMusicModel), list));
    await settle();
    // Emptied in place, so that the handler goes on writing to the same array the test reads.
    harness.handler.calls.length = 0;
    const { text } = openPlayer();
    await expect.poll(() => text('song-name')).toBe('Birch');
    expect(await settle()).not.toContain('PlaySongEvent');
    expect(harness.handler.calls).toEqual([]);

    harness.navigator.pop();
    // Index 3 is Cedar with id 4, hence the load of 4. The same route opened with a different song
    // has to start it, in contrast to the first half of the case.
    harness.navigator.push('/PlaySongPage', playerData(list, 3));
    await expect.poll(() => text('song-name')).toBe('Cedar');
    expect(harness.handler.calls).toContain('load:4');
  });

  it('switches layouts on resize without touching playback, and back pops the page', async () => {
    const { q, view } = openPlayer();
    await expect.poll(() => q('[data-layout]')?.dataset['layout']).toBe('portrait');
    await settle();
    // Comparing counts rather than names catches any call a layout switch might cause, since both
    // layouts mount their own copies of the controls.
    const calls = harness.handler.calls.length;
    await page.viewport(915, 412);
    await expect.poll(() => q('[data-layout]')?.dataset['layout']).toBe('landscape');
    await page.viewport(412, 915);
    await expect.poll(() => q('[data-layout]')?.dataset['layout']).toBe('portrait');
    expect(harness.handler.calls.length).toBe(calls);

    // Leaving the page is not a stop: the song is meant to go on sounding once the player is
    // closed.
    harness.navigator.pop();
    await expect
      .poll(() => view.container.querySelector('[data-testid="play-song-page"]'))
      .toBeNull();
    expect(harness.handler.calls).not.toContain('stop');
  });

  it('fetches its backdrop and cover in CORS mode, so the offline picture cache keeps them', async () => {
    // Caught as they are put up: a picture that fails to load is taken down again.
    const added = new Set<HTMLImageElement>();
    const watcher = new MutationObserver((records) => {
      // A record may hold an image itself or a subtree with images inside, so both are looked
      // into. The set keeps an image once even when it turns up in several records.
      for (const node of records.flatMap((record) => [...record.addedNodes])) {
        if (node instanceof HTMLImageElement) added.add(node);
        else if (node instanceof Element) node.querySelectorAll('img').forEach((i) => added.add(i));
      }
    });
    watcher.observe(document.body, { childList: true, subtree: true });
    const { text, listDrawn } = openPlayer();
    await expect.poll(() => text('song-name')).toBe('Birch');
    await listDrawn();
    watcher.disconnect();
    // Only pictures from the host of the test entries are of interest here; other images on the
    // page are left out of the check.
    const catalogPictures = [...added].filter((image) =>
      image.src.startsWith('http://127.0.0.1:9/'),
    );
    // The backdrop, the turning cover and the song's row all show its picture.
    expect(catalogPictures.filter((image) => image.src.endsWith('/2.png')).length).toBe(3);
    // Comparing with a list of the same length checks each image, and on failure shows which one
    // lacks the mode. A mere count would not tell.
    expect(catalogPictures.map((image) => image.crossOrigin)).toEqual(
      catalogPictures.map(() => 'anonymous'),
    );
  });
});

describe('player controls', () => {
  it('send their events in order', async () => {
    const { button, text } = openPlayer();
    await expect.poll(() => text('song-name')).toBe('Birch');
    await settle();
    // Clicks and then drains, so each expectation below sees the events of its own tap and none of
    // the one before.
    const tap = async (label: string) => {
      button(label).click();
      return settle();
    };
    expect(await tap('Pause')).toEqual(['PauseSongEvent', 'SetPlayButtonStateEvent(false)']);
    await expect.poll(() => button('Play')).toBeTruthy();
    expect(await tap('Play')).toEqual(['ResumeSongEvent', 'SetPlayButtonStateEvent(true)']);
    // A skip also sets off further events from other stores. Only the first two are pinned, the
    // request itself and the play button's state, as their order is what matters.
    expect((await tap('Next')).slice(0, 2)).toEqual([
      'PlayNextSongEvent',
      'SetPlayButtonStateEvent(true)',
    ]);
    // Next from Birch at index 1 lands on index 2, the second Amber. The name has to be on screen
    // before Previous is tapped, so that the step back starts from that song.
    await expect.poll(() => text('song-name')).toBe('Amber');
    expect((await tap('Previous')).slice(0, 2)).toEqual([
      'PlayPreviousSongEvent',
      'SetPlayButtonStateEvent(true)',
    ]);
    // Loop and Repeat send the same playback events; Loop alone also stores a button state. That
    // is why the Repeat taps below expect a single line each, while its pressed look is still
    // checked through aria-pressed.
    expect(await tap('Loop')).toEqual(['RepeatSongEvent', 'SetLoopButtonStateEvent(true)']);
    await expect.poll(() => button('Loop').getAttribute('aria-pressed')).toBe('true');
    expect(await tap('Loop')).toEqual(['StopRepeatingEvent', 'SetLoopButtonStateEvent(false)']);
    expect(await tap('Repeat')).toEqual(['RepeatSongEvent']);
    await expect.poll(() => button('Repeat').getAttribute('aria-pressed')).toBe('true');
    expect(await tap('Repeat')).toEqual(['StopRepeatingEvent']);
    await expect.poll(() => button('Repeat').getAttribute('aria-pressed')).toBe('false');
    expect(await tap('Shuffle')).toEqual(['ShuffleSongsEvent', 'SetShuffleButtonStateEvent(true)']);
    await expect.poll(() => button('Shuffle').getAttribute('aria-pressed')).toBe('true');
  });

  // Each row gives the published state, the label expected and whether the waiting ring shows.
  // Label and ring are separate answers: a loading song that is meant to play already offers
  // Pause, and it shows the ring as well.
  it.each([
    ['waits for data', { playing: true, processingState: 'loading' }, 'Pause', true],
    ['sounds', { playing: true, processingState: 'ready' }, 'Pause', false],
    ['stopped (a failed load, a pause from the lock screen)', { playing: false }, 'Play', false],
  ] as const)('the play button while the song %s', async (_n, state, label, ring) => {
    const { q, text } = openPlayer();
    await expect.poll(() => text('song-name')).toBe('Birch');
    await settle();
    // Published after settling, so the state of the opening cannot arrive later and cover the one
    // under test.
    harness.handler.publish(state);
    const playButton = () => q('[data-testid="play-button"]');
    await expect.poll(() => playButton()?.getAttribute('aria-label')).toBe(label);
    expect(playButton()?.querySelector('[data-testid="buffering"]') !== null).toBe(ring);
    expect(playButton()?.getAttribute('aria-busy')).toBe(String(ring));
  });

  it('the play button shows the wait from the tap until a song that brings nothing sounds', async () => {
    // Has to be set before the page opens, because opening starts the song and the handler would
    // otherwise report it as sounding straight away.
    harness.handler.soundOnPlay = false;
    const { q } = openPlayer();
    const playButton = () => q('[data-testid="play-button"]');
    // No state has been published at this point, so the ring can only come from the request to
    // play. The label already says Pause and does not change when the song sounds, so the button
    // does not flicker between the two.
    await expect.poll(() => playButton()?.getAttribute('aria-busy')).toBe('true');
    expect(playButton()?.getAttribute('aria-label')).toBe('Pause');
    harness.handler.publish({ playing: true, processingState: 'ready' });
    await expect.poll(() => playButton()?.getAttribute('aria-busy')).toBe('false');
    expect(playButton()?.getAttribute('aria-label')).toBe('Pause');
  });

  it('queues songs from the rows: the panel, its moves, its removal, and the rows it counts', async () => {
    const { q, text, listDrawn } = openPlayer();
    await expect.poll(() => text('song-name')).toBe('Birch');
    await listDrawn();
    await settle();
    const rows = () => [...(q('ul[aria-label="Songs List"]')?.querySelectorAll('li') ?? [])];
    expect(rows().map((row) => row.getAttribute('aria-posinset'))).toEqual(['1', '2', '3', '4']);
    expect(rows()[0]?.getAttribute('aria-setsize')).toBe('4');
    // Looks a row up by its place in the DOM, which matches the list's order here since nothing
    // has been moved or scrolled yet.
    const rowButton = (index: number, label: string) =>
      rows()[index]?.querySelector(`button[aria-label="${label}"]`) as HTMLElement;
    // The order of these two clicks matters. Cedar goes to the end of an empty queue, then Play
    // next puts Amber in front of it, which gives Amber, Cedar; two plain additions would give
    // Cedar, Amber.
    rowButton(3, 'Add to queue').click();
    rowButton(0, 'Play next').click();
    // The arrows in the expected texts are the labels drawn on the move buttons, so a row's text
    // is its name, its singer and the two arrows.
    const queued = () =>
      [...(q('ol[aria-label="Next in queue"]')?.querySelectorAll('li') ?? [])].map(
        (row) => row.textContent,
      );
    await expect.poll(queued).toEqual(['Amber – Singer 1↑↓', 'Cedar – Singer 4↑↓']);
    expect(q('[data-testid="up-next"]')?.textContent).toContain('Next from New songs');
    // Finds the row by position at the time of the call, so after a move index 0 means the new
    // first row.
    const inQueue = (index: number, label: string) => {
      const row = q('ol[aria-label="Next in queue"]')?.querySelectorAll('li').item(index);
      return row?.querySelector(`button[aria-label="${label}"]`) as HTMLButtonElement;
    };
    // The first row has nowhere to go upwards. Moving it down swaps the two rows, and removing the
    // first then drops Cedar and leaves Amber.
    expect(inQueue(0, 'Move up').disabled).toBe(true);
    inQueue(0, 'Move down').click();
    await expect.poll(queued).toEqual(['Cedar – Singer 4↑↓', 'Amber – Singer 1↑↓']);
    inQueue(0, 'Remove').click();
    await expect.poll(queued).toEqual(['Amber – Singer 1↑↓']);
    [...(q('[data-testid="up-next"]')?.querySelectorAll('button') ?? [])]
      .find((b) => b.textContent === 'Clear queue')
      ?.click();
    // An empty queue draws no list at all, so the absence of the element is what shows that the
    // queue is cleared.
    await expect.poll(() => q('ol[aria-label="Next in queue"]')).toBeNull();
  });

  it('moves a row of the playing list with its buttons, and next follows the new order', async () => {
    const { q, text, button, listDrawn } = openPlayer();
    await expect.poll(() => text('song-name')).toBe('Birch');
    await listDrawn();
    await settle();
    // Sorted by data-index because the place of a row in the DOM need not be its place in the list
    // once rows have been moved.
    const names = () =>
      [...(q('ul[aria-label="Songs List"]')?.querySelectorAll('li') ?? [])]
        .sort((a, b) => Number(a.dataset['index']) - Number(b.dataset['index']))
        .map((row) => row.querySelector('button[data-current] span span')?.textContent);
    const moveDown = (index: number) =>
      q('ul[aria-label="Songs List"]')
        ?.querySelector(`li[data-index="${index}"]`)
        ?.querySelector<HTMLButtonElement>('button[aria-label="Move down"]');
    // The last of the four rows, at index 3, has nothing below it to change places with.
    expect(moveDown(3)?.disabled).toBe(true);
    // Moves Birch from index 1 to 2, past the second Amber. Next from Birch then has to give
    // Cedar; in the old order it would have been Amber, so the name tells which order playback
    // follows.
    moveDown(1)?.click();
    await expect.poll(names).toEqual(['Amber', 'Amber', 'Birch', 'Cedar']);
    button('Next').click();
    await expect.poll(() => text('song-name')).toBe('Cedar');
  });

  it('tells a screen reader politely which song plays when it changes', async () => {
    const { q, text, button } = openPlayer();
    await expect.poll(() => text('song-name')).toBe('Birch');
    await settle();
    const region = () => q('[role="status"][aria-live="polite"]');
    // The song the opening started.
    await expect.poll(() => region()?.textContent).toBe('Now playing: Birch by Singer 2');
    // The second Amber has id 3, so the text names Singer 3. The singer is what sets this
    // announcement apart from one for the first Amber.
    button('Next').click();
    await expect.poll(() => region()?.textContent).toBe('Now playing: Amber by Singer 3');
  });

  it('the song list shows the shuffled order that will play, the playing song first', async () => {
    const { button, text, q, listDrawn } = openPlayer();
    await expect.poll(() => text('song-name')).toBe('Birch');
    await listDrawn();
    await settle();
    // Takes the text of the row's main button, which is the name followed directly by the singer.
    // The store's order below is joined in the same way so that the two can be compared.
    const rows = () =>
      [
        ...(q('ul[aria-label="Songs List"]')?.querySelectorAll('li button[data-current]') ?? []),
      ].map((row) => row.textContent);
    const before = rows();
    button('Shuffle').click();
    await settle();
    // The shuffled order cannot be known beforehand, so it is read from the store, and the rows
    // are expected to match it one by one.
    const order = harness.audio.playOrder.value.map((e) => `${e.name ?? ''}${e.singerName ?? ''}`);
    expect(order[0]).toBe('BirchSinger 2');
    await expect.poll(rows).toEqual(order);
    // Sorted, both lists must be equal: shuffling may only rearrange songs, not lose or double
    // one.
    expect([...order].sort()).toEqual([...before].sort());
  });

  it('the heart adds and removes the song on screen', async () => {
    const { button, text } = openPlayer();
    await expect.poll(() => text('song-name')).toBe('Birch');
    await settle();
    // Each tap is followed by a single event carrying the song's id. The label is polled in
    // between, since the second lookup needs the heart to have turned into a remove button.
    button('Add to favourites').click();
    expect(await settle()).toEqual(['AddMusicToPlaylistEvent(2)']);
    await expect.poll(() => button('Remove from favourites')).toBeTruthy();
    button('Remove from favourites').click();
    expect(await settle()).toEqual(['RemoveMusicFromPlaylistEvent(2)']);
  });

  it('the heart answers for its own song, whichever song was asked about last', async () => {
    // Put into the repository before the page opens, so the heart's first question about Birch is
    // already answered with yes.
    harness.playlistRepository.ids.add(2);
    const { button, text } = openPlayer();
    await expect.poll(() => text('song-name')).toBe('Birch');
    await expect.poll(() => button('Remove from favourites')).toBeTruthy();
    // The song list asks about another song (4 is no favourite); Birch's heart stays filled.
    harness.playlist.send(new SearchSongIDEvent(4));
    // The store's own flag now speaks of song 4 and is false. A heart that read this flag directly
    // would turn empty here; it has to remember the answer for its own id.
    await expect.poll(() => harness.playlist.currentState.isFavorite).toBe(false);
    expect(button('Remove from favourites')).toBeTruthy();
  });

  it('the playlist button opens the favourites page', async () => {
    const { button, text, view } = openPlayer();
    await expect.poll(() => text('song-name')).toBe('Birch');
    button('Playlist').click();
    // Looks in the whole container, as the favourites page is drawn outside the player that the
    // other lookups are limited to.
    await expect.poll(() => view.container.textContent).toContain('Favourites');
  });

  it('a song of length "0" and "0" has a range of 0 to 1 and reads 00:00', async () => {
    // A length of zero would leave the slider a range from 0 to 0, so the maximum is raised to 1
    // while the text still reads the true length.
    const silent = [entry(9, 'Silence', { minute: '0', second: '0' })];
    const { q, text } = openPlayer(playerData(silent, 0));
    await expect.poll(() => text('length')).toBe('00:00');
    expect(q('[role="slider"]')?.getAttribute('aria-valuemax')).toBe('1');
    // A position beyond the length shows the dial full.
    harness.handler.publish({ updatePosition: 5000, updateTime: Date.now(), playing: false });
    await expect.poll(() => q('[role="slider"]')?.getAttribute('aria-valuenow')).toBe('1');
    expect(text('elapsed')).toBe('00:05');
  });

  it('dragging the dial moves the time with the finger and seeks once, on release', async () => {
    const { q, text } = openPlayer();
    await expect.poll(() => text('song-name')).toBe('Birch');
    await settle();
    harness.handler.calls.length = 0;
    const ring = q<SVGSVGElement>('[role="slider"]') as SVGSVGElement;
    const box = ring.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    // Half the width less 10 puts the pointer near the rim of the dial, where the angle is well
    // defined.
    const r = box.width / 2 - 10;
    // Turns an angle into a point on the dial. Screen y grows downwards, so degrees run clockwise
    // from three o'clock: 150 is at the lower left, where the arc begins, and 270 is the top.
    const at = (degrees: number) => ({
      clientX: cx + r * Math.cos((degrees * Math.PI) / 180),
      clientY: cy + r * Math.sin((degrees * Math.PI) / 180),
      pointerId: 1,
      bubbles: true,
    });
    const seeks = () => harness.handler.calls.filter((call) => call.startsWith('seek:'));
    ring.dispatchEvent(new PointerEvent('pointerdown', at(150)));
    // 187 s over 240 degrees: 50, 100, 120 and 150 degrees along.
    const shown: (string | null)[] = [];
    // At 200 degrees the finger is 50 along, so 187 * 50 / 240 = 38.96, shown as 39; at 270 it is
    // 120 along, which gives 93.5, shown as 94.
    for (const degrees of [200, 250, 270, 300]) {
      ring.dispatchEvent(new PointerEvent('pointermove', at(degrees)));
      // Waits until the value has left the previous one before reading it, because the drawing
      // follows the event. The first round compares with '0', where the song stands at the start.
      await expect.poll(() => ring.getAttribute('aria-valuenow')).not.toBe(shown.at(-1) ?? '0');
      shown.push(ring.getAttribute('aria-valuenow'));
    }
    expect(shown).toEqual(['39', '78', '94', '117']);
    expect(text('elapsed')).toBe('01:57');
    // Nothing may be sought while the finger is down, or the sound would jump along with each
    // move.
    expect(seeks()).toEqual([]);
    ring.dispatchEvent(new PointerEvent('pointerup', at(300)));
    // Sent within the release itself, so no poll is needed: the 117 seconds last shown go out as
    // 117000 milliseconds.
    expect(seeks()).toEqual(['seek:117000']);

    // A drag the browser takes over (a scroll, a second finger) seeks nowhere.
    ring.dispatchEvent(new PointerEvent('pointerdown', at(200)));
    ring.dispatchEvent(new PointerEvent('pointermove', at(250)));
    ring.dispatchEvent(new PointerEvent('pointercancel', at(250)));
    // Still the one seek from the first drag. The elapsed time also drops the dragged value and
    // returns to 00:00, the position of the playback itself.
    expect(seeks()).toEqual(['seek:117000']);
    await expect.poll(() => text('elapsed')).toBe('00:00');
  });

  it('the cover turns while the play button value is true and keeps its angle when paused', async () => {
    const { q, button, text } = openPlayer();
    await expect.poll(() => text('song-name')).toBe('Birch');
    const cover = () => q('[data-testid="cover"]') as HTMLElement;
    // The turning is a CSS animation, so the test can read its state and clock from the animation
    // object instead of timing frames itself.
    const turn = () => cover().getAnimations()[0];
    const angle = () => getComputedStyle(cover()).transform;
    await expect.poll(() => turn()?.playState).toBe('running');
    // Turned on from where it started, however slowly the machine draws.
    await expect.poll(() => Number(turn()?.currentTime ?? 0)).toBeGreaterThan(200);
    // Running alone does not prove that the cover moves, so the transform must also differ from
    // none and from the identity matrix, the two ways of saying unturned.
    await expect.poll(angle).not.toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    button('Pause').click();
    await expect.poll(() => getComputedStyle(cover()).animationPlayState).toBe('paused');
    const paused = turn() as Animation;
    // A pause is pending until the browser has processed it, and the animation's time may still
    // change up to then. Values read before this could differ from later ones for no fault of the
    // cover.
    await paused.ready;
    // Time and angle are taken together and compared after ten frames: both unchanged means that
    // the cover holds its angle and does not snap back to upright.
    const [time, held] = [paused.currentTime, angle()];
    await frames(10);
    expect(paused.currentTime).toBe(time);
    expect(angle()).toBe(held);
  });
});

describe('ContainerAllSongsList', () => {
  // The attribute data-current is on the button that plays the row, so this selector leaves out
  // the queue and move buttons beside it.
  const rowNames = (q: ReturnType<typeof openPlayer>['q']) =>
    [...(q('ul[aria-label="Songs List"]')?.querySelectorAll('li button[data-current]') ?? [])].map(
      (row) => ({
        current: (row as HTMLElement).dataset['current'],
        text: row.textContent,
      }),
    );

  it('marks every row of the current name and plays a tapped row from the same list', async () => {
    const { q, text, listDrawn } = openPlayer(playerData(list, 0));
    await expect.poll(() => text('song-name')).toBe('Amber');
    await listDrawn();
    // Marking goes by name: with the first Amber playing, the rows at index 0 and 2 are both
    // marked although their ids are 1 and 3.
    expect(rowNames(q).map((row) => row.current)).toEqual(['true', 'false', 'true', 'false']);
    expect(rowNames(q)[1]?.text).toBe('BirchSinger 2');
    await settle();
    (
      q('ul[aria-label="Songs List"]')?.querySelectorAll(
        'li button[data-current]',
      )[3] as HTMLElement
    ).click();
    expect(await settle()).toEqual(
      expect.arrayContaining([
        'PlaySelectedSongEvent',
        'SetPlayButtonStateEvent(true)',
        'SearchSongIDEvent(4)',
      ]),
    );
    await expect.poll(() => text('song-name')).toBe('Cedar');
    // Playing a row keeps the list as it was, in its order, so Next and Previous go on from the
    // tapped song within the same four.
    expect(harness.audio.currentList?.map((entry) => entry.id)).toEqual([1, 2, 3, 4]);
  });

  it('draws what a tapped row changes once its song sounds', async () => {
    // A hold no busy machine outlasts: the song sounds when the test says so, not by the clock.
    harness = playerHarness({ startHoldMs: 60_000 });
    const { q, text, button, listDrawn } = openPlayer(playerData(list, 0));
    await expect.poll(() => text('song-name')).toBe('Amber');
    await listDrawn();
    await settle();
    button('Pause').click();
    await expect
      .poll(() => q('[data-testid="play-button"]')?.getAttribute('aria-label'))
      .toBe('Play');
    // Confirms the pause from the player's side, so the page rests on a settled paused song before
    // the next one is tapped.
    harness.handler.publish({ playing: false, processingState: 'ready' });
    // From here the test says when the song sounds.
    harness.handler.soundOnPlay = false;
    (
      q('ul[aria-label="Songs List"]')?.querySelectorAll(
        'li button[data-current]',
      )[1] as HTMLElement
    ).click();
    // Used here only to wait: the stores have handled the tap by now, so what is still unchanged
    // below is held back on purpose and not merely late.
    await settle();
    // Asked to play at once, drawn and stored after the sound: the page still shows the
    // paused song.
    expect(harness.handler.loadedIds.at(-1)).toBe('2');
    expect(harness.playButton.currentState.playButtonState).toBe(false);
    expect(q('[data-testid="play-button"]')?.getAttribute('aria-label')).toBe('Play');
    expect(text('song-name')).toBe('Amber');
    harness.handler.publish({ playing: true, processingState: 'ready' });
    await expect.poll(() => text('song-name')).toBe('Birch');
    expect(q('[data-testid="play-button"]')?.getAttribute('aria-label')).toBe('Pause');
    expect(harness.playButton.currentState.playButtonState).toBe(true);
  });

  it('draws only the rows on screen of a long list; a song change touches only the two marked rows', async () => {
    // Long enough that drawing each row would be plain to see; the bound of 30 leaves room for
    // rows kept just outside the visible part.
    const long = Array.from({ length: 2000 }, (_, i) => entry(i + 1, `Song ${i + 1}`));
    const { q, text, listDrawn } = openPlayer(playerData(long, 0));
    await expect.poll(() => text('song-name')).toBe('Song 1');
    await listDrawn();
    const rows = () => [...(q('ul[aria-label="Songs List"]')?.querySelectorAll('li') ?? [])];
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(30);
    // Scrolled far down, the rows there are drawn instead.
    const scroller = q('[data-layout="portrait"]') as HTMLElement;
    const list = q('ul[aria-label="Songs List"]') as HTMLElement;
    // Rows are 74 pixels high, so 1000 of them above the edge bring index 1000, Song 1001, to the
    // top. The list's own offset is added because it begins below the controls in the same
    // scrolling page.
    scroller.scrollTop = list.offsetTop + 1000 * 74;
    await expect
      .poll(() => rows().some((row) => row.textContent?.startsWith('Song 1001')))
      .toBe(true);
    expect(rows().length).toBeLessThan(30);
    // The covers (of a closed port) have settled on their fallback.
    await expect
      .poll(() => rows().filter((row) => row.querySelector('[data-image-state="loading"]')).length)
      .toBe(0);

    // Taken after the covers have settled, so a picture that fails late cannot be mistaken for a
    // change caused by the tap.
    const images = rows().map((row) => row.querySelector('img'));
    const touched = new Set<Element>();
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        // A text change reports the text node, which has no closest method, so the search for the
        // row starts from its parent. Changes outside a row are ignored.
        const row = (
          record.target instanceof Element ? record.target : record.target.parentElement
        )?.closest('li');
        if (row) touched.add(row);
      }
    });
    // Limited to attributes that show a row being restyled, marked or given another picture.
    // Without the filter unrelated attributes would count as touching a row.
    observer.observe(list, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
      attributeFilter: ['data-current', 'class', 'src'],
    });
    // Song 1002 is the row right after the one scrolled to, so it is already drawn, and playing it
    // should not bring new rows into the DOM while the observer counts.
    const tapped = rows().find((row) => row.textContent?.startsWith('Song 1002')) as HTMLElement;
    (tapped.querySelector('button[data-current]') as HTMLElement).click();
    harness.handler.publish({ playing: true, processingState: 'ready' });
    await expect.poll(() => text('song-name')).toBe('Song 1002');
    await expect
      .poll(() => tapped.querySelector<HTMLElement>('button[data-current]')?.dataset['current'])
      .toBe('true');
    observer.disconnect();
    // The first row (no longer current) is off screen: only the tapped one changed here.
    expect([...touched]).toEqual([tapped]);
    // No cover was loaded again.
    expect(rows().map((row) => row.querySelector('img'))).toEqual(images);
  });

  it('keeps the playing row in view as the song changes, and leaves the page where it opened', async () => {
    const long = Array.from({ length: 300 }, (_, i) => entry(i + 1, `Song ${i + 1}`));
    const { q, text, button, listDrawn } = openPlayer(playerData(long, 0));
    await expect.poll(() => text('song-name')).toBe('Song 1');
    await listDrawn();
    const scroller = q('[data-layout="portrait"]') as HTMLElement;
    // The dial stays in sight: the panel's first rows do not scroll the page.
    expect(scroller.scrollTop).toBe(0);
    const row = (index: number) => q(`ul[aria-label="Songs List"] li[data-index="${index}"]`);
    // A row that is not drawn has no box and counts as out of view. A drawn one has to lie wholly
    // inside the scroller; partly visible is not enough.
    const inView = (index: number) => {
      const box = row(index)?.getBoundingClientRect();
      const view = scroller.getBoundingClientRect();
      return box !== undefined && box.top >= view.top && box.bottom <= view.bottom;
    };
    // The list is drawn by place, so the last row does not exist until the page has been scrolled
    // down to it. Only then can it be tapped.
    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(() => inView(299)).toBe(true);
    (row(299)?.querySelector('button[data-current]') as HTMLElement).click();
    harness.handler.publish({ playing: true, processingState: 'ready' });
    await expect.poll(() => text('song-name')).toBe('Song 300');
    // Next from the last row wraps to the first, far above: the list scrolls up to it.
    button('Next').click();
    harness.handler.publish({ playing: true, processingState: 'ready' });
    await expect.poll(() => text('song-name')).toBe('Song 1');
    await expect.poll(() => inView(0)).toBe(true);
    // With 300 rows the first and last cannot both be on screen, so this confirms that the page
    // really travelled.
    expect(inView(299)).toBe(false);
  });

  it('leaves the singer names out on a singer page', async () => {
    // Only the page name differs from the other cases. It is passed down to the list, which then
    // draws the row text as the song's name alone.
    const { q, text, listDrawn } = openPlayer(playerData(list, 0, { pageName: 'SingerPage' }));
    await expect.poll(() => text('song-name')).toBe('Amber');
    await listDrawn();
    expect(rowNames(q)[1]?.text).toBe('Birch');
  });

  it('pairs the translation lines, or shows that there is none', async () => {
    // The text alternates between a line and its translation, so four lines make two blocks of
    // two. Carried by the song itself, it needs no answer from the translation service.
    const translated = songOf(
      list[1] as AlbumDataMusicModel,
      'Morning light\nنور صبح\nSoft rain\nباران نرم',
    );
    const { q, text, listDrawn } = openPlayer(playerData(list, 1, { songDataModel: translated }));
    await expect.poll(() => text('song-name')).toBe('Birch');
    await listDrawn();
    // The second tab shows the translation; the first is the song list that the page opens on.
    const tab = [...(q('[role="tablist"]')?.querySelectorAll('button') ?? [])][1] as HTMLElement;
    tab.click();
    const blocks = () =>
      [
        ...(q('[role="tabpanel"]')?.querySelectorAll('[data-testid="translation-block"]') ?? []),
      ].map((block) => [...block.querySelectorAll('p')].map((p) => p.textContent));
    await expect.poll(blocks).toEqual([
      ['Morning light', 'نور صبح'],
      ['Soft rain', 'باران نرم'],
    ]);
  });

  it('follows the song: from its list entry, else from the service, with loading and error', async () => {
    const songs = [
      entry(1, 'Amber'),
      entry(2, 'Birch', { translation: 'Bark\nپوست' }),
      entry(3, 'Cedar'),
      entry(4, 'Dune'),
    ];
    // The service double tells two cases apart: a song with no entry is an error, while an entry
    // of undefined means that there is no translation. Song 3 has a text, song 1 has no entry yet,
    // and song 4 gets undefined later on.
    harness.translations.answers.set(3, 'Resin\nصمغ');
    // Holds the answer back, so that the loading state stays long enough to be seen.
    harness.translations.held = true;
    const { q, text, listDrawn } = openPlayer(playerData(songs, 0));
    await expect.poll(() => text('song-name')).toBe('Amber');
    await listDrawn();
    const tab = [...(q('[role="tablist"]')?.querySelectorAll('button') ?? [])][1] as HTMLElement;
    await userEvent.click(tab);
    const blocks = () =>
      [
        ...(q('[role="tabpanel"]')?.querySelectorAll('[data-testid="translation-block"]') ?? []),
      ].map((block) => [...block.querySelectorAll('p')].map((p) => p.textContent));
    const loading = () => q('[role="tabpanel"] [role="status"]') !== null;
    // Song 1 is not in the service's answers: loading, then an error with a way to ask again.
    await expect.poll(loading).toBe(true);
    harness.translations.release();
    await expect.poll(() => q('[role="alert"]')?.textContent).toContain('Try again');
    // The answer is put in and the hold lifted before the button is clicked, so the second request
    // succeeds at once.
    harness.translations.answers.set(1, 'Glow\nتابش');
    harness.translations.held = false;
    await userEvent.click(q('[role="alert"] button') as HTMLElement);
    await expect.poll(blocks).toEqual([['Glow', 'تابش']]);
    const next = q('button[aria-label="Next"]') as HTMLElement;
    next.click();
    // Song 2's list entry carries its translation: nothing is asked.
    await expect.poll(blocks).toEqual([['Bark', 'پوست']]);
    next.click();
    await expect.poll(blocks).toEqual([['Resin', 'صمغ']]);
    harness.translations.answers.set(4, undefined);
    next.click();
    // The notice takes the place of a lyric line and its second paragraph is empty. That is a
    // proper answer, unlike the error above, and so offers no retry.
    await expect.poll(blocks).toEqual([['This song has no translation', '']]);
    // Back to a song already answered: shown without asking again.
    (q('button[aria-label="Previous"]') as HTMLElement).click();
    await expect.poll(blocks).toEqual([['Resin', 'صمغ']]);
    // Song 1 was asked about twice, because the failure was retried. Song 2 is missing since its
    // entry carries the text, and song 3 appears once though it was shown twice.
    expect(harness.translations.asked).toEqual([1, 1, 3, 4]);
  });
});

/** A download that reports `received` of 100 bytes, then waits until released. */
class HeldDownload extends DownloadRepository {
  /**
   * One entry for each download asked for; undefined would mean that the button gave no song
   * record along with the file.
   */
  readonly kept: (DownloadOptions['song'] | undefined)[] = [];
  /**
   * Does nothing until a download runs, and then ends that download. Calling it too early
   * therefore has no effect on a later one.
   */
  release: () => void = () => undefined;
  override async downloadFile(
    _url: string,
    _name: string,
    onProgress?: (progress: DownloadProgress) => void,
    options: DownloadOptions = {},
  ): Promise<void> {
    this.kept.push(options.song);
    // Reported before the wait begins, so the button stands at 42 of 100 for as long as the test
    // needs.
    onProgress?.({ received: 42, total: 100 });
    await new Promise<void>((resolve) => {
      this.release = resolve;
    });
  }
}
describe('translation panel', () => {
  it.each([
    ['no translation', undefined],
    ['a long one', Array.from({ length: 12 }, (_, i) => `Line ${i}\nسطر ${i}`).join('\n')],
  ])('shows the last line of %s whole', async (_name, translation) => {
    const song = songOf(list[1] as AlbumDataMusicModel, translation);
    // Says that the song has no translation, for the row where the song carries none. With no
    // entry at all the panel would show the error instead of the notice.
    harness.translations.answers.set(2, undefined);
    const { q, text, listDrawn } = openPlayer(playerData(list, 1, { songDataModel: song }));
    await expect.poll(() => text('song-name')).toBe('Birch');
    await listDrawn();
    ([...(q('[role="tablist"]')?.querySelectorAll('button') ?? [])][1] as HTMLElement).click();
    const body = () => q('[role="tabpanel"]')?.parentElement as HTMLElement;
    // Each block ends with the translated line, so the last lyric line is the last paragraph but
    // one. For the notice this is the notice itself, followed by its empty second paragraph.
    const lastLine = () =>
      [...(q('[role="tabpanel"]')?.querySelectorAll('p') ?? [])].at(-2) as HTMLElement;
    await expect
      .poll(() => lastLine()?.textContent)
      .toBe(translation ? 'Line 11' : 'This song has no translation');
    // Once the height has followed the content, the last lyric line lies inside the panel.
    const content = () => q('[role="tabpanel"]') as HTMLElement;
    // The style is set to the content's height, but the drawn box may still be on its way there,
    // so both are compared. Half a pixel is allowed because offsetHeight is rounded and the
    // measured height is not.
    await expect
      .poll(
        () =>
          body().style.height === `${content().offsetHeight}px` &&
          Math.abs(body().getBoundingClientRect().height - content().offsetHeight) < 0.5,
        { timeout: 5000 },
      )
      .toBe(true);
    const bodyBottom = body().getBoundingClientRect().bottom;
    // The line has to end at least 16 pixels above the panel's lower edge; touching the edge would
    // still look cut off.
    expect(bodyBottom - lastLine().getBoundingClientRect().bottom).toBeGreaterThanOrEqual(16);
  });
});

describe('sleep timer and speed', () => {
  it('show on the player while they are set, and not once cancelled', async () => {
    const { q, text } = openPlayer();
    await expect.poll(() => text('song-name')).toBe('Birch');
    const timer = () => q('[data-testid="sleep-timer"]') as HTMLElement;
    // Opens a menu, picks the entry with exactly this text and waits until the menu is gone. The
    // second wait matters, as the next call would otherwise find the old menu still open.
    const choose = async (opener: HTMLElement, label: string) => {
      opener.click();
      await expect.poll(() => q('[role="menu"]')).not.toBeNull();
      (
        [...(q('[role="menu"]')?.querySelectorAll('button') ?? [])].find(
          (b) => b.textContent === label,
        ) as HTMLElement
      ).click();
      await expect.poll(() => q('[role="menu"]')).toBeNull();
    };
    expect(text('sleep-left')).toBeNull();
    await choose(timer(), '15 minutes');
    // The countdown runs on the real clock, so both 15:00 and 14:59 have to be accepted, depending
    // on how soon the text is read.
    await expect.poll(() => text('sleep-left')).toMatch(/^1[45]:[0-5]\d$/);
    expect(timer().dataset['active']).toBe('true');
    // Choosing another setting replaces the running countdown: the text turns from a time into the
    // name of the end.
    await choose(timer(), 'End of this song');
    expect(text('sleep-left')).toBe('End of song');
    await choose(timer(), 'Off');
    expect(text('sleep-left')).toBeNull();
    expect(timer().dataset['active']).toBe('false');

    await choose(q('[data-testid="playback-speed"]') as HTMLElement, '0.75×');
    expect(text('speed-shown')).toBe('0.75×');
    expect(q('[data-testid="playback-speed"]')?.getAttribute('data-active')).toBe('true');
    // Kept for the next start.
    await expect.poll(() => harness.prefs.getString('playbackSpeed')).toBe('0.75');
  });

  it('a speed chosen in an earlier run is the speed of the next start', async () => {
    // Written before the page is opened, as the preference left behind by an earlier run.
    await harness.prefs.setString('playbackSpeed', '1.5');
    const { q, text } = openPlayer();
    await expect.poll(() => text('speed-shown')).toBe('1.5×');
    expect(q('[data-testid="playback-speed"]')?.getAttribute('data-active')).toBe('true');
  });
});

describe('sleep timer at the end of this song', () => {
  it('pauses the song on screen just before its end, as the play button does', async () => {
    const { q, text } = openPlayer();
    await expect.poll(() => text('song-name')).toBe('Birch');
    await settle();
    (q('[data-testid="sleep-timer"]') as HTMLElement).click();
    await expect.poll(() => q('[role="menu"]')).not.toBeNull();
    (
      [...(q('[role="menu"]')?.querySelectorAll('button') ?? [])].find(
        (b) => b.textContent === 'End of this song',
      ) as HTMLElement
    ).click();
    // 3:07 long: sounding 1.5 s before its end.
    harness.handler.publish({
      playing: true,
      processingState: 'ready',
      updatePosition: 187_000 - 1500,
      updateTime: Date.now(),
    });
    // Reads the log without draining it, since settle would remove lines that the next check still
    // needs.
    await expect.poll(() => harness.log.includes('PauseSongEvent'), { timeout: 5000 }).toBe(true);
    expect(harness.log.filter((line) => line !== 'PauseSongEvent')).toContain(
      'SetPlayButtonStateEvent(false)',
    );
    // Having fired, the timer clears itself, so it does not also pause the next song at its end.
    await expect.poll(() => text('sleep-left')).toBeNull();
  });
});

describe('DownloadButton', () => {
  it('shows the percent while fetching and keeps the song record beside the file', async () => {
    // The class needs something to notify with, and here that does nothing. The download double
    // goes into a new harness, since the one from beforeEach was built without it.
    const held = new HeldDownload({ notify: async () => undefined });
    harness = playerHarness({ download: held });
    const { button, text, q } = openPlayer();
    await expect.poll(() => text('song-name')).toBe(list[1]?.name);
    // The record is the song the playback store shows, which it does once the song sounds.
    await expect.poll(() => harness.audio.currentState).toBeInstanceOf(AudioPlayedState);
    button('Download').click();
    await expect.poll(() => text('download-percent')).toBe('42%');
    expect(q('[role="progressbar"][aria-label="Downloading"]')?.getAttribute('aria-valuenow')).toBe(
      '42',
    );
    // Only the listed fields are compared, so the record may carry more. They are what is needed
    // to show and play the song later from the file alone.
    expect(held.kept).toEqual([
      expect.objectContaining({
        id: list[1]?.id,
        name: list[1]?.name,
        singerName: list[1]?.singerName,
        imageSource: list[1]?.imageSource,
        minute: list[1]?.minute,
        second: list[1]?.second,
        albumId: list[1]?.albumId,
      }),
    ]);
    // Lets the waiting download finish. Up to here the button must stay at 42%; afterwards the
    // message appears and the percent is gone.
    held.release();
    await expect
      .poll(() => currentTopMessage())
      .toEqual({ text: 'Download Successfully .', tone: 'success' });
    expect(text('download-percent')).toBeNull();
    // The message keeps clear of the player's title and the song's name.
    const message = [...document.querySelectorAll<HTMLElement>('[role="status"]')].find(
      (node) => node.textContent === 'Download Successfully .',
    ) as HTMLElement;
    // The message moves into place, and measured on the way it could seem clear of the title. A
    // vertical shift of 0 in the matrix means that it has arrived; the horizontal shift may have
    // any value.
    await expect
      .poll(() => getComputedStyle(message).transform)
      .toMatch(/^matrix\(1, 0, 0, 1, [-\d.]+, 0\)$/);
    const shown = message.getBoundingClientRect();
    for (const covered of [q('[data-testid="song-name"]'), q('h1')]) {
      const box = (covered as HTMLElement).getBoundingClientRect();
      // Two boxes are apart when one begins at or below the end of the other. Only the vertical
      // extent is compared, so sitting side by side at the same height would fail.
      expect(shown.top >= box.bottom || shown.bottom <= box.top).toBe(true);
    }
  });

  it('a downloaded song shows its mark and "Downloaded", which deletes the file once confirmed', async () => {
    const listed = new ListedDownloads();
    // The list of files has to be filled before the page asks for it, so that Birch counts as
    // downloaded from the start.
    listed.files = [ListedDownloads.fileOf(2, 'Birch')];
    harness = playerHarness({ download: listed });
    const { button, text, q } = openPlayer();
    await expect.poll(() => text('song-name')).toBe('Birch');
    const marks = () => [...document.querySelectorAll('[data-testid="downloaded-mark"]')].length;
    // Beside the song's name, and on its row of the list.
    await expect.poll(marks).toBe(2);
    await expect.poll(() => button('Downloaded')).toBeTruthy();
    // Searched in the whole document, as the dialog need not be drawn inside the player.
    const dialog = () => document.querySelector('[role="alertdialog"]');
    await userEvent.click(button('Downloaded'));
    await expect.poll(dialog).not.toBeNull();
    // Escape keeps the file and the player.
    await userEvent.keyboard('{Escape}');
    await expect.poll(dialog).toBeNull();
    // Escape must close the dialog alone. The title still being there shows that the key did not
    // reach the page and close the player too.
    expect(q('h1')).not.toBeNull();
    expect(listed.files).toHaveLength(1);
    await userEvent.click(button('Downloaded'));
    await userEvent.click(
      [...document.querySelectorAll<HTMLElement>('[role="alertdialog"] button')].find(
        (b) => b.textContent === 'Delete',
      ) as HTMLElement,
    );
    // Deleting turns the label back to Download, and with the file gone both marks, beside the
    // name and in the row, disappear.
    await expect.poll(() => button('Download')).toBeTruthy();
    expect(listed.files).toEqual([]);
    expect(marks()).toBe(0);
  });

  it('shows "Download Failed ." and why, for a name that cannot be a file name', async () => {
    // The slash separates folders in a path, so the name cannot serve as a file name. The failure
    // has its own detail text, which tells the user that trying again would not help.
    const bad = [entry(7, 'AC/DC')];
    const { button, text } = openPlayer(playerData(bad, 0));
    await expect.poll(() => text('song-name')).toBe('AC/DC');
    button('Download').click();
    await expect
      .poll(() => currentTopMessage())
      .toEqual({
        text: 'Download Failed .',
        tone: 'error',
        detail: "The song's name cannot be used as a file name.",
      });
  });
});

describe('MiniPlayingContainer', () => {
  // Describes the same Birch as the shared list, with a category and a translation that the list
  // entries do not supply, so a test can tell data of this record from data built anew. Without a
  // list it stands for a song that cannot be skipped.
  const record = (withList = true) =>
    new MiniPlayerModel({
      songID: 2,
      songName: 'Birch',
      songsSingerName: 'Singer 2',
      songImagePath: 'http://127.0.0.1:9/2.png',
      songFilePath: 'http://127.0.0.1:9/2.wav',
      minute: '3',
      second: '7',
      categoryID: 5,
      albumID: 50,
      translation: 'T',
      songList: withList ? list : undefined,
    });

  async function showBar() {
    // The player route is a stub that prints the data it was given, so a test reads exactly what
    // the bar passed on. JSON drops keys whose value is undefined, so a key that shows up really
    // had a value.
    const view = harness.show(<MiniPlayingContainer repo={harness.miniPlayer} />, {
      PlaySongPage: { build: (extra) => <pre data-testid="opened">{JSON.stringify(extra)}</pre> },
    });
    const bar = () =>
      view.container.querySelector<HTMLElement>('[data-testid="mini-playing-container"]');
    // Undefined as long as the player route is not drawn, which makes it the check both for having
    // opened and for not having opened.
    const opened = () => {
      const text = view.container.querySelector('[data-testid="opened"]')?.textContent;
      return text ? (JSON.parse(text) as Record<string, unknown>) : undefined;
    };
    return { view, bar, opened };
  }

  it('is hidden without a last song and shows one as soon as it is saved', async () => {
    const { bar } = await showBar();
    // The last-song record is shared between cases, so an earlier one may have left a song in it.
    // The hidden state can be checked only when there is none.
    if (harness.miniPlayer.current === undefined) {
      expect(bar()).toBeNull();
    }
    await harness.miniPlayer.saveToMiniPlayer(record());
    await expect.poll(() => bar()?.textContent).toContain('Birch');
  });

  it.each([
    [412, false],
    [1280, true],
  ])('at %i px wide, a seekable position bar: %s', async (width, shown) => {
    // Set before the bar is shown, so that it is drawn for this width from the start.
    await page.viewport(width, 800);
    const { bar, opened } = await showBar();
    await harness.miniPlayer.saveToMiniPlayer(record());
    await expect.poll(() => bar()?.textContent).toContain('Birch');
    // The position bar, not the volume slider beside it.
    const slider = () =>
      bar()?.querySelector<HTMLInputElement>('input[type="range"][aria-label="Song position"]') ??
      null;
    await expect.poll(() => slider() !== null).toBe(shown);
    // The narrow row ends here: its whole point is that there is no position slider.
    if (!shown) return;
    expect(slider()?.max).toBe('187');
    // A speed of 0 keeps the position at 60 seconds. With a normal speed it would run on with the
    // clock, and neither the value nor the seek below could be given exactly.
    harness.handler.publish({
      playing: true,
      processingState: 'ready',
      updatePosition: 60_000,
      updateTime: Date.now(),
      speed: 0,
    });
    await expect.poll(() => slider()?.value).toBe('60');
    expect(slider()?.getAttribute('aria-valuetext')).toBe('1:00 of 3:07');
    harness.handler.calls.length = 0;
    slider()?.focus();
    await userEvent.keyboard('{ArrowRight}');
    // One arrow key moves five seconds, from 60 to 65, and is sent in milliseconds. The list holds
    // this single call because it was emptied just before the key.
    await expect.poll(() => harness.handler.calls).toEqual(['seek:65000']);
    // A click on the bar seeks there and does not open the player.
    const box = (slider() as HTMLInputElement).getBoundingClientRect();
    await userEvent.click(slider() as HTMLInputElement, {
      position: { x: box.width * 0.75, y: box.height / 2 },
    });
    await expect.poll(() => harness.handler.calls.length).toBe(2);
    const seconds = Number(/^seek:(\d+)$/.exec(harness.handler.calls[1] ?? '')?.[1]) / 1000;
    // Three quarters of 187 is 140.25 seconds. The browser maps a click to a value with the width
    // of the thumb in mind, and steps are whole, so a difference of up to 8 seconds is accepted.
    expect(Math.abs(seconds - 187 * 0.75)).toBeLessThan(8);
    // The slider lies inside a bar that opens the player when tapped, so a click on it must not be
    // taken as one on the bar.
    expect(opened()).toBeUndefined();
  });

  it.each([
    // Nothing played in this run: the last run's song starts, as the player itself would start it.
    ['not played in this run', false, ['PlaySongEvent'], { categoryID: 5, translation: 'T' }],
    // Opening only shows the player: a paused song is not started by it. (Its record is the
    // one the playback store wrote when it played.)
    ['paused', true, [], {}],
  ])(
    'opens the player for the record on a tap, with the twelve keys (%s)',
    async (_case, playedBefore, events, fromRecord) => {
      // Saved first in both rows. In the paused one the store then writes its own record over it,
      // and for that reason the row expects no category or translation from this one.
      await harness.miniPlayer.saveToMiniPlayer(record());
      if (playedBefore) {
        harness.audio.send(new PlaySongEvent(songOf(list[1] as AlbumDataMusicModel), list));
        // The pause is sent only once the song counts as played, so that the store really holds a
        // paused song when the bar is tapped.
        await expect.poll(() => harness.audio.currentState).toBeInstanceOf(AudioPlayedState);
        harness.audio.send(new PauseSongEvent());
        await settle();
      }
      const { bar, opened } = await showBar();
      await expect.poll(bar).not.toBeNull();
      bar()?.click();
      await expect.poll(opened).toBeDefined();
      expect(sortedKeys(opened())).toEqual(SORTED_PLAYER_ROUTE_KEYS);
      expect(opened()).toMatchObject({
        pageName: 'miniPlayingContainer',
        isMiniPlaying: true,
        songID: 2,
        ...fromRecord,
      });
      // Lookups of favourites are left out, since they say nothing about playback. What remains
      // shows whether the tap started a song.
      expect((await settle()).filter((line) => !line.startsWith('SearchSongIDEvent'))).toEqual(
        events,
      );
    },
  );

  it('opens from the keyboard through its own button, with no control inside another', async () => {
    await harness.miniPlayer.saveToMiniPlayer(record());
    const { bar, opened } = await showBar();
    await expect.poll(bar).not.toBeNull();
    const el = bar() as HTMLElement;
    // The bar can be tapped but does not claim to be a button, because it holds real buttons, and
    // a button inside another is not valid for assistive tools. The keyboard gets a button of its
    // own instead.
    expect(el.getAttribute('role')).toBeNull();
    for (const control of el.querySelectorAll('button, [role="button"]')) {
      expect(control.querySelector('button, [role="button"], a, input')).toBeNull();
    }
    (el.querySelector('button[aria-label="Open the player"]') as HTMLButtonElement).focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(opened).toMatchObject({ pageName: 'miniPlayingContainer', songID: 2 });
  });

  // The middle row marks the limit: the finger must travel more than 10 pixels upwards, so -10 is
  // still a tap that wandered and -11 is a swipe.
  it.each([
    ['an upward swipe of more than 10 opens', -11, true],
    ['an upward step of 10 does not', -10, false],
    ['a downward swipe does not', 30, false],
  ])('%s', async (_name, step, opens) => {
    await harness.miniPlayer.saveToMiniPlayer(record());
    const { bar, opened } = await showBar();
    await expect.poll(bar).not.toBeNull();
    const el = bar() as HTMLElement;
    // The events have to bubble, as the listeners may sit above the element itself. The move is
    // given as a new position, so the distance is the difference from the 500 at the start.
    el.dispatchEvent(new PointerEvent('pointerdown', { clientY: 500, bubbles: true }));
    el.dispatchEvent(new PointerEvent('pointermove', { clientY: 500 + step, bubbles: true }));
    el.dispatchEvent(new PointerEvent('pointerup', { clientY: 500 + step, bubbles: true }));
    // A swipe that opens nothing leaves no event to wait for, so the test waits until the log is
    // quiet before it concludes that nothing was opened.
    if (opens) await expect.poll(opened).toBeDefined();
    else await untilQuiet(harness.log);
    expect(opened() !== undefined).toBe(opens);
  });

  it('next and previous need a song list, and do not open the player', async () => {
    await harness.miniPlayer.saveToMiniPlayer(record(false));
    const { bar, opened } = await showBar();
    await expect.poll(bar).not.toBeNull();
    await settle();
    const buttons = [...(bar()?.querySelectorAll('button') ?? [])];
    buttons.find((b) => b.getAttribute('aria-label') === 'Next')?.click();
    buttons.find((b) => b.getAttribute('aria-label') === 'Previous')?.click();
    // With no list in the record even a tap on the bar itself sends nothing and opens nothing,
    // just as the two skip buttons do.
    bar()?.click();
    expect(await settle()).toEqual([]);
    expect(opened()).toBeUndefined();
  });

  it("next sends the skip with the record's list", async () => {
    await harness.miniPlayer.saveToMiniPlayer(record());
    const { bar } = await showBar();
    await expect.poll(bar).not.toBeNull();
    await settle();
    [...(bar()?.querySelectorAll('button') ?? [])]
      .find((b) => b.getAttribute('aria-label') === 'Next')
      ?.click();
    // Only the first line is compared, because playing the next song sets off more events after
    // the skip.
    expect((await settle())[0]).toBe('PlayNextSongEvent');
  });
});

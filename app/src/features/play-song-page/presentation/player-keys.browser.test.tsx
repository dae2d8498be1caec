/*
 * Presses real keys in a browser against the player page and the shell's mini player bar, and
 * checks what reaches the stores and the fake audio handler. A fresh harness before each test
 * supplies two growing lists, the events sent and the handler's calls. The opening helpers end by
 * emptying both lists, so what a test reads afterwards comes from its own keys alone. Focus, the
 * open route and the document title are read from the page itself, mostly by polling, as rendering
 * follows a key press with a delay.
 */
import '../../../core/theme/index.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { unmountAll } from '../../../core/widgets/testing/mount.tsx';
import { MiniPlayerModel } from '../../../data/playback/index.ts';
import { entry, playerData, playerHarness, untilQuiet } from '../testing/player-harness.tsx';
import { MiniPlayingContainer } from './mini-playing-container.tsx';
import { PlaySongPage } from './play-song-page.tsx';

// 3:07 each: 187 s.
const list = [entry(1, 'Amber'), entry(2, 'Birch'), entry(3, 'Cedar')];

const routes = { PlaySongPage: { build: () => <PlaySongPage /> } };

/**
 * Replaced before each test. The helpers and the closures in the tables read it when they run, so
 * they reach the harness of the current test.
 */
let harness: ReturnType<typeof playerHarness>;
beforeEach(async () => {
  await page.viewport(412, 915);
  harness = playerHarness();
});
// The queries here search the whole document, so a tree left mounted could answer for the next
// test's.
afterEach(unmountAll);

/**
 * These are functions, not stored elements: each poll has to look at the page as it is at that
 * moment.
 */
const playerShown = () => document.querySelector('[data-route="/PlaySongPage"]') !== null;
const player = () => document.querySelector<HTMLElement>('[data-testid="play-song-page"]');
const slider = () => player()?.querySelector<SVGSVGElement>('[role="slider"]') ?? null;

/** The shell stand-in: a search field and the bar. */
function showShellPage(): void {
  harness.show(
    <div>
      <input aria-label="Search" />
      <MiniPlayingContainer />
    </div>,
    routes,
  );
}

/** The player opened over the shell stand-in. */
async function openPlayer(): Promise<void> {
  showShellPage();
  // Index 1 is the middle song, so there is a neighbour on both sides: next loads song 3 and
  // previous loads song 1.
  harness.navigator.push('/PlaySongPage', playerData(list, 1));
  await expect
    .poll(() => player()?.querySelector('[data-testid="song-name"]')?.textContent)
    .toBe('Birch');
  // The song sounds at 60 s: what the keys seek from.
  harness.handler.publish({
    playing: true,
    processingState: 'ready',
    updatePosition: 60_000,
    updateTime: Date.now(),
    speed: 0,
  });
  // Throws away what opening the player and publishing the position logged.
  await settle();
}

/** Waits until the stores have handled what was sent, then hands over the new lines. */
async function settle(): Promise<{ events: string[]; calls: string[] }> {
  // Has to come before the lists are emptied, as a key's effects may still be arriving.
  await untilQuiet(harness.log, harness.handler.calls);
  // `splice(0)` empties the arrays in place, so the harness and the handler go on writing to the
  // same ones and the next call returns only newer lines.
  return { events: harness.log.splice(0), calls: harness.handler.calls.splice(0) };
}

describe('player keys', () => {
  // Each row holds the keys, the first events expected and the handler's calls. The seeks count
  // from the published 60 000 ms: 5 000 more gives 65 000, 5 000 less gives 55 000.
  it.each([
    ['[Space]', ['PauseSongEvent', 'SetPlayButtonStateEvent(false)'], ['pause']],
    ['{ArrowRight}', [], ['seek:65000']],
    ['{ArrowLeft}', [], ['seek:55000']],
    [
      '{Shift>}{ArrowRight}{/Shift}',
      ['PlayNextSongEvent', 'SetPlayButtonStateEvent(true)'],
      ['load:3', 'play'],
    ],
    [
      '{Shift>}{ArrowLeft}{/Shift}',
      ['PlayPreviousSongEvent', 'SetPlayButtonStateEvent(true)'],
      ['load:1', 'play'],
    ],
  ])('%s on the player', async (keys, events, calls) => {
    await openPlayer();
    await userEvent.keyboard(keys);
    const done = await settle();
    // Only the beginning is compared, since a change of song may send further events after these.
    // The handler's calls below must match in full.
    expect(done.events.slice(0, events.length)).toEqual(events);
    expect(done.calls).toEqual(calls);
    expect(playerShown()).toBe(true);
  });

  it('Escape closes the player and playback goes on; so does the chevron', async () => {
    await openPlayer();
    await userEvent.keyboard('{Escape}');
    await expect.poll(playerShown).toBe(false);
    // No call at all: closing neither pauses nor seeks.
    expect((await settle()).calls).toEqual([]);

    harness.navigator.push('/PlaySongPage', playerData(list, 1));
    await expect
      .poll(() => player()?.querySelector('button[aria-label="Close the player"]'))
      .not.toBeNull();
    await userEvent.click(
      player()?.querySelector('button[aria-label="Close the player"]') as Element,
    );
    await expect.poll(playerShown).toBe(false);
  });

  it.each([
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    ['the chevron', async () => userEvent.keyboard('{Enter}')],
    ['back', async () => harness.navigator.pop()],
  ])(
    'closing by %s gives the focus back to what opened the player; the chevron is its first stop',
    async (_way, close) => {
      // The player is opened from the bar's own button here, not by `openPlayer`, because the
      // focus can only return to an element that held it.
      showShellPage();
      // The bar needs a saved song before it offers the button that opens the player.
      await harness.miniPlayer.saveToMiniPlayer(
        new MiniPlayerModel({ songID: 2, songName: 'Birch', songList: list }),
      );
      await expect
        .poll(() => document.querySelector('button[aria-label="Open the player"]'))
        .not.toBeNull();
      document.querySelector<HTMLElement>('button[aria-label="Open the player"]')?.focus();
      await userEvent.keyboard('{Enter}');
      // The focus first lands on the player's own element, so one Tab from there reaches its first
      // control. The Enter of the chevron's row relies on that stop.
      await expect.poll(() => document.activeElement === player()).toBe(true);
      await userEvent.tab();
      expect(document.activeElement?.getAttribute('aria-label')).toBe('Close the player');
      await close();
      await expect.poll(playerShown).toBe(false);
      // Read without polling: once the route is gone, the focus must already be back.
      expect(document.activeElement?.getAttribute('aria-label')).toBe('Open the player');
    },
  );

  it('the dial is a slider in the tab order: it reads the time, and its keys seek', async () => {
    await openPlayer();
    await expect.poll(() => slider()?.getAttribute('aria-valuetext')).toBe('1:00 of 3:07');
    expect(slider()?.tabIndex).toBe(0);
    slider()?.focus();
    expect(document.activeElement).toBe(slider());
    // A seek leaves the published position where it was, so every row starts from 60 000 ms again:
    // Page Up gives 90 000, Page Down 30 000. End is the length of the song, 3 × 60 + 7 = 187 s.
    const cases: [string, string][] = [
      ['{ArrowRight}', 'seek:65000'],
      ['{ArrowUp}', 'seek:65000'],
      ['{ArrowLeft}', 'seek:55000'],
      ['{ArrowDown}', 'seek:55000'],
      ['{PageUp}', 'seek:90000'],
      ['{PageDown}', 'seek:30000'],
      ['{Home}', 'seek:0'],
      ['{End}', 'seek:187000'],
    ];
    for (const [key, seek] of cases) {
      await userEvent.keyboard(key);
      // One seek per key: the player's own Left and Right do not add a second.
      expect((await settle()).calls, key).toEqual([seek]);
    }
  });

  it('a menu open on the player takes Escape and Space for itself', async () => {
    await openPlayer();
    await userEvent.click(player()?.querySelector('[data-testid="playback-speed"]') as Element);
    await expect.poll(() => player()?.querySelector('[role="menu"]')).not.toBeNull();
    // The arrows move within the menu and Space picks the speed. Had the player taken the Space
    // too, a pause would be in the log read at the end.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}[Space]');
    await expect
      .poll(() => player()?.querySelector('[data-testid="speed-shown"]')?.textContent)
      .toBe('1.5×');
    expect(player()?.querySelector('[role="menu"]')).toBeNull();
    await userEvent.click(player()?.querySelector('[data-testid="sleep-timer"]') as Element);
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => player()?.querySelector('[role="menu"]')).toBeNull();
    // Escape closed the menu only; the page beneath it needs another one.
    expect(playerShown()).toBe(true);
    // The first `settle` since opening, so it covers the keys pressed in both menus.
    expect((await settle()).events).not.toContain('PauseSongEvent');
  });
});

describe('main shell keys', () => {
  async function showShell(): Promise<void> {
    await harness.miniPlayer.saveToMiniPlayer(
      new MiniPlayerModel({
        songID: 2,
        songName: 'Birch',
        songsSingerName: 'Singer 2',
        songList: list,
      }),
    );
    showShellPage();
    await expect
      .poll(() => document.querySelector('[data-testid="mini-playing-container"]'))
      .not.toBeNull();
    // Drops the lines logged while the bar was being set up, so that the rows below can compare
    // the whole list.
    await settle();
  }

  // After a restart nothing sounds: Space plays the last song, and next and previous move on
  // from it in its saved list, telling the heart and the play button of the song reached.
  it.each([
    ['[Space]', ['ResumeSongEvent', 'SetPlayButtonStateEvent(true)']],
    [
      '{Shift>}{ArrowRight}{/Shift}',
      [
        'PlayNextSongEvent',
        'SetPlayButtonStateEvent(true)',
        'SearchSongIDEvent(3)',
        'SetPlayButtonStateEvent(true)',
      ],
    ],
    [
      '{Shift>}{ArrowLeft}{/Shift}',
      [
        'PlayPreviousSongEvent',
        'SetPlayButtonStateEvent(true)',
        'SearchSongIDEvent(1)',
        'SetPlayButtonStateEvent(true)',
      ],
    ],
    ['{ArrowRight}', []],
    ['{Escape}', []],
  ])('%s on the shell', async (keys, events) => {
    await showShell();
    await userEvent.keyboard(keys);
    // Compared in full, so the empty rows prove that a plain arrow and Escape send nothing from
    // the shell.
    expect((await settle()).events).toEqual(events);
  });

  it('leaves the keys typed into a text field alone', async () => {
    await showShell();
    const search = document.querySelector<HTMLInputElement>(
      'input[aria-label="Search"]',
    ) as HTMLInputElement;
    await userEvent.click(search);
    // Both kinds of key are tried: the space must end up in the text, and Shift with Left, which
    // elsewhere moves to the previous song, must send nothing.
    await userEvent.keyboard('a b{Shift>}{ArrowLeft}{/Shift}');
    expect(search.value).toBe('a b');
    expect((await settle()).events).toEqual([]);
  });

  it('hands the keys to the player while it is open over the shell', async () => {
    await openPlayer();
    await userEvent.keyboard('[Space]');
    // One pause: the shell's bar under the player does not toggle it back.
    expect(
      (await settle()).events.filter(
        (line) => line.startsWith('PauseSongEvent') || line.startsWith('ResumeSongEvent'),
      ),
    ).toEqual(['PauseSongEvent']);
  });
});

describe('document title', () => {
  it('names the song and singer while a song plays, and is the app again when paused', async () => {
    // Read before the player opens, because the title changes as soon as the song sounds.
    const appTitle = document.title;
    await openPlayer();
    await expect.poll(() => document.title).toBe('Birch – Singer 2');
    // Only `playing` changes; the song stays current, so the title must follow the playback state
    // as well as the song.
    harness.handler.publish({ playing: false });
    await expect.poll(() => document.title).toBe(appTitle);
  });
});

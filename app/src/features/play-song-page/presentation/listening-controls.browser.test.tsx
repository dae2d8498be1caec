/*
 * Checks the volume slider and the crossfade menu in a real browser, with real key presses. Each
 * test gets a new harness, opens the player over the mini player and then compares three things:
 * the calls that reached the audio handler, the events logged by the stores, and the values put in
 * the preferences. `settle` separates the steps, as it waits for quiet and empties both logs.
 */
import '../../../core/theme/index.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { unmountAll } from '../../../core/widgets/testing/mount.tsx';
import { entry, playerData, playerHarness, untilQuiet } from '../testing/player-harness.tsx';
import { MiniPlayingContainer } from './mini-playing-container.tsx';
import { PlaySongPage } from './play-song-page.tsx';

const list = [entry(1, 'Amber'), entry(2, 'Birch'), entry(3, 'Cedar')];
const routes = { PlaySongPage: { build: () => <PlaySongPage /> } };

let harness: ReturnType<typeof playerHarness>;
beforeEach(async () => {
  // Phone size by default; a test that needs the wide layout sets its own viewport before it opens
  // the player.
  await page.viewport(412, 915);
  harness = playerHarness();
});
afterEach(unmountAll);

/**
 * Looked up on each call, because the page is not there until the route has been built.
 */
const player = () => document.querySelector<HTMLElement>('[data-testid="play-song-page"]');

/** The player opened over the mini player. */
async function openPlayer(): Promise<void> {
  harness.show(<MiniPlayingContainer />, routes);
  // The index counts from 0, so 1 opens "Birch", the name waited for next.
  harness.navigator.push('/PlaySongPage', playerData(list, 1));
  await expect
    .poll(() => player()?.querySelector('[data-testid="song-name"]')?.textContent)
    .toBe('Birch');
  // Throws away what opening the player logged, so a test sees only its own steps.
  await settle();
}

/** Waits until the stores have handled what was sent, then hands over the new lines. */
async function settle(): Promise<{ events: string[]; calls: string[] }> {
  await untilQuiet(harness.log, harness.handler.calls);
  // `splice(0)` returns the lines and empties the array in place, so the next call starts from
  // nothing.
  return { events: harness.log.splice(0), calls: harness.handler.calls.splice(0) };
}

describe('the volume slider', () => {
  // Takes a root because the player and the mini player each have a slider with this label.
  const sliderIn = (root: Element | null) =>
    root?.querySelector<HTMLInputElement>('input[type="range"][aria-label="Volume"]') ?? null;
  const bar = () => document.querySelector('[data-testid="mini-playing-container"]');

  it('is set by keys alone, is stored, and its keys do not seek or skip', async () => {
    await page.viewport(1280, 800);
    await openPlayer();
    const volume = sliderIn(player()) as HTMLInputElement;
    expect(volume.checkVisibility()).toBe(true);
    volume.focus();
    // Home goes to 0, then three steps of one percent end at 0.03, with one call for each key.
    await userEvent.keyboard('{Home}');
    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    await userEvent.keyboard('{ArrowUp}');
    const done = await settle();
    expect(done.calls).toEqual(['volume:0', 'volume:0.01', 'volume:0.02', 'volume:0.03']);
    // No event at all: had the arrows reached the player's shortcuts, a seek or skip could show up
    // here or among the calls.
    expect(done.events).toEqual([]);
    expect(volume.getAttribute('aria-valuetext')).toBe('3%');
    // Polled, since the value is stored some time after the engine has been called.
    await expect.poll(() => harness.prefs.getString('volume')).toBe('0.03');
    await userEvent.keyboard('{End}');
    expect((await settle()).calls).toEqual(['volume:1']);
    // The mini player's slider shows the same volume.
    expect(sliderIn(bar())?.value).toBe('100');
  });

  it('is not shown at phone widths, on the player or the mini player', async () => {
    await openPlayer();
    // The slider must exist but be hidden: a missing one would give undefined, and the check would
    // fail.
    expect(sliderIn(player())?.checkVisibility()).toBe(false);
    expect(sliderIn(bar())?.checkVisibility()).toBe(false);
  });
});

describe('the crossfade setting', () => {
  it('offers off to 12 seconds by keys, hands the choice to the engine and stores it', async () => {
    await openPlayer();
    const opener = player()?.querySelector<HTMLElement>('[data-testid="crossfade"]') as HTMLElement;
    expect(opener.getAttribute('aria-label')).toBe('Crossfade Off');
    opener.focus();
    await userEvent.keyboard('{Enter}');
    const items = [...document.querySelectorAll('[role="menuitemradio"]')].map(
      (i) => i.textContent,
    );
    expect(items).toEqual(['Off', ...Array.from({ length: 12 }, (_, i) => `${i + 1} s`)]);
    // Off is checked and focused: five steps down is 5 s.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}{Enter}');
    // The engine is given milliseconds, while the preferences keep whole seconds.
    expect((await settle()).calls).toEqual(['crossfade:5000']);
    await expect.poll(() => harness.prefs.getInt('crossfade')).toBe(5);
    expect(opener.getAttribute('aria-label')).toBe('Crossfade 5 s');
  });
});

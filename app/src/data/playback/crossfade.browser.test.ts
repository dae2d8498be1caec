import { afterEach, describe, expect, inject, it } from 'vitest';
import { HtmlAudioPlayer, AudioGraph } from '../../core/platform/index.ts';
import { AudioEngine } from './audio-engine.ts';
import type { Track } from './track.ts';
import { fixtureTrack } from './testing/fixture-track.ts';

const base = inject('audioBaseUrl');

/** The three-second fixtures, long enough for a crossfade to run before the end. */
function track(id: number, file: string, albumId: number): Track {
  return fixtureTrack(base, id, file, { second: '3', albumId });
}

let release: (() => Promise<void>) | undefined;
afterEach(async () => {
  await release?.();
  release = undefined;
});

/** An engine on a player through a graph, and every element the player made. */
function routedEngine(): { engine: AudioEngine; elements: HTMLAudioElement[] } {
  const elements: HTMLAudioElement[] = [];
  const graph = new AudioGraph();
  graph.wake();
  const player = new HtmlAudioPlayer(() => {
    const element = new Audio();
    elements.push(element);
    return element;
  }, graph);
  const engine = new AudioEngine(player);
  release = () => engine.release();
  return { engine, elements };
}

const elementOf = (elements: HTMLAudioElement[], file: string): HTMLAudioElement | undefined =>
  elements.find((element) => element.getAttribute('src')?.endsWith(file));

/**
 * Plays `first`, buffers `second` for its end, takes `first` near its end, and resolves when
 * the engine went on to `second` with how much of `first` was still to play then (s).
 */
async function playIntoEnd(
  engine: AudioEngine,
  elements: HTMLAudioElement[],
  first: Track,
  second: Track,
): Promise<{ left: number; outgoing: HTMLAudioElement }> {
  await engine.load(first, { generation: 1, startPlaying: true });
  await engine.play();
  const outgoing = elementOf(elements, first.file ?? '') as HTMLAudioElement;
  await expect.poll(() => outgoing.currentTime).toBeGreaterThan(0);
  engine.prepare(second);
  await expect
    .poll(() => elementOf(elements, second.file ?? '')?.readyState ?? 0)
    .toBeGreaterThanOrEqual(HTMLMediaElement.HAVE_FUTURE_DATA);
  // Read as the second song begins to sound: the store hears of the move a little later, and on
  // a busy machine the first song's element may be let go by then.
  const incoming = elementOf(elements, second.file ?? '') as HTMLAudioElement;
  const startedWith = new Promise<number>((resolve) => {
    incoming.addEventListener(
      'playing',
      () => resolve(outgoing.ended ? 0 : outgoing.duration - outgoing.currentTime),
      { once: true },
    );
  });
  const continued = new Promise<number>((resolve) => {
    const cancel = engine.onEnded((next) => {
      if (next?.id !== second.id) return;
      cancel();
      resolve(startedWith);
    });
  });
  await engine.seek(Math.round((outgoing.duration - 2.2) * 1000));
  return { left: await continued, outgoing };
}

describe('between two songs through the graph', () => {
  it.each([
    {
      name: 'crossfade off: the next song joins the end',
      crossfadeMs: 0,
      album: 2,
      crosses: false,
    },
    {
      name: 'crossfade on: the next song starts that long before',
      crossfadeMs: 1500,
      album: 2,
      crosses: true,
    },
    { name: 'the same album: no crossfade, a join', crossfadeMs: 1500, album: 1, crosses: false },
  ])('$name', async ({ crossfadeMs, album, crosses }) => {
    const { engine, elements } = routedEngine();
    engine.setCrossfade(crossfadeMs);
    const { left, outgoing } = await playIntoEnd(
      engine,
      elements,
      track(1, 'd.wav', 1),
      track(2, 'e.wav', album),
    );
    if (crosses) {
      // Aimed at 1.5 s before the end; a busy machine may start it a little late.
      expect(left).toBeGreaterThan(0.8);
      expect(outgoing.paused).toBe(false);
    } else {
      expect(left).toBeLessThan(0.3);
    }
    // The song that went on playing is let go at its end.
    await expect.poll(() => outgoing.hasAttribute('src')).toBe(false);
    expect(engine.track.value?.id).toBe(2);
  });

  it('ends a crossfade cleanly when a skip comes during it', async () => {
    const { engine, elements } = routedEngine();
    engine.setCrossfade(1500);
    const { outgoing } = await playIntoEnd(
      engine,
      elements,
      track(1, 'd.wav', 1),
      track(2, 'e.wav', 2),
    );
    const incoming = elementOf(elements, 'e.wav') as HTMLAudioElement;
    expect(outgoing.paused).toBe(false);
    await engine.load(track(3, 'f.wav', 3), { generation: 3, startPlaying: true });
    await engine.play();
    const skippedTo = elementOf(elements, 'f.wav') as HTMLAudioElement;
    await expect.poll(() => skippedTo.currentTime).toBeGreaterThan(0);
    // Both songs of the crossfade are silent and let go; only the new one plays.
    await expect.poll(() => outgoing.paused && !outgoing.hasAttribute('src')).toBe(true);
    await expect.poll(() => incoming.paused).toBe(true);
    expect(engine.track.value?.id).toBe(3);
    expect(engine.state.value.playing).toBe(true);
  });
});

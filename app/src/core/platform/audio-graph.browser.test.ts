import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { HtmlAudioPlayer } from './audio.ts';
import { AudioGraph } from './audio-graph.ts';

const base = inject('audioBaseUrl');

let players: HtmlAudioPlayer[] = [];
afterEach(async () => {
  for (const player of players) await player.release();
  players = [];
  vi.restoreAllMocks();
  // Shown again, where a test hid the page.
  Reflect.deleteProperty(document, 'visibilityState');
});

/** A player through a graph of its own, with a meter on what leaves the graph. */
function routedPlayer(options: ConstructorParameters<typeof AudioGraph>[0] = {}): {
  player: HtmlAudioPlayer;
  graph: AudioGraph;
  level: () => number;
} {
  const graph = new AudioGraph(options);
  graph.wake();
  const player = new HtmlAudioPlayer(undefined, graph);
  players.push(player);
  let analyser: AnalyserNode | undefined;
  const level = (): number => {
    const output = graph.output;
    if (!output) return 0;
    if (!analyser) {
      analyser = output.context.createAnalyser();
      analyser.fftSize = 2048;
      output.connect(analyser);
    }
    const samples = new Float32Array(analyser.fftSize);
    analyser.getFloatTimeDomainData(samples);
    return Math.sqrt(samples.reduce((sum, x) => sum + x * x, 0) / samples.length);
  };
  return { player, graph, level };
}

describe('the audio graph', () => {
  it('carries a song with CORS headers to the output, at the volume set', async () => {
    const { player, level } = routedPlayer();
    await player.setUrl(`${base}/audio/long tone.wav`, { startPlaying: true });
    await player.play();
    expect(player.element.crossOrigin).toBe('anonymous');
    await expect.poll(() => player.routed).toBe(true);
    await expect.poll(level).toBeGreaterThan(0.05);
    const full = level();
    await player.setMasterVolume(0);
    await expect.poll(level).toBeLessThan(full / 20);
    // Through the graph the element itself stays at full volume.
    expect(player.element.volume).toBe(1);
  });

  it('plays a song without CORS headers on an element outside the graph, and says so once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { player, level } = routedPlayer();
    // The meter listens from before the first song.
    expect(level()).toBe(0);
    for (const file of ['a.wav', 'b.wav']) {
      await player.setUrl(`${base}/audio/nocors/${file}`, { startPlaying: true });
      await player.play();
      await expect.poll(() => player.state.playing && player.position > 0).toBe(true);
      expect(player.routed).toBe(false);
      expect(player.element.crossOrigin).toBeNull();
    }
    // Not a sound of it passes the graph: the element plays straight to the output.
    expect(level()).toBe(0);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toContain('without CORS');
  });

  it('plays a song without CORS from an origin whose songs had it, loaded or buffered ahead', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { player } = routedPlayer();
    await player.setUrl(`${base}/audio/a.wav`, { startPlaying: true });
    await player.play();
    await expect.poll(() => player.routed).toBe(true);
    // The origin answered CORS: its next song is routed before it loads, and is refused.
    await player.setUrl(`${base}/audio/nocors/b.wav`, { startPlaying: true });
    await player.play();
    await expect.poll(() => player.state.playing && player.position > 0).toBe(true);
    expect(player.routed).toBe(false);
    player.preload(`${base}/audio/nocors/c.wav`, { continueAtEnd: true });
    const continued = new Promise<void>((resolve) => player.onContinued(resolve));
    await continued;
    expect(player.element.getAttribute('src')).toBe(`${base}/audio/nocors/c.wav`);
    await expect.poll(() => player.state.playing && player.position > 0).toBe(true);
  });

  it("tells each song's stage when the song starts to sound and when it is no longer heard", async () => {
    const said: string[] = [];
    let stages = 0;
    const graph = new AudioGraph({
      stage: (context) => {
        const n = ++stages;
        const node = context.createGain();
        return {
          input: node,
          output: node,
          begin: (song) => said.push(`${n} begin ${song.id}${song.offline ? ' offline' : ''}`),
          end: () => said.push(`${n} end`),
          dispose: () => node.disconnect(),
        };
      },
    });
    graph.wake();
    const player = new HtmlAudioPlayer(undefined, graph);
    players.push(player);
    await player.setUrl(`${base}/audio/long tone.wav`, {
      startPlaying: true,
      song: { id: 7, offline: false },
    });
    await player.play();
    await expect.poll(() => said).toEqual(['1 begin 7']);
    await player.setUrl(`${base}/audio/a.wav`, {
      startPlaying: true,
      song: { id: 8, offline: true },
    });
    await player.play();
    await expect.poll(() => said).toEqual(['1 begin 7', '2 begin 8 offline', '1 end']);
  });

  it('still reports a song that fails with or without CORS as failed', async () => {
    const { player } = routedPlayer();
    await expect(player.setUrl(`${base}/audio/missing.wav`)).rejects.toThrow(/media error/);
  });
});

/**
 * A context the test can suspend as a browser does on a lock screen, and whose resume can be
 * refused as a hidden page's may be; the page reports itself hidden.
 */
function lockable(): {
  createContext: () => AudioContext;
  lock(refuseResume: boolean): Promise<void>;
} {
  let context: AudioContext | undefined;
  let refuse = false;
  return {
    createContext: () => {
      const made = new AudioContext();
      const resume = made.resume.bind(made);
      made.resume = () =>
        refuse ? Promise.reject(new DOMException('Refused', 'NotAllowedError')) : resume();
      context = made;
      return made;
    },
    async lock(refuseResume) {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      refuse = refuseResume;
      if (!context) return;
      // Back only once the app's own listeners heard of the change too.
      const heard = new Promise((resolve) =>
        context?.addEventListener('statechange', resolve, { once: true }),
      );
      await context.suspend();
      await heard;
    },
  };
}

describe('a context the system suspends on a hidden page', () => {
  it('is resumed while a song plays, which is heard through the graph again', async () => {
    const context = lockable();
    const { player, graph, level } = routedPlayer({ createContext: context.createContext });
    await player.setUrl(`${base}/audio/long tone.wav`, { startPlaying: true });
    await player.play();
    await expect.poll(() => player.routed).toBe(true);
    await context.lock(false);
    await expect.poll(() => graph.running).toBe(true);
    const at = player.position;
    await expect.poll(() => player.position).toBeGreaterThan(at + 300);
    expect(player.routed).toBe(true);
    await expect.poll(level).toBeGreaterThan(0.05);
  });

  it('lets a song that plays on go on outside the graph where it cannot resume, from where it was', async () => {
    const context = lockable();
    const { player, graph } = routedPlayer({ createContext: context.createContext });
    const url = `${base}/audio/long tone.wav`;
    await player.setUrl(url, { startPlaying: true });
    await player.play();
    await expect.poll(() => player.routed && player.position > 1000).toBe(true);
    const routed = player.element;
    // The next song was buffered into the graph: swapped in there, it would be silent too.
    player.preload(`${base}/audio/a.wav`, { continueAtEnd: true });
    await context.lock(true);
    const at = routed.currentTime * 1000;
    await expect.poll(() => player.element).not.toBe(routed);
    expect(graph.running).toBe(false);
    expect(player.routed).toBe(false);
    expect(player.element.getAttribute('src')).toBe(url);
    // It goes on from where it was, not from the start.
    await expect.poll(() => !player.element.paused && player.element.readyState >= 3).toBe(true);
    expect(player.position).toBeGreaterThanOrEqual(at);
    await expect.poll(() => player.position).toBeGreaterThan(at + 300);
    expect(player.state.playing).toBe(true);
    // At its end the next song follows, outside the graph as well.
    const continued = new Promise<void>((resolve) => player.onContinued(resolve));
    await player.seek(5500);
    await continued;
    expect(player.element.getAttribute('src')).toBe(`${base}/audio/a.wav`);
    expect(player.routed).toBe(false);
    await expect.poll(() => player.state.playing && player.position > 0).toBe(true);
  });

  it.each([
    [
      "the element's own controls (the lock screen)",
      (player: HtmlAudioPlayer) => player.element.play(),
    ],
    ["the player's play (the media session's action)", (player: HtmlAudioPlayer) => player.play()],
  ])('suspended while paused, wakes when played again from %s', async (_from, playAgain) => {
    const context = lockable();
    const { player, graph, level } = routedPlayer({ createContext: context.createContext });
    await player.setUrl(`${base}/audio/long tone.wav`, { startPlaying: true });
    await player.play();
    await expect.poll(() => player.routed).toBe(true);
    await player.pause();
    await context.lock(false);
    expect(graph.running).toBe(false);
    await playAgain(player);
    await expect.poll(() => graph.running).toBe(true);
    expect(player.routed).toBe(true);
    await expect.poll(level).toBeGreaterThan(0.05);
  });

  it('suspended on a hidden page, runs again once the page shows', async () => {
    const context = lockable();
    const { player, graph } = routedPlayer({ createContext: context.createContext });
    await player.setUrl(`${base}/audio/a.wav`, { startPlaying: true });
    await player.play();
    await expect.poll(() => player.routed).toBe(true);
    await player.pause();
    await context.lock(false);
    expect(graph.running).toBe(false);
    Reflect.deleteProperty(document, 'visibilityState');
    document.dispatchEvent(new Event('visibilitychange'));
    await expect.poll(() => graph.running).toBe(true);
  });
});

import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { HtmlAudioPlayer } from './audio.ts';
import { AudioGraph } from './audio-graph.ts';

const base = inject('audioBaseUrl');

let players: HtmlAudioPlayer[] = [];
afterEach(async () => {
  for (const player of players) await player.release();
  players = [];
  vi.restoreAllMocks();
});

/** A player through a graph of its own, with a meter on what leaves the graph. */
function routedPlayer(): { player: HtmlAudioPlayer; graph: AudioGraph; level: () => number } {
  const graph = new AudioGraph();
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

/**
 * Volume levelling, as a stage on each song's chain of the audio graph: the song's own signal
 * enters, is measured (in an audio worklet, off the main thread) and leaves at the gain that
 * brings its stored loudness to the target. Also the one-off measurement of a stored file.
 */
import {
  asHeard,
  integratedLoudness,
  levelGain,
  SegmentMeter,
  type LoudnessReading,
} from '../loudness/index.ts';
import type { GraphSongStage, GraphSongStageFactory } from './audio-graph.ts';
import { LOUDNESS_PROCESSOR, type MeterCommand, type MeterReply } from './loudness-protocol.ts';
import meterModuleUrl from './loudness-worklet.ts?worker&url';

/** The graph's per-song stage, which levelling is. */
export type SongStage = GraphSongStage;
export type SongStageFactory = GraphSongStageFactory;

/** A measured song's reading, as the stage hands it on. */
export interface SongLoudness {
  readonly lufs: number;
  readonly soundSeconds: number;
}

/** Where each song's loudness is kept: read in the task a song starts, so held in memory. */
export interface LoudnessBook {
  loudnessOf(songId: number): number | undefined;
  record(songId: number, reading: SongLoudness): void;
  /** Calls `listener` when a song's loudness is known or changes (the first load included). */
  onChange(listener: (songId: number | undefined) => void): () => void;
}

/** A switch that hands its value at once on `listen`, then every change. */
export interface Switch {
  readonly value: boolean;
  listen(listener: (on: boolean) => void): () => void;
}

export interface LevelStageOptions {
  readonly book: LoudnessBook;
  /** "Normalise volume": off, every song plays at its own level. */
  readonly normalise: Switch;
  /** The least sound a hearing must hold for its reading to be kept (s). */
  readonly minSoundSeconds?: number;
  /** A downloaded song without a reading started: its file can be measured whole. */
  readonly onUnmeasuredDownload?: (songId: number) => void;
}

/** Ten seconds of sound: enough to be a fair reading of most songs, short of a skip's worth. */
export const MIN_SOUND_SECONDS = 10;

/** Time constant of a change of level within a song: a turn, not a jump. */
const SETTING_RAMP_S = 0.05;
const LATE_READING_RAMP_S = 0.5;

const meterModules = new WeakMap<BaseAudioContext, Promise<boolean>>();
let toldNoMeter = false;

/** Loads the meter's worklet module once per context; false where the browser has none. */
function meterModule(context: BaseAudioContext): Promise<boolean> {
  let loaded = meterModules.get(context);
  if (!loaded) {
    loaded = (
      context.audioWorklet?.addModule(meterModuleUrl) ??
      Promise.reject(new Error('no AudioWorklet'))
    )
      .then(() => true)
      .catch((error: unknown) => {
        if (!toldNoMeter) {
          toldNoMeter = true;
          console.warn('🔇 Songs are not measured for levelling: ' + String(error));
        }
        return false;
      });
    meterModules.set(context, loaded);
  }
  return loaded;
}

/**
 * A live loudness meter on a node's output: `begin` starts a hearing, `end` resolves with its
 * reading. It listens only; nothing passes through it.
 */
export class LiveLoudnessMeter {
  /** Connect what is to be measured here. */
  readonly input: GainNode;
  #node: AudioWorkletNode | undefined;
  #token = 0;
  #measuring: number | undefined;
  #closed = false;
  readonly #waiting = new Map<number, (reading: LoudnessReading) => void>();

  constructor(context: BaseAudioContext) {
    this.input = new GainNode(context);
    void meterModule(context).then((ok) => {
      if (!ok || this.#closed) return;
      const node = new AudioWorkletNode(context, LOUDNESS_PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 0,
        // As heard from two speakers: a mono song counts in both.
        channelCount: 2,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
      });
      node.port.onmessage = (event: MessageEvent<MeterReply>) => {
        const { token, lufs, soundSeconds } = event.data;
        this.#waiting.get(token)?.({ lufs, soundSeconds });
        this.#waiting.delete(token);
      };
      this.input.connect(node);
      this.#node = node;
      // A hearing begun before the module was there starts now.
      if (this.#measuring !== undefined) this.#send({ type: 'begin', token: this.#measuring });
    });
  }

  begin(): void {
    this.#measuring = ++this.#token;
    this.#send({ type: 'begin', token: this.#measuring });
  }

  /** The reading of the hearing since `begin`; no value when nothing was measured. */
  end(): Promise<LoudnessReading> {
    const token = this.#measuring;
    this.#measuring = undefined;
    if (token === undefined || !this.#node)
      return Promise.resolve({ lufs: undefined, soundSeconds: 0 });
    return new Promise((resolve) => {
      this.#waiting.set(token, resolve);
      this.#send({ type: 'end', token });
    });
  }

  close(): void {
    this.#closed = true;
    this.#send({ type: 'close' });
    this.input.disconnect();
    this.#node?.port.close();
    this.#node = undefined;
    for (const resolve of this.#waiting.values()) resolve({ lufs: undefined, soundSeconds: 0 });
    this.#waiting.clear();
  }

  #send(command: MeterCommand): void {
    this.#node?.port.postMessage(command);
  }
}

class LevelStage implements SongStage {
  readonly input: GainNode;
  readonly output: GainNode;
  readonly #context: AudioContext;
  readonly #options: LevelStageOptions;
  readonly #meter: LiveLoudnessMeter;
  readonly #stopListening: (() => void)[];
  #song: { readonly id: number; readonly offline: boolean } | undefined;

  constructor(context: AudioContext, options: LevelStageOptions) {
    this.#context = context;
    this.#options = options;
    this.input = new GainNode(context);
    this.output = new GainNode(context);
    this.#meter = new LiveLoudnessMeter(context);
    // The song's own level is measured, before any gain of ours.
    this.input.connect(this.#meter.input);
    this.input.connect(this.output);
    this.#stopListening = [
      options.normalise.listen(() => this.#apply(SETTING_RAMP_S)),
      options.book.onChange((songId) => {
        if (songId === undefined || songId === this.#song?.id) this.#apply(LATE_READING_RAMP_S);
      }),
    ];
  }

  begin(song: { id: number; offline: boolean }): void {
    // A song started over another one on this chain: the other's hearing ends here.
    this.end();
    this.#song = song;
    this.#apply(0);
    this.#meter.begin();
    if (song.offline && this.#options.book.loudnessOf(song.id) === undefined) {
      this.#options.onUnmeasuredDownload?.(song.id);
    }
  }

  end(): void {
    const song = this.#song;
    this.#song = undefined;
    if (!song) return;
    const least = this.#options.minSoundSeconds ?? MIN_SOUND_SECONDS;
    void this.#meter.end().then(({ lufs, soundSeconds }) => {
      if (lufs !== undefined && soundSeconds >= least) {
        this.#options.book.record(song.id, { lufs, soundSeconds });
      }
    });
  }

  dispose(): void {
    for (const stop of this.#stopListening) stop();
    this.#song = undefined;
    this.#meter.close();
    this.input.disconnect();
    this.output.disconnect();
  }

  /** Sets the gain of the song on this chain: at once (`ramp` 0), or turning towards it. */
  #apply(ramp: number): void {
    const song = this.#song;
    if (!song) return;
    const on = this.#options.normalise.value;
    const gain = on ? levelGain(this.#options.book.loudnessOf(song.id)) : 1;
    const param = this.output.gain;
    const now = this.#context.currentTime;
    param.cancelScheduledValues(now);
    if (ramp === 0) param.setValueAtTime(gain, now);
    else param.setTargetAtTime(gain, now, ramp);
  }
}

/** The stage of each song's chain, over the stored loudness and the "Normalise volume" switch. */
export function createLevelStageFactory(options: LevelStageOptions): SongStageFactory {
  return (context) => new LevelStage(context, options);
}

/** Gives the main thread back between stretches of a long measurement. */
export type Yielder = () => Promise<void>;

const yieldToTasks: Yielder = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The loudness of a whole stored file, as heard in stereo: decoded by the browser (off the
 * main thread), then measured a second of sound per task so no task runs long.
 */
export async function measureFileLoudness(
  file: Blob,
  yieldNow: Yielder = yieldToTasks,
): Promise<LoudnessReading> {
  // Decoding needs a context, not a running one: one frame of offline context serves.
  const decoder = new OfflineAudioContext(1, 1, 48_000);
  const buffer = await decoder.decodeAudioData(await file.arrayBuffer());
  const sampleRate = buffer.sampleRate;
  const heard = asHeard(
    Array.from({ length: Math.min(2, buffer.numberOfChannels) }, (_, c) =>
      buffer.getChannelData(c),
    ),
  );
  const meter = new SegmentMeter(sampleRate, heard.length);
  const segments: number[] = [];
  for (let at = 0; at < buffer.length; at += sampleRate) {
    meter.push(
      heard.map((channel) => channel.subarray(at, at + sampleRate)),
      (energy) => segments.push(energy),
    );
    await yieldNow();
  }
  return integratedLoudness(segments);
}

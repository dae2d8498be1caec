/**
 * The audio-thread half of the live loudness meter: K-weights what enters it and keeps the
 * 100 ms segment energies of the song being measured, so the page does nothing per block. The
 * page says `begin` and `end` (each with a token); at `end` the gated reading is posted back,
 * one message per song.
 */
import { integratedLoudness, SegmentMeter } from '../loudness/index.ts';
import { LOUDNESS_PROCESSOR, type MeterCommand, type MeterReply } from './loudness-protocol.ts';

// The audio worklet scope's own globals; the DOM library has no types for them.
declare const sampleRate: number;
declare function registerProcessor(name: string, processor: new () => object): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}

/** Six hours of segments: a stream left running longer is measured over its first six. */
const MAX_SEGMENTS = 6 * 3600 * 10;

class LoudnessProcessor extends AudioWorkletProcessor {
  readonly #meter = new SegmentMeter(sampleRate);
  #segments = new Float64Array(3000);
  #count = 0;
  #token: number | undefined;
  #open = true;

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent<MeterCommand>) => this.#command(event.data);
  }

  #command(command: MeterCommand): void {
    if (command.type === 'close') {
      this.#open = false;
      this.#token = undefined;
      return;
    }
    if (command.type === 'begin') {
      this.#token = command.token;
      this.#count = 0;
      this.#meter.reset();
      return;
    }
    if (command.token !== this.#token) return;
    this.#token = undefined;
    const reading = integratedLoudness(this.#segments, this.#count);
    const reply: MeterReply = { token: command.token, ...reading };
    this.port.postMessage(reply);
  }

  #keep = (energy: number): void => {
    if (this.#count === this.#segments.length) {
      if (this.#count >= MAX_SEGMENTS) return;
      const grown = new Float64Array(Math.min(MAX_SEGMENTS, this.#count * 2));
      grown.set(this.#segments);
      this.#segments = grown;
    }
    this.#segments[this.#count++] = energy;
  };

  process(inputs: Float32Array[][]): boolean {
    const channels = inputs[0];
    if (this.#token !== undefined && channels && channels.length > 0) {
      this.#meter.push(channels, this.#keep);
    }
    return this.#open;
  }
}

registerProcessor(LOUDNESS_PROCESSOR, LoudnessProcessor);

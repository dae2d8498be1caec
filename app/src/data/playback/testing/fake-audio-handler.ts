import type { AudioEnginePort, LoadRequest } from '../audio-engine.ts';
import { initialPlaybackState, isSounding, type PlaybackState } from '../media-item.ts';
import type { AudioHandlerPort, SessionController } from '../my-audio-handler.ts';
import type { Track } from '../track.ts';
import { ValueStream } from '../../../core/store/index.ts';

/**
 * A handler and its engine in one: records what the store asks of them and plays nothing.
 * Its reports carry the generation of the latest load, as the real engine's do.
 */
export class FakeAudioHandler implements AudioHandlerPort, AudioEnginePort {
  readonly engine: AudioEnginePort = this;
  readonly playbackState = new ValueStream<PlaybackState>(initialPlaybackState(0));
  readonly track = new ValueStream<Track | undefined>(undefined);
  readonly calls: string[] = [];
  loaded: Track[] = [];
  /** The length the fake's player reports, where a test gives one. */
  duration: number | undefined = undefined;
  failLoad = false;
  /** Ids whose load fails, as a file that answers 404 does. */
  readonly failingIds = new Set<string>();
  /** Where the system's requests go, as the store attached it. */
  controller: SessionController | undefined;
  /** Ids of the songs buffered ahead to start at the end, in order. */
  readonly prepared: string[] = [];
  #prepared: Track | undefined;
  #stamp = 0;
  #atEnd = false;
  #heardAt = 0;
  readonly #errorListeners = new Set<() => void>();
  readonly #endedListeners = new Set<(continuedTo: Track | undefined) => void>();

  get state(): ValueStream<PlaybackState> {
    return this.playbackState;
  }

  get heardAt(): number {
    return this.#heardAt;
  }

  /** The generation the fake's reports carry now. */
  get generation(): number {
    return this.#stamp;
  }

  attach(controller: SessionController | undefined): void {
    this.controller = controller;
  }

  onError(listener: () => void): () => void {
    this.#errorListeners.add(listener);
    return () => this.#errorListeners.delete(listener);
  }

  onEnded(listener: (continuedTo: Track | undefined) => void): () => void {
    this.#endedListeners.add(listener);
    return () => this.#endedListeners.delete(listener);
  }

  /** The stream of the playing song breaks off, as a network that goes away does. */
  failPlayback(): void {
    this.publish({ playing: false, processingState: 'idle' });
    for (const listener of [...this.#errorListeners]) listener();
  }

  prepare(track: Track | undefined): void {
    this.#prepared = track;
    if (track) this.prepared.push(String(track.id));
  }

  /** The player going on to the prepared song at the end, when one is to start. */
  get continued(): (() => void) | undefined {
    const next = this.#prepared;
    if (!next) return undefined;
    return () => {
      this.#prepared = undefined;
      this.track.add(next);
      for (const listener of [...this.#endedListeners]) listener(next);
    };
  }

  claim(generation: number): void {
    this.#stamp = generation;
    this.publish({});
  }

  /** As the real engine, a load first reports the song before as stopped. */
  stopsOnLoad = true;

  async load(track: Track, request: LoadRequest): Promise<void> {
    this.calls.push(`load:${String(track.id)}`);
    this.#stamp = request.generation;
    this.track.add(track);
    if (this.stopsOnLoad) {
      this.publish({ playing: false, processingState: 'idle', updatePosition: 0 });
    }
    if (this.failLoad || this.failingIds.has(String(track.id))) throw new Error('network down');
    this.loaded.push(track);
  }

  /** Sounds at once on play, as the real element does once it has data. */
  soundOnPlay = true;

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.soundOnPlay) {
      this.publish({ playing: true, processingState: 'ready', updateTime: Date.now() });
    }
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.publish({ playing: false });
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
  }

  async seek(position: number): Promise<void> {
    this.calls.push(`seek:${position}`);
  }

  async setMasterVolume(volume: number): Promise<void> {
    this.calls.push(`volume:${volume}`);
  }

  setCrossfade(ms: number): void {
    this.calls.push(`crossfade:${ms}`);
  }

  /** Publishes a report as the real engine does on a player event. */
  publish(changes: Partial<PlaybackState>): void {
    const state = { ...this.playbackState.value, generation: this.#stamp, ...changes };
    this.playbackState.add(state);
    if (state.generation !== this.#stamp) return;
    if (isSounding(state)) this.#heardAt = state.updatePosition;
    const atEnd = state.processingState === 'completed';
    const ended = atEnd && !this.#atEnd;
    this.#atEnd = atEnd;
    if (ended) for (const listener of [...this.#endedListeners]) listener(undefined);
  }

  /** Ids of the songs loaded, in order. */
  get loadedIds(): string[] {
    return this.loaded.map((track) => String(track.id));
  }
}

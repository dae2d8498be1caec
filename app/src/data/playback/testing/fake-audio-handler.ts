import { initialPlaybackState, type MediaItem, type PlaybackState } from '../media-item.ts';
import type { AudioHandlerPort, SkipControl } from '../my-audio-handler.ts';
import { ValueStream } from '../value-stream.ts';

/** A handler that records what the store asks of it and plays nothing. */
export class FakeAudioHandler implements AudioHandlerPort {
  readonly playbackState = new ValueStream<PlaybackState>(initialPlaybackState(0));
  readonly calls: string[] = [];
  queue: readonly MediaItem[] = [];
  index = 0;
  loaded: MediaItem[] = [];
  failLoad = false;
  /** Ids whose load fails, as a file that answers 404 does. */
  readonly failingIds = new Set<string>();
  skipControl: SkipControl | undefined;

  /** Ids of the songs buffered ahead, in order. */
  readonly prepared: string[] = [];

  /** What the player would call when the song's end went on to the prepared song. */
  continued: (() => void) | undefined;

  readonly #errorListeners = new Set<() => void>();

  onPlaybackError(listener: () => void): () => void {
    this.#errorListeners.add(listener);
    return () => this.#errorListeners.delete(listener);
  }

  /** The stream of the playing song breaks off, as a network that goes away does. */
  failPlayback(): void {
    this.publish({ playing: false, processingState: 'idle', updatePosition: 0 });
    for (const listener of [...this.#errorListeners]) listener();
  }

  holdAtEnd(): void {
    this.continued = undefined;
  }

  prepare(item: MediaItem, onContinued?: () => void): void {
    this.prepared.push(item.id);
    this.continued = onContinued;
  }

  setSkipControl(control: SkipControl | undefined): void {
    this.skipControl = control;
  }

  async setQueue(items: readonly MediaItem[], index: number): Promise<void> {
    this.calls.push(`setQueue:${index}`);
    if (items.length > 0 && (index < 0 || index >= items.length)) throw new RangeError('index');
    this.queue = items;
    this.index = index;
  }

  /** As the real player, a load first reports the song before as stopped. */
  stopsOnLoad = true;

  async loadSong(item: MediaItem): Promise<void> {
    this.calls.push(`loadSong:${item.id}`);
    if (this.stopsOnLoad)
      this.publish({ playing: false, processingState: 'idle', updatePosition: 0 });
    if (this.failLoad || this.failingIds.has(item.id)) throw new Error('network down');
    this.loaded.push(item);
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

  async setRepeatMode(mode: string): Promise<void> {
    this.calls.push(`repeat:${mode}`);
  }

  /** Publishes a state as the real handler does on a player event. */
  publish(changes: Partial<PlaybackState>): void {
    this.playbackState.add({ ...this.playbackState.value, ...changes });
  }

  /** Ids of the songs loaded, in order. */
  get loadedIds(): string[] {
    return this.loaded.map((item) => item.id);
  }
}

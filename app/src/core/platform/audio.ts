/**
 * The streaming audio player behind the media session: one URL at a time on an
 * `HTMLAudioElement`. Times are milliseconds.
 */
export type PlayerProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: PlayerProcessingState;
}

export interface AudioPlayer {
  readonly state: PlayerState;
  readonly position: number;
  readonly bufferedPosition: number;
  /** Length of the loaded source, or undefined while unknown. */
  readonly duration: number | undefined;
  /**
   * Loads the URL as given and resolves once its length is known; rejects when it cannot load.
   * With `startPlaying`, sound starts as soon as enough has arrived, without a wait for the
   * caller's play() after the length is known.
   */
  setUrl(url: string, options?: LoadOptions): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(position: number): Promise<void>;
  /** Lets the loaded source go, so the browser's own media controls for it disappear too. */
  release(): Promise<void>;
  onStateChange(listener: (state: PlayerState) => void): () => void;
  onPosition(listener: (position: number) => void): () => void;
  /** Playback rate, 1 being normal; the pitch stays as recorded. Kept across new sources. */
  setSpeed?(rate: number): Promise<void>;
  /** Loudness from 0 (silent) to 1 (as recorded). */
  setVolume?(volume: number): Promise<void>;
}

export interface LoadOptions {
  readonly startPlaying?: boolean;
}

export class AudioLoadError extends Error {
  override readonly name = 'AudioLoadError';
}

function isPlayableAddress(url: string): boolean {
  try {
    return ['http:', 'https:', 'blob:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

export class HtmlAudioPlayer implements AudioPlayer {
  readonly #element: HTMLAudioElement;
  #state: PlayerState = { playing: false, processingState: 'idle' };
  readonly #stateListeners = new Set<(state: PlayerState) => void>();
  readonly #positionListeners = new Set<(position: number) => void>();
  #loadGeneration = 0;

  constructor(element: HTMLAudioElement = new Audio()) {
    this.#element = element;
    element.preload = 'auto';
    const on = (type: string, handler: () => void): void => element.addEventListener(type, handler);
    on('loadstart', () => this.#setProcessing('loading'));
    on('waiting', () => this.#setProcessing('buffering'));
    on('stalled', () => {
      if (this.#state.processingState === 'ready' && !element.paused)
        this.#setProcessing('buffering');
    });
    on('canplay', () => this.#setProcessing('ready'));
    on('playing', () => this.#set({ playing: true, processingState: 'ready' }));
    on('play', () =>
      // Playing again after the end starts over: it must not read as a second song end.
      this.#set({
        playing: true,
        processingState:
          this.#state.processingState === 'completed' ? 'loading' : this.#state.processingState,
      }),
    );
    on('pause', () => {
      // An ended element pauses too; the completed state keeps its own event.
      if (!element.ended) this.#set({ ...this.#state, playing: false });
    });
    on('ended', () => this.#set({ playing: false, processingState: 'completed' }));
    // A new source pauses the element without a pause event; play() must then start it again.
    on('emptied', () => this.#set({ playing: false, processingState: 'idle' }));
    on('timeupdate', () => {
      for (const listener of [...this.#positionListeners]) listener(this.position);
    });
  }

  get state(): PlayerState {
    return this.#state;
  }

  get position(): number {
    return Math.round(this.#element.currentTime * 1000);
  }

  get bufferedPosition(): number {
    const ranges = this.#element.buffered;
    return ranges.length === 0 ? 0 : Math.round(ranges.end(ranges.length - 1) * 1000);
  }

  get duration(): number | undefined {
    const seconds = this.#element.duration;
    return Number.isFinite(seconds) ? Math.round(seconds * 1000) : undefined;
  }

  setUrl(url: string, options: LoadOptions = {}): Promise<void> {
    // Song addresses come from the service: only web and in-memory files reach the element.
    if (!isPlayableAddress(url)) {
      return Promise.reject(new AudioLoadError(`Refused to load ${url}: not http, https or blob`));
    }
    const generation = ++this.#loadGeneration;
    const element = this.#element;
    return new Promise<void>((resolve, reject) => {
      const done = (): void => {
        element.removeEventListener('loadedmetadata', onReady);
        element.removeEventListener('error', onError);
        element.removeEventListener('emptied', onReplaced);
      };
      const onReady = (): void => {
        done();
        resolve();
      };
      const onError = (): void => {
        done();
        // A source that fails leaves an element asked to play unpaused though silent: paused
        // again, it reads as stopped.
        element.pause();
        const code = element.error?.code ?? 0;
        reject(new AudioLoadError(`Could not load ${url} (media error ${code})`));
      };
      // A newer load replaces this one before it finished; its caller is told so.
      const onReplaced = (): void => {
        if (generation === this.#loadGeneration) return;
        done();
        reject(new AudioLoadError(`Loading ${url} was replaced by a newer load`));
      };
      // Loaded means its length is known, as the system controls need; data follows.
      element.addEventListener('loadedmetadata', onReady);
      element.addEventListener('error', onError);
      element.addEventListener('emptied', onReplaced);
      element.src = url;
      element.load();
      // Asked for in the same task as the source, the element starts as a bare one would; a
      // failed load is reported through the promise above, a replaced one by the newer load.
      if (options.startPlaying) element.play().catch(() => {});
    });
  }

  async play(): Promise<void> {
    try {
      await this.#element.play();
    } catch (error) {
      // A newer load took over before playing began: that load decides what plays.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }

  async pause(): Promise<void> {
    this.#element.pause();
  }

  async stop(): Promise<void> {
    this.#element.pause();
    if (this.#element.readyState > 0) this.#element.currentTime = 0;
    this.#set({ playing: false, processingState: 'idle' });
  }

  async seek(position: number): Promise<void> {
    this.#element.currentTime = Math.max(0, position) / 1000;
  }

  async release(): Promise<void> {
    // A load still under way is told it was replaced, instead of waiting for ever.
    this.#loadGeneration++;
    this.#element.pause();
    this.#element.removeAttribute('src');
    this.#element.load();
    this.#set({ playing: false, processingState: 'idle' });
  }

  async setSpeed(rate: number): Promise<void> {
    const element = this.#element;
    element.preservesPitch = true;
    // A new source starts at the default rate, so both are set.
    element.defaultPlaybackRate = rate;
    element.playbackRate = rate;
  }

  async setVolume(volume: number): Promise<void> {
    this.#element.volume = Math.min(1, Math.max(0, volume));
  }

  onStateChange(listener: (state: PlayerState) => void): () => void {
    this.#stateListeners.add(listener);
    return () => this.#stateListeners.delete(listener);
  }

  onPosition(listener: (position: number) => void): () => void {
    this.#positionListeners.add(listener);
    return () => this.#positionListeners.delete(listener);
  }

  #setProcessing(processingState: PlayerProcessingState): void {
    this.#set({ ...this.#state, processingState });
  }

  #set(state: PlayerState): void {
    if (
      state.playing === this.#state.playing &&
      state.processingState === this.#state.processingState
    ) {
      return;
    }
    this.#state = state;
    for (const listener of [...this.#stateListeners]) listener(state);
  }
}

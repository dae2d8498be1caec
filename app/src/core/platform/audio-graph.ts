/**
 * The Web Audio graph the songs play through: each media element feeds a chain of its own
 * (source -> song stage -> fade gain), and every chain meets at the master gain (the volume),
 * then a limiter, then the output. The elements stay the sources, so the system's media
 * controls and background playback keep seeing a media element that plays.
 */

/** What a song's own signal passes through between its element and its fade gain. */
export interface GraphSongStage {
  readonly input: AudioNode;
  readonly output: AudioNode;
  /** A new song starts on this element's chain. */
  begin(song: { id: number; offline: boolean }): void;
  /** The song stops being heard on this chain (ended, skipped, faded out). */
  end(): void;
  dispose(): void;
}

export type GraphSongStageFactory = (context: AudioContext) => GraphSongStage;

/** A stage that leaves the signal as it is. */
function unityStage(context: AudioContext): GraphSongStage {
  const node = context.createGain();
  return {
    input: node,
    output: node,
    begin: () => {},
    end: () => {},
    dispose: () => node.disconnect(),
  };
}

export type FadeCurve = 'in' | 'out';

/** Points of an equal-power curve: cos/sin quarter waves, so the two songs' power sums to one. */
const CURVE_POINTS = 64;
function equalPowerCurve(curve: FadeCurve, from: number): Float32Array {
  const points = new Float32Array(CURVE_POINTS);
  for (let i = 0; i < CURVE_POINTS; i++) {
    const x = i / (CURVE_POINTS - 1);
    const shape = curve === 'in' ? Math.sin((x * Math.PI) / 2) : Math.cos((x * Math.PI) / 2);
    points[i] = curve === 'in' ? shape : from * shape;
  }
  return points;
}

/** One element's way into the graph. */
export class SongChain {
  readonly element: HTMLAudioElement;
  readonly #context: AudioContext;
  readonly #source: MediaElementAudioSourceNode;
  readonly #stage: GraphSongStage;
  readonly #fade: GainNode;
  #begun = false;

  constructor(
    context: AudioContext,
    element: HTMLAudioElement,
    stage: GraphSongStage,
    to: AudioNode,
  ) {
    this.element = element;
    this.#context = context;
    this.#source = context.createMediaElementSource(element);
    this.#stage = stage;
    this.#fade = context.createGain();
    this.#source.connect(stage.input);
    stage.output.connect(this.#fade);
    this.#fade.connect(to);
  }

  begin(song: { id: number; offline: boolean } | undefined): void {
    if (!song || this.#begun) return;
    this.#begun = true;
    this.#stage.begin(song);
  }

  end(): void {
    if (!this.#begun) return;
    this.#begun = false;
    this.#stage.end();
  }

  /** The fade gain at once. */
  set(gain: number): void {
    const param = this.#fade.gain;
    param.cancelScheduledValues(0);
    param.setValueAtTime(gain, this.#context.currentTime);
  }

  /** A straight ramp from 0 to 1 from `at` (context seconds) over `seconds`. */
  rampIn(at: number, seconds: number): void {
    const param = this.#fade.gain;
    param.cancelScheduledValues(0);
    param.setValueAtTime(0, Math.max(this.#context.currentTime, at));
    param.linearRampToValueAtTime(1, Math.max(this.#context.currentTime, at) + seconds);
  }

  /** An equal-power fade in or out from now over `seconds`. */
  fade(curve: FadeCurve, seconds: number): void {
    const param = this.#fade.gain;
    const from = param.value;
    param.cancelScheduledValues(0);
    param.setValueCurveAtTime(
      equalPowerCurve(curve, from),
      this.#context.currentTime,
      Math.max(0.01, seconds),
    );
  }

  dispose(): void {
    this.end();
    this.#source.disconnect();
    this.#fade.disconnect();
    this.#stage.dispose();
  }
}

export interface AudioGraphOptions {
  /** The per-song stage between an element and its fade gain; a pass-through by default. */
  readonly stage?: GraphSongStageFactory;
  readonly createContext?: () => AudioContext;
}

/** The one audio context of the app and its master; made on the first play, not at start-up. */
export class AudioGraph {
  readonly #stage: GraphSongStageFactory;
  readonly #createContext: () => AudioContext;
  #context: AudioContext | undefined;
  #master: GainNode | undefined;
  #limiter: DynamicsCompressorNode | undefined;
  #volume = 1;
  readonly #stateListeners = new Set<() => void>();

  constructor(options: AudioGraphOptions = {}) {
    this.#stage = options.stage ?? unityStage;
    // Large buffers: the songs need no low latency, and a busy machine then glitches less.
    this.#createContext =
      options.createContext ?? (() => new AudioContext({ latencyHint: 'interactive' }));
  }

  /** Web Audio is there at all. */
  static available(): boolean {
    return typeof AudioContext === 'function';
  }

  /**
   * Makes the context, or wakes it: called in the task of a play, since browsers let a
   * context sound only after the listener has touched the page.
   */
  wake(): void {
    if (!this.#context) {
      const context = this.#createContext();
      const master = context.createGain();
      const limiter = context.createDynamicsCompressor();
      // A limiter: knee-less, the highest ratio, fast, a little below full scale, so a
      // levelled-up song can never clip.
      limiter.threshold.value = -1;
      limiter.knee.value = 0;
      limiter.ratio.value = 20;
      limiter.attack.value = 0.002;
      limiter.release.value = 0.1;
      master.gain.value = this.#volume;
      master.connect(limiter);
      limiter.connect(context.destination);
      this.#context = context;
      this.#master = master;
      this.#limiter = limiter;
      // A system interruption (a call, a lock screen) suspends it; a visible page, or one
      // that shows again, wakes it; a hidden one when a song is meant to sound (the player's).
      context.addEventListener('statechange', () => {
        if (!this.running && document.visibilityState === 'visible') void this.resume();
        for (const listener of [...this.#stateListeners]) listener();
      });
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible' && !this.running) void this.resume();
      });
    }
    if (!this.running) void this.resume();
  }

  /**
   * Asks a context that does not sound (suspended, or interrupted by the system) to sound
   * again; true once it does, false where it was refused (e.g. on a hidden page).
   */
  resume(): Promise<boolean> {
    const context = this.#context;
    if (!context || context.state === 'closed') return Promise.resolve(false);
    if (context.state === 'running') return Promise.resolve(true);
    return context.resume().then(
      () => this.running,
      () => false,
    );
  }

  /** Calls `listener` at each change of the context's state (running, suspended...). */
  onStateChange(listener: () => void): () => void {
    this.#stateListeners.add(listener);
    return () => this.#stateListeners.delete(listener);
  }

  /** The context has been made (it may still be waking). */
  get made(): boolean {
    return this.#context !== undefined;
  }

  /** Calls `listener` once the context sounds (at once when it already does). */
  whenRunning(listener: () => void): void {
    const context = this.#context;
    if (!context) return;
    if (context.state === 'running') {
      listener();
      return;
    }
    const onChange = (): void => {
      if (context.state !== 'running') return;
      context.removeEventListener('statechange', onChange);
      listener();
    };
    context.addEventListener('statechange', onChange);
  }

  /** True once the context sounds: an element routed into a silent context would not play. */
  get running(): boolean {
    return this.#context?.state === 'running';
  }

  /** The context's clock in seconds (0 before there is one). */
  get now(): number {
    return this.#context?.currentTime ?? 0;
  }

  /** What leaves the graph for the output (after the limiter), for a meter to listen to. */
  get output(): AudioNode | undefined {
    return this.#limiter;
  }

  /** Routes `element` through a chain of its own; undefined before the context sounds. */
  attach(element: HTMLAudioElement): SongChain | undefined {
    const context = this.#context;
    const master = this.#master;
    if (!context || !master || context.state !== 'running') return undefined;
    return new SongChain(context, element, this.#stage(context), master);
  }

  /** The listener's volume, 0 to 1, as the master gain. */
  setVolume(volume: number): void {
    this.#volume = volume;
    const master = this.#master;
    const context = this.#context;
    if (!master || !context) return;
    // A few milliseconds' glide, so a drag of the slider does not click.
    master.gain.setTargetAtTime(volume, context.currentTime, 0.01);
  }
}

import type { AudioGraph, SongChain } from './audio-graph.ts';

/**
 * The streaming audio player behind the media session: one URL at a time, each song on an
 * `HTMLAudioElement` of its own. Times are milliseconds.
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
  /**
   * Buffers `url` on a second element, silently, so that a later setUrl of the same address
   * only swaps elements. A newer preload replaces an older one.
   */
  preload(url: string, options?: PreloadOptions): void;
  /** Calls `listener` when the loaded song fails while it plays (its stream broke off). */
  onError(listener: () => void): () => void;
  /** Calls `listener` when a song's end went straight on to the preloaded song. */
  onContinued(listener: () => void): () => void;
  onStateChange(listener: (state: PlayerState) => void): () => void;
  onPosition(listener: (position: number) => void): () => void;
  /** Playback rate, 1 being normal; the pitch stays as recorded. Kept across new sources. */
  setSpeed?(rate: number): Promise<void>;
  /** Loudness from 0 (silent) to 1 (as recorded): the fades of the sleep timer. */
  setVolume?(volume: number): Promise<void>;
  /** The listener's own volume, 0 to 1; it multiplies with `setVolume`'s. */
  setMasterVolume?(volume: number): Promise<void>;
}

/** Which song an element plays, for the per-song stage of the audio graph. */
export interface SongIdentity {
  readonly id: number;
  /** Played from a downloaded file. */
  readonly offline: boolean;
}

export interface PreloadOptions {
  /**
   * Starts the preloaded song in the same task as the current song's end, as a page's own
   * `ended` handler would; without it, the end is reported and the caller decides.
   */
  readonly continueAtEnd?: boolean;
  /**
   * With `continueAtEnd`, how long the two songs overlap (ms): 0 joins the next song to the
   * end without a gap, more crossfades them. Only where both play through the audio graph;
   * else the next song starts at the `ended` event.
   */
  readonly overlapMs?: number;
  readonly song?: SongIdentity;
}

export interface LoadOptions {
  readonly startPlaying?: boolean;
  readonly song?: SongIdentity;
}

export class AudioLoadError extends Error {
  override readonly name = 'AudioLoadError';
}

/** A load given up for a newer one or for the end of the session: no fault of the song. */
export class AudioLoadReplacedError extends AudioLoadError {}

function originOf(url: string): string | undefined {
  try {
    return new URL(url, document.baseURI).origin;
  } catch {
    return undefined;
  }
}

function isPlayableAddress(url: string): boolean {
  try {
    return ['http:', 'https:', 'blob:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** The longest the work after a song's end waits for the next song to sound. */
const CONTINUE_WAIT_MS = 1000;

/** A join is planned once the end is this near: more than the 250 ms between `timeupdate`s. */
const JOIN_HORIZON_MS = 700;
/** The next song's gain rises over this much at a join, so the seam cannot click. */
const JOIN_RAMP_S = 0.002;
/** A song cut off in a crossfade (a skip, a pause) fades out over this much, without a click. */
const CUT_FADE_S = 0.03;
/** The last stretch before a join is waited out on the thread, as a timer fires late. */
const JOIN_SPIN_MS = 6;
/** How many readings of an element's clock are kept to find the one that lags least. */
const CLOCK_READINGS = 4;
/** First guess of the time from play() to the element's clock running, learned at each join. */
const START_LEAD_MS = 5;

/**
 * How long a song routed into a context that stopped sounding waits for it to resume before
 * it goes on outside the graph: a resume that is allowed takes tens of milliseconds.
 */
const RESUME_WAIT_MS = 1000;

/** Events after which a new song no longer needs the main thread to itself. */
const SETTLED = ['playing', 'error', 'pause', 'emptied'] as const;

/**
 * Runs `work` once, in a task of its own after `element` has settled (it sounds, failed, was
 * paused or emptied), so nothing holds back the element's own start; at the latest after
 * `fallbackMs` when one is given.
 */
function afterSettled(element: HTMLAudioElement, work: () => void, fallbackMs?: number): void {
  let pending = true;
  const run = (): void => {
    if (!pending) return;
    pending = false;
    for (const type of SETTLED) element.removeEventListener(type, onSettled);
    if (fallback !== undefined) clearTimeout(fallback);
    work();
  };
  const onSettled = (): void => void setTimeout(run, 0);
  for (const type of SETTLED) element.addEventListener(type, onSettled);
  const fallback = fallbackMs === undefined ? undefined : setTimeout(run, fallbackMs);
}

export class HtmlAudioPlayer implements AudioPlayer {
  #element: HTMLAudioElement;
  #state: PlayerState = { playing: false, processingState: 'idle' };
  readonly #stateListeners = new Set<(state: PlayerState) => void>();
  readonly #positionListeners = new Set<(position: number) => void>();
  #loadGeneration = 0;
  readonly #attached = new WeakSet<HTMLAudioElement>();
  /** The element buffering the next song, and the address it was given. */
  #standby:
    | {
        readonly element: HTMLAudioElement;
        readonly url: string;
        continueAtEnd: boolean;
        overlapMs: number;
      }
    | undefined;
  readonly #graph: AudioGraph | undefined;
  /** The elements routed through the graph, each with its chain. */
  readonly #chains = new Map<HTMLAudioElement, SongChain>();
  /** Which song each element was given, for its chain's stage. */
  readonly #songs = new WeakMap<HTMLAudioElement, SongIdentity>();
  /** Elements that failed in CORS mode and were loaded again without it (and without the graph). */
  readonly #bare = new WeakSet<HTMLAudioElement>();
  /** Origins whose songs have answered CORS: their next songs are routed before they load. */
  readonly #corsOrigins = new Set<string>();
  /** Origins already logged as answering songs without CORS. */
  readonly #loggedOrigins = new Set<string>();
  /** The song still sounding after the next one started (a crossfade or a join). */
  #tail: HTMLAudioElement | undefined;
  #joinTimer: ReturnType<typeof setTimeout> | undefined;
  /** After a join: where the next song was aimed to start, and its clock's readings since. */
  #joined: { readonly aimedAt: number; readonly starts: number[] } | undefined;
  readonly #clockReadings: { element: HTMLAudioElement | undefined; values: number[] } = {
    element: undefined,
    values: [],
  };
  /** Time from the next song's play() to its clock running; learned at each join. */
  #startLeadMs = START_LEAD_MS;
  #masterVolume = 1;
  readonly #continuedListeners = new Set<() => void>();
  readonly #errorListeners = new Set<() => void>();
  #rate = 1;
  #volume = 1;
  /** A setUrl is waiting for its source: that load reports its own failure. */
  #loading = false;
  readonly #createElement: () => HTMLAudioElement;
  /** Makes an element without CORS, for a song whose answer has none. */
  readonly #createPlain: () => HTMLAudioElement;
  /** The playing element has been given a source, so the next song needs a new one. */
  #used = false;
  /** Fails the load under way, when a newer one takes its place. */
  #cancelLoad: (() => void) | undefined;
  /** A context that stopped sounding is being asked to resume. */
  #resuming = false;

  /**
   * `createElement` makes the element of each song: a new element starts loading at once,
   * where a used one first empties its old source (an `emptied` event and a slower start).
   */
  constructor(createElement: () => HTMLAudioElement = () => new Audio(), graph?: AudioGraph) {
    this.#graph = graph;
    this.#createPlain = createElement;
    this.#createElement = graph
      ? () => {
          const element = createElement();
          // Set before the source: only a CORS-clean answer sounds through the graph.
          element.crossOrigin = 'anonymous';
          return element;
        }
      : createElement;
    this.#element = this.#createElement();
    this.#attach(this.#element);
    graph?.onStateChange(() => this.#keepSounding());
  }

  /** The song plays through the audio graph (so it can be crossfaded, levelled, metered). */
  get routed(): boolean {
    return this.#chains.has(this.#element);
  }

  /** The element of the loaded song (another one after each new song). */
  get element(): HTMLAudioElement {
    return this.#element;
  }

  /**
   * Listens to an element once for its life; only the element that plays reports, so a
   * standby that buffers is never heard of, and a swap is only a change of `#element`.
   */
  #attach(element: HTMLAudioElement): void {
    element.preload = 'auto';
    if (this.#attached.has(element)) return;
    this.#attached.add(element);
    // First of the element's listeners: a CORS refusal is retried before anyone hears of it.
    element.addEventListener('error', (event) => {
      if (this.#retryWithoutCors(element)) event.stopImmediatePropagation();
    });
    element.addEventListener('loadedmetadata', () => this.#route(element));
    // The song's stage hears of it once it sounds, not while it buffers ahead.
    element.addEventListener('playing', () =>
      this.#chains.get(element)?.begin(this.#songs.get(element)),
    );
    for (const type of ['seeking', 'pause', 'ratechange', 'waiting']) {
      element.addEventListener(type, () => this.#forgetReadings(element));
    }
    const on = (type: string, handler: () => void): void =>
      element.addEventListener(type, () => {
        if (element === this.#element) handler();
      });
    on('loadstart', () => this.#setProcessing('loading'));
    on('waiting', () => this.#setProcessing('buffering'));
    on('stalled', () => {
      if (this.#state.processingState === 'ready' && !element.paused)
        this.#setProcessing('buffering');
    });
    on('canplay', () => this.#setProcessing('ready'));
    // Played from the lock screen or the system's controls while the context was suspended.
    on('play', () => this.#keepSounding());
    on('playing', () => this.#keepSounding());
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
    on('ended', () => {
      const standby = this.#standby;
      if (!standby?.continueAtEnd || standby.element.error) {
        this.#set({ playing: false, processingState: 'completed' });
        return;
      }
      this.#goOnTo(standby.element, element, false);
    });
    // A new source pauses the element without a pause event; play() must then start it again.
    on('emptied', () => this.#set({ playing: false, processingState: 'idle' }));
    on('timeupdate', () => {
      this.#planJoin();
      for (const listener of [...this.#positionListeners]) listener(this.position);
    });
    on('error', () => {
      if (this.#loading) return;
      // A broken stream leaves the element unpaused though silent: paused, it reads as stopped.
      element.pause();
      this.#set({ playing: false, processingState: 'idle' });
      for (const listener of [...this.#errorListeners]) listener();
    });
  }

  /**
   * Makes the standby `next` the song that plays, after `old`: at its end, or (`early`) while
   * `old` still sounds its last part, which then plays out as the tail.
   */
  #goOnTo(next: HTMLAudioElement, old: HTMLAudioElement, early: boolean): void {
    this.#standby = undefined;
    this.#loadGeneration++;
    this.#clearJoin();
    // Started first, in the task of the end: whatever else runs here holds back its sound.
    // A play that fails shows as a paused element; the caller hears of the move either way.
    this.#applySettings(next);
    next.play().catch(() => {});
    this.#element = next;
    if (early) {
      this.#tail = old;
      old.addEventListener('ended', () => this.#dropTail(old, false), { once: true });
    }
    // The rest waits until the next song sounds (or could not), so nothing competes with it.
    let pending = true;
    const rest = (): void => {
      if (!pending) return;
      pending = false;
      clearTimeout(fallback);
      next.removeEventListener('playing', rest);
      if (!early) this.#letGo(old);
      for (const listener of [...this.#continuedListeners]) listener();
    };
    const fallback = setTimeout(rest, CONTINUE_WAIT_MS);
    next.addEventListener('playing', rest);
  }

  /** The song that plays out after the next one started goes: at its end, or cut short. */
  #dropTail(element: HTMLAudioElement, cut: boolean): void {
    if (this.#tail !== element) return;
    this.#tail = undefined;
    const chain = this.#chains.get(element);
    if (!cut || !chain) {
      this.#letGo(element);
      return;
    }
    chain.fade('out', CUT_FADE_S);
    setTimeout(() => this.#letGo(element), CUT_FADE_S * 1000 + 20);
  }

  /** A crossfade under way ends: the song that plays is heard in full, the tail goes. */
  #endCrossing(): void {
    this.#clearJoin();
    if (!this.#tail) return;
    this.#dropTail(this.#tail, true);
    this.#chains.get(this.#element)?.set(1);
  }

  #clearJoin(): void {
    clearTimeout(this.#joinTimer);
    this.#joinTimer = undefined;
  }

  /** Both songs sound through the graph, so the next can start before the end. */
  #joinable(): { next: HTMLAudioElement; overlapMs: number } | undefined {
    const standby = this.#standby;
    const current = this.#element;
    if (!standby?.continueAtEnd || this.#tail || current.paused || current.seeking) return;
    if (!this.#graph?.running) return;
    const next = standby.element;
    if (!this.#chains.has(current) || !this.#chains.has(next) || next.error) return;
    if (next.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) return;
    const duration = current.duration;
    if (!Number.isFinite(duration)) return;
    const rate = current.playbackRate || 1;
    // A crossfade takes at most half of a short song.
    return { next, overlapMs: Math.min(standby.overlapMs, (duration * 500) / rate) };
  }

  /** Listening time to the current song's end (ms), from its own clock. */
  #timeLeft(): number {
    const current = this.#element;
    return ((current.duration - current.currentTime) * 1000) / (current.playbackRate || 1);
  }

  /**
   * When the current song will end (performance time). An element's clock moves in steps of
   * the audio output's buffers, so a reading lags by up to a step: of the last few readings,
   * the earliest end is the nearest.
   */
  #endAt(): number {
    const element = this.#element;
    const reading = performance.now() + this.#timeLeft();
    const readings = this.#clockReadings;
    if (readings.element !== element) {
      readings.element = element;
      readings.values = [];
    }
    readings.values.push(reading);
    if (readings.values.length > CLOCK_READINGS) readings.values.shift();
    return Math.min(...readings.values);
  }

  /** The clock jumped or stopped (a seek, a pause, a new rate): older readings say nothing. */
  #forgetReadings(element: HTMLAudioElement): void {
    if (this.#clockReadings.element === element) this.#clockReadings.values = [];
  }

  /** When the next song must be asked to play (performance time). */
  #joinAt(overlapMs: number): number {
    return this.#endAt() - (overlapMs > 0 ? overlapMs : this.#startLeadMs);
  }

  /** Near the end, sets a timer for the moment the next song must start. */
  #planJoin(): void {
    this.#learnLead();
    this.#clearJoin();
    const join = this.#joinable();
    if (!join) return;
    const wait = this.#joinAt(join.overlapMs) - performance.now();
    if (wait > JOIN_HORIZON_MS) return;
    // Woken a little early: a timer on a busy page fires late, never early.
    this.#joinTimer = setTimeout(() => this.#joinWhenDue(), Math.max(0, wait - JOIN_SPIN_MS));
  }

  #joinWhenDue(): void {
    this.#joinTimer = undefined;
    const join = this.#joinable();
    const graph = this.#graph;
    if (!join || !graph) return;
    const at = this.#joinAt(join.overlapMs);
    if (at - performance.now() > JOIN_SPIN_MS + 2) {
      this.#joinTimer = setTimeout(
        () => this.#joinWhenDue(),
        at - performance.now() - JOIN_SPIN_MS,
      );
      return;
    }
    // The last few milliseconds waited out here: a timer is not that precise.
    if (join.overlapMs === 0) while (performance.now() < at);
    const current = this.#element;
    const outgoing = this.#chains.get(current);
    const incoming = this.#chains.get(join.next);
    if (!outgoing || !incoming) return;
    if (join.overlapMs > 0) {
      this.#joined = undefined;
      outgoing.fade('out', join.overlapMs / 1000);
      incoming.fade('in', join.overlapMs / 1000);
    } else {
      this.#joined = { aimedAt: at + this.#startLeadMs, starts: [] };
      incoming.rampIn(graph.now + this.#startLeadMs / 1000, JOIN_RAMP_S);
    }
    this.#goOnTo(join.next, current, true);
  }

  /**
   * After a join: the next song's clock says when it really started, against the end it
   * was aimed at, and the lead for the next join is corrected by the difference.
   */
  #learnLead(): void {
    const joined = this.#joined;
    const element = this.#element;
    if (!joined || element.paused || element.currentTime <= 0) return;
    // As with the end, the earliest of a few readings lags least.
    joined.starts.push(
      performance.now() - (element.currentTime * 1000) / (element.playbackRate || 1),
    );
    if (joined.starts.length < CLOCK_READINGS) return;
    this.#joined = undefined;
    const late = Math.min(...joined.starts) - joined.aimedAt;
    if (Math.abs(late) > 60) return;
    this.#startLeadMs = Math.min(150, Math.max(0, this.#startLeadMs + late * 0.5));
  }

  /** A song whose answer refused CORS is loaded again without it, and plays without the graph. */
  #retryWithoutCors(element: HTMLAudioElement): boolean {
    if (!this.#graph || element.crossOrigin === null || this.#bare.has(element)) return false;
    const url = element.getAttribute('src');
    const origin = originOf(url ?? '');
    if (!url || !origin) return false;
    // Same-origin answers need no CORS: such a failure is the song's own.
    if (origin === location.origin) return false;
    this.#bare.add(element);
    const asked = !element.paused;
    let plain = element;
    if (this.#chains.has(element)) {
      // Routed before it loaded, it could never be heard without CORS: a new element takes
      // its place, and the origin's next songs are routed only once their answers are known.
      this.#corsOrigins.delete(origin);
      plain = this.#replaceRouted(element);
    } else {
      element.removeAttribute('crossorigin');
    }
    plain.src = url;
    if (asked) plain.play().catch(() => {});
    plain.addEventListener(
      'loadedmetadata',
      () => {
        if (this.#loggedOrigins.has(origin)) return;
        this.#loggedOrigins.add(origin);
        console.warn(
          `⚠️ ${origin} answers songs without CORS headers: they play without the audio graph ` +
            '(no crossfade, gapless join or volume levelling)',
        );
      },
      { once: true },
    );
    return true;
  }

  /**
   * An element without CORS in place of a routed one: it plays and reports instead, and the
   * load waiting on the routed one hears of its outcome.
   */
  #replaceRouted(routed: HTMLAudioElement): HTMLAudioElement {
    const plain = this.#createPlain();
    this.#bare.add(plain);
    this.#attach(plain);
    const song = this.#songs.get(routed);
    if (song) this.#songs.set(plain, song);
    for (const type of ['loadedmetadata', 'error']) {
      plain.addEventListener(type, () => routed.dispatchEvent(new Event(type)), { once: true });
    }
    if (this.#standby?.element === routed) {
      this.#standby = { ...this.#standby, element: plain };
    } else if (this.#element === routed) {
      this.#applySettings(plain);
      this.#element = plain;
    }
    // Not before the task is over: the routed element is still dispatching its error.
    setTimeout(() => this.#letGo(routed), 0);
    return plain;
  }

  /**
   * A song meant to sound is routed into a context that does not (the system suspended it on
   * a lock screen or an interruption): the context is asked to resume, and where that is
   * refused or takes too long (a hidden page), the song goes on outside the graph.
   */
  #keepSounding(): void {
    const graph = this.#graph;
    const element = this.#element;
    if (!graph?.made || graph.running || this.#resuming || this.#loading) return;
    if (!this.#chains.has(element) || element.paused) return;
    this.#resuming = true;
    let pending = true;
    const settle = (running: boolean): void => {
      if (!pending) return;
      pending = false;
      clearTimeout(timer);
      this.#resuming = false;
      if (running || graph.running || this.#element !== element || element.paused) return;
      if (this.#chains.has(element)) this.#unroute(element);
    };
    const timer = setTimeout(() => settle(false), RESUME_WAIT_MS);
    void graph.resume().then(settle);
  }

  /**
   * A new element outside the graph takes over the routed song where it is (an element once
   * routed can never be heard any other way); it is not crossfaded or levelled. A next song
   * buffered into the graph is buffered again outside it.
   */
  #unroute(routed: HTMLAudioElement): void {
    const url = routed.getAttribute('src');
    if (!url) return;
    this.#endCrossing();
    const position = routed.currentTime;
    const plain = this.#createElement();
    const song = this.#songs.get(routed);
    if (song) this.#songs.set(plain, song);
    this.#switchTo(plain, true);
    plain.src = url;
    // Before the length is known this is where playback will start.
    plain.currentTime = position;
    plain.play().catch(() => {});
    const standby = this.#standby;
    if (standby && this.#chains.has(standby.element)) {
      this.#standby = undefined;
      this.#letGo(standby.element);
      this.preload(standby.url, {
        continueAtEnd: standby.continueAtEnd,
        overlapMs: standby.overlapMs,
        song: this.#songs.get(standby.element),
      });
    }
  }

  /**
   * Routes an element before its source is set, where the source's origin has answered CORS
   * before: routed after its length is known, an element's start waits for its output to be
   * moved (30-80 ms measured on a loaded machine).
   */
  #routeEarly(element: HTMLAudioElement, url: string): void {
    const origin = originOf(url);
    if (origin && (origin === location.origin || this.#corsOrigins.has(origin))) {
      this.#route(element, true);
    }
  }

  /** Sends `element` through the graph once its answer is known to be CORS-clean. */
  #route(element: HTMLAudioElement, early = false): void {
    const graph = this.#graph;
    if (!graph?.running || this.#chains.has(element) || this.#bare.has(element)) return;
    if (element.crossOrigin === null) return;
    if (!early) {
      if (element.readyState < HTMLMediaElement.HAVE_METADATA) return;
      const origin = originOf(element.getAttribute('src') ?? '');
      if (origin) this.#corsOrigins.add(origin);
    }
    const chain = graph.attach(element);
    if (!chain) return;
    this.#chains.set(element, chain);
    if (!element.paused && element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) {
      chain.begin(this.#songs.get(element));
    }
    this.#applySettings(element);
  }

  onError(listener: () => void): () => void {
    this.#errorListeners.add(listener);
    return () => this.#errorListeners.delete(listener);
  }

  preload(url: string, options: PreloadOptions = {}): void {
    const continueAtEnd = options.continueAtEnd ?? false;
    const overlapMs = Math.max(0, options.overlapMs ?? 0);
    if (this.#standby?.url === url) {
      this.#standby.continueAtEnd = continueAtEnd;
      this.#standby.overlapMs = overlapMs;
      this.#planJoin();
      return;
    }
    if (!isPlayableAddress(url)) return;
    this.#clearJoin();
    if (this.#standby) this.#letGo(this.#standby.element);
    const element = this.#createElement();
    this.#attach(element);
    if (options.song) this.#songs.set(element, options.song);
    this.#routeEarly(element, url);
    // Setting the source starts the load; a load() after it would start it over.
    element.src = url;
    this.#standby = { element, url, continueAtEnd, overlapMs };
  }

  onContinued(listener: () => void): () => void {
    this.#continuedListeners.add(listener);
    return () => this.#continuedListeners.delete(listener);
  }

  /**
   * Silences an element at once; its source is let go once the next song sounds when that one
   * is `starting` (asked to play), else at once.
   */
  #retire(old: HTMLAudioElement, starting: boolean): void {
    old.pause();
    const next = this.#element;
    if (!starting) {
      // Nothing is to sound soon: the old source goes at once, so loads in a row (lengths read
      // one file after another) never hold many sources.
      this.#letGo(old);
      return;
    }
    // Emptying an element is work the new song's start need not wait for.
    afterSettled(next, () => this.#letGo(old), CONTINUE_WAIT_MS);
  }

  /** Frees what an element holds of its source; the element is not used again. */
  #letGo(element: HTMLAudioElement): void {
    element.pause();
    const chain = this.#chains.get(element);
    if (chain) {
      chain.dispose();
      this.#chains.delete(element);
    }
    if (!element.hasAttribute('src')) return;
    element.removeAttribute('src');
    element.load();
  }

  /** Makes `next` the playing element: only it reports from now on. */
  #switchTo(next: HTMLAudioElement, starting: boolean): void {
    const old = this.#element;
    this.#applySettings(next);
    this.#attach(next);
    this.#element = next;
    if (old !== next) this.#retire(old, starting);
  }

  /** Makes the standby the playing element. */
  #swapIn(standby: HTMLAudioElement): void {
    this.#switchTo(standby, true);
    this.#used = true;
    this.#set({
      playing: false,
      processingState:
        standby.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA ? 'ready' : 'loading',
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
    this.#cancelLoad?.();
    this.#endCrossing();
    const standby = this.#standby;
    this.#standby = undefined;
    const swapped = standby?.url === url;
    if (standby && swapped) {
      this.#swapIn(standby.element);
    } else {
      if (standby) this.#letGo(standby.element);
      if (this.#used) {
        this.#switchTo(this.#createElement(), options.startPlaying === true);
        // The song that played is gone; the new one has nothing yet.
        this.#set({ playing: false, processingState: 'idle' });
      }
      this.#used = true;
    }
    const element = this.#element;
    if (options.song && !swapped) this.#songs.set(element, options.song);
    return new Promise<void>((resolve, reject) => {
      this.#loading = true;
      const done = (): void => {
        if (generation === this.#loadGeneration) this.#loading = false;
        if (this.#cancelLoad === onReplaced) this.#cancelLoad = undefined;
        element.removeEventListener('loadedmetadata', onReady);
        element.removeEventListener('error', onError);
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
      // A newer load (or the release) replaces this one before it finished; its caller is
      // told so.
      const onReplaced = (): void => {
        done();
        reject(new AudioLoadReplacedError(`Loading ${url} was replaced by a newer load`));
      };
      this.#cancelLoad = onReplaced;
      // Loaded means its length is known, as the system controls need; data follows.
      element.addEventListener('loadedmetadata', onReady);
      element.addEventListener('error', onError);
      if (!swapped) {
        this.#routeEarly(element, url);
        // Setting the source starts the load, as on a bare element.
        element.src = url;
      } else if (element.error) {
        queueMicrotask(onError);
      } else if (element.readyState >= HTMLMediaElement.HAVE_METADATA) {
        queueMicrotask(onReady);
      }
      // Asked for in the same task as the source, the element starts as a bare one would; a
      // failed load is reported through the promise above, a replaced one by the newer load.
      if (options.startPlaying) {
        element.play().catch(() => {});
        this.#wakeGraph(element);
      }
    });
  }

  /**
   * Wakes the graph in the task of a play. The first time, the context is made only once the
   * song sounds: making it starts the audio output, which held the first tap's song back by
   * tens of milliseconds. The song is routed once the context runs (still within the tap's
   * activation, which lasts seconds); until then it sounds straight from its element.
   */
  #wakeGraph(element: HTMLAudioElement): void {
    const graph = this.#graph;
    if (!graph) return;
    if (graph.made) {
      graph.wake();
      return;
    }
    afterSettled(element, () => {
      graph.wake();
      graph.whenRunning(() => this.#route(this.#element));
    });
  }

  async play(): Promise<void> {
    // In the task of the listener's tap: a context made or woken here may sound.
    this.#wakeGraph(this.#element);
    this.#route(this.#element);
    try {
      await this.#element.play();
    } catch (error) {
      // A newer load took over before playing began: that load decides what plays.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }

  async pause(): Promise<void> {
    this.#endCrossing();
    this.#element.pause();
  }

  async stop(): Promise<void> {
    this.#endCrossing();
    this.#element.pause();
    if (this.#element.readyState > 0) this.#element.currentTime = 0;
    this.#set({ playing: false, processingState: 'idle' });
  }

  async seek(position: number): Promise<void> {
    this.#endCrossing();
    this.#element.currentTime = Math.max(0, position) / 1000;
  }

  async release(): Promise<void> {
    // A load still under way is told it was replaced, instead of waiting for ever.
    this.#cancelLoad?.();
    this.#loadGeneration++;
    this.#endCrossing();
    if (this.#standby) this.#letGo(this.#standby.element);
    this.#standby = undefined;
    this.#letGo(this.#element);
    this.#set({ playing: false, processingState: 'idle' });
  }

  async setSpeed(rate: number): Promise<void> {
    this.#rate = rate;
    this.#applySettings(this.#element);
  }

  async setVolume(volume: number): Promise<void> {
    this.#volume = Math.min(1, Math.max(0, volume));
    this.#applySettings(this.#element);
  }

  async setMasterVolume(volume: number): Promise<void> {
    this.#masterVolume = Math.min(1, Math.max(0, volume));
    this.#applySettings(this.#element);
  }

  /** Speed and loudness belong to the player: an element swapped in takes them over. */
  #applySettings(element: HTMLAudioElement): void {
    if (this.#rate !== 1 || element.playbackRate !== 1) {
      element.preservesPitch = true;
      // A new source starts at the default rate, so both are set.
      element.defaultPlaybackRate = this.#rate;
      element.playbackRate = this.#rate;
    }
    const volume = this.#volume * this.#masterVolume;
    // Through the graph the master gain is the volume, for every song that sounds at once.
    this.#graph?.setVolume(volume);
    element.volume = this.#chains.has(element) ? 1 : volume;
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

import {
  AudioLoadReplacedError,
  playbackEnvironment,
  type PlaybackEnvironment,
  preferences,
  type Preferences,
} from '../../core/platform/index.ts';
import { EventStore, ValueStream, type Cancel } from '../../core/store/index.ts';
import { showToast } from '../../core/widgets/index.ts';
import { AlbumDataMusicModel, type SongDataModel, isJsonObject } from '../catalog/index.ts';
import { SearchSongIDEvent, type PlaylistBloc } from '../favourites/index.ts';
import { RecentlyPlaySongRepository } from '../history/index.ts';
import {
  AddToQueueEvent,
  AudioControlInitial,
  AudioPlayedState,
  AudioUnplayableState,
  ClearQueueEvent,
  MoveInListEvent,
  MoveInQueueEvent,
  PauseSongEvent,
  PlayNextEvent,
  PlayNextSongEvent,
  PlayPreviousSongEvent,
  PlaySelectedSongEvent,
  PlaySongEvent,
  RemoveFromQueueEvent,
  RepeatSongEvent,
  ResumeSongEvent,
  SetAutoplayEvent,
  ShuffleSongsEvent,
  SongCompletedEvent,
  StopRepeatingEvent,
  type AudioControlEvent,
  type AudioControlState,
  type RepeatKind,
} from './audio-control-events.ts';
import type { AudioEnginePort } from './audio-engine.ts';
import { catalogAutoplaySource, type AutoplaySource } from './autoplay-source.ts';
import { SetPlayButtonStateEvent, type PlayButtonStateBloc } from './button-state-blocs.ts';
import { listeningSettings, type ListeningSettings } from './listening-settings.ts';
import { derivedPosition, isSounding, type PlaybackState } from './media-item.ts';
import { MiniPlayerRepo } from './mini-player-repo.ts';
import type { AudioHandlerPort } from './my-audio-handler.ts';
import { PlayQueue, type Direction } from './play-queue.ts';
import { PlaybackRecorder, saveSongData } from './playback-recorder.ts';
import {
  followEngine,
  hasTrack,
  IDLE,
  isAskedToPlay,
  isWaiting,
  type PlaybackPhase,
  type SongPhase,
} from './playback-state.ts';
import {
  entryOfTrack,
  isPlayable,
  songOfTrack,
  trackDuration,
  trackOf,
  trackOfEntry,
  trackOfLastSong,
  trackOfSong,
  type Track,
} from './track.ts';

export { POSITION_SAVE_STEP_MS } from './playback-recorder.ts';
export * from './audio-control-events.ts';

/** Autoplay's switch (bool, off when absent). */
export const AUTOPLAY_KEY = 'autoplay';

/** The songs added to play next, kept across restarts: a JSON array of list entries. */
export const UP_NEXT_KEY = 'upNextQueue';

/** The longest a new song counts as starting when it does not sound (a slow or failed load). */
export const START_HOLD_MS = 150;

/**
 * The next song is buffered once the current one has played this long, or is this close to its
 * end: well ahead of the end, and not in the moments after a tap, when the new song's own
 * loading should have the network and the decoder to itself.
 */
export const PREPARE_AFTER_MS = 3000;

export const NOTHING_PLAYABLE = 'None of the songs in this list can be played';
export const SERVICE_UNREACHABLE = "Can't reach the music service. Press play to try again.";

/** The toast for a song that cannot be played and is passed over. */
export function skippedMessage(name: string | undefined): string {
  return `Can't play "${name ?? 'Unknown'}", skipped to the next song`;
}

export interface AudioControlDependencies {
  readonly history?: RecentlyPlaySongRepository;
  readonly miniPlayer?: MiniPlayerRepo;
  readonly preferences?: () => Preferences;
  readonly now?: () => number;
  /** Shows a short message to the listener (a toast). */
  readonly notify?: (message: string) => void;
  /** A number in [0, 1) for the shuffled order. */
  readonly random?: () => number;
  readonly environment?: PlaybackEnvironment;
  /** How long screens may hold their picture while a song starts; `START_HOLD_MS` by default. */
  readonly startHoldMs?: number;
  /** Where Autoplay finds songs to go on with; the catalog by default. */
  readonly autoplay?: AutoplaySource;
}

/** The stores a request may update beside this one: the heart and the play button. */
interface Companions {
  readonly playlistBloc: PlaylistBloc;
  readonly playButtonStateBloc: PlayButtonStateBloc;
}

type Emit = (state: AudioControlState) => void;

interface StartRequest {
  readonly list: readonly AlbumDataMusicModel[];
  readonly index: number;
  readonly track: Track;
  readonly direction: Direction;
  /** The queue already stands at the track (a skip or a song end moved it). */
  readonly moved?: boolean;
  /** Where the first song starts (ms), when not at its beginning. */
  readonly position?: number;
  /** The first song starts where an earlier run stopped it, when that was this song. */
  readonly resume?: boolean;
  readonly emit: Emit;
}

/** The picture screens hold while a song starts, and what waits for it to end. */
interface StartHold {
  readonly generation: number;
  readonly timer: ReturnType<typeof setTimeout>;
  show: (() => void) | undefined;
  readonly after: (() => void)[];
}

type Stream<T> = Pick<ValueStream<T>, 'value' | 'listen'>;

/** What the player's extras (speed, sleep timer, crossfade and volume) ask of playback. */
export interface PlaybackControls {
  setSpeed(speed: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Holds the crossfade back, so the song is heard to its end. */
  holdCrossfade(held: boolean): void;
  readonly listening: ListeningSettings;
}

/**
 * Decides what plays: screens send it their requests, it asks the queue what comes next, the
 * engine to sound it, and publishes the song for the screens. The phase record says what
 * playback does; the recorder keeps what outlives the page.
 */
export class AudioControlBloc extends EventStore<AudioControlEvent, AudioControlState> {
  readonly #handler: AudioHandlerPort;
  readonly #engine: AudioEnginePort;
  readonly #queue: PlayQueue<AlbumDataMusicModel>;
  readonly #phase = new ValueStream<PlaybackPhase>(IDLE);
  readonly #recorder: PlaybackRecorder;
  readonly #miniPlayer: MiniPlayerRepo;
  readonly #preferences: () => Preferences;
  readonly #now: () => number;
  readonly #notify: (message: string) => void;
  readonly #startHoldMs: number;
  readonly #environment: PlaybackEnvironment;
  #companions: Companions | undefined;
  /** The generation whose next song has been handed to the engine to buffer. */
  #preparedFor = -1;
  #hold: StartHold | undefined;
  /** The generation last heard, which the other tabs were told of. */
  #heard = 0;
  readonly #links: Cancel[] = [];
  readonly #starting = new ValueStream(false);
  readonly #playing = new ValueStream(false);
  readonly #buffering = new ValueStream(false);
  readonly #loop = new ValueStream(false);
  readonly #repeatOnce = new ValueStream(false);
  readonly #shuffle = new ValueStream(false);
  readonly #playOrder = new ValueStream<readonly AlbumDataMusicModel[]>([]);
  readonly #upNext = new ValueStream<readonly AlbumDataMusicModel[]>([]);
  readonly #autoplay = new ValueStream(false);
  readonly #autoplaySource: AutoplaySource;
  /** Songs heard in this run: Autoplay does not bring them again. */
  readonly #heardIds = new Set<number>();

  constructor(audioHandler: AudioHandlerPort, dependencies: AudioControlDependencies = {}) {
    super(new AudioControlInitial());
    this.#handler = audioHandler;
    this.#engine = audioHandler.engine;
    this.#miniPlayer = dependencies.miniPlayer ?? MiniPlayerRepo.instance;
    this.#preferences = dependencies.preferences ?? preferences;
    this.#now = dependencies.now ?? Date.now;
    this.#notify = dependencies.notify ?? showToast;
    this.#startHoldMs = dependencies.startHoldMs ?? START_HOLD_MS;
    this.#environment = dependencies.environment ?? playbackEnvironment();
    this.#queue = new PlayQueue(dependencies.random ?? Math.random);
    this.#autoplaySource = dependencies.autoplay ?? catalogAutoplaySource();
    this.#recorder = new PlaybackRecorder(this.#phase, this.#engine.state, {
      history: dependencies.history ?? RecentlyPlaySongRepository.instance,
      miniPlayer: this.#miniPlayer,
      preferences: this.#preferences,
      environment: this.#environment,
      now: this.#now,
    });

    this.registerHandler(PlaySongEvent, (event, emit) => {
      this.#keepCompanions(event);
      // After a restart, the song the last run stopped in goes on where it stopped.
      const first = this.#phase.value.generation === 0;
      this.#startChosen(event.songDataModel, event.albumSongList, emit, first);
    });
    this.registerHandler(PlaySelectedSongEvent, (event, emit) => {
      this.#keepCompanions(event);
      this.#startChosen(event.song, event.list, emit);
      this.#whenStarted(() => event.playButtonStateBloc.send(new SetPlayButtonStateEvent(true)));
    });
    this.registerHandler(PauseSongEvent, async () => {
      await this.#engine.pause();
      const phase = this.#phase.value;
      if (hasTrack(phase) && phase.kind !== 'unreachable' && phase.kind !== 'paused') {
        this.#setPhase({ ...phase, kind: 'paused' });
      }
    });
    this.registerHandler(ResumeSongEvent, (_event, emit) => this.#resume(emit));
    this.registerHandler(RepeatSongEvent, (event) => this.#setRepeat(event.kind, true));
    this.registerHandler(StopRepeatingEvent, (event) => this.#setRepeat(event.kind, false));
    this.registerHandler(ShuffleSongsEvent, (event) => {
      this.#queue.setShuffle(event.on);
      this.#shuffle.add(event.on);
      this.#publishOrder();
      this.#queueChanged();
    });
    this.registerHandler(SongCompletedEvent, (event, emit) => this.#ended(event, emit));
    this.registerHandler(PlayNextEvent, (event) => this.#editQueue((q) => q.playNext(event.entry)));
    this.registerHandler(AddToQueueEvent, (event) =>
      this.#editQueue((q) => q.addToQueue(event.entry)),
    );
    this.registerHandler(RemoveFromQueueEvent, (event) =>
      this.#editQueue((q) => q.removeAdded(event.index)),
    );
    this.registerHandler(MoveInQueueEvent, (event) =>
      this.#editQueue((q) => q.moveAdded(event.from, event.to)),
    );
    this.registerHandler(ClearQueueEvent, () => this.#editQueue((q) => q.clearAdded()));
    this.registerHandler(MoveInListEvent, (event) => {
      this.#queue.moveInList(event.from, event.to);
      this.#publishOrder();
      this.#queueChanged();
    });
    this.registerHandler(SetAutoplayEvent, async (event) => {
      this.#autoplay.add(event.on);
      this.#queueChanged();
      await this.#preferences().setBool(AUTOPLAY_KEY, event.on);
    });
    this.registerHandler(PlayNextSongEvent, (event, emit) => this.#skip(event, 1, emit));
    this.registerHandler(PlayPreviousSongEvent, (event, emit) => this.#skip(event, -1, emit));

    this.#links.push(
      this.#phase.listen((phase) => this.#onPhase(phase)),
      this.#engine.state.listen((report) => {
        const phase = this.#phase.value;
        this.#setPhase(followEngine(phase, report));
        if (phase.kind !== 'idle' && report.generation === phase.generation && isSounding(report)) {
          this.#prepareInTime(derivedPosition(report, this.#now()));
        }
      }),
      this.#engine.onEnded((continuedTo) => this.send(new SongCompletedEvent(continuedTo))),
      this.#engine.onError(() => {
        // The stream broke off: play loads the same song again where it was heard last.
        const phase = this.#phase.value;
        if (!hasTrack(phase) || phase.kind === 'starting' || phase.kind === 'unreachable') return;
        this.#setPhase({ ...phase, kind: 'unreachable', at: this.#engine.heardAt });
        this.#notify(SERVICE_UNREACHABLE);
      }),
      // One tab plays at a time: another tab that starts a song pauses this one.
      this.#environment.onOtherPlaying(() => {
        if (this.#playing.value) this.send(new PauseSongEvent());
      }),
    );
    this.#restoreUpNext().catch(logError('restoring the queue'));
    this.#preferences()
      .getBool(AUTOPLAY_KEY)
      .then((on) => {
        if (on === true && !this.#autoplay.value) this.#autoplay.add(true);
      })
      .catch(logError('reading Autoplay'));
    audioHandler.attach({
      play: () => this.send(new ResumeSongEvent()),
      pause: () => this.send(new PauseSongEvent()),
      stop: () => void this.#engine.stop().catch(logError('stop')),
      next: () => this.#systemSkip(PlayNextSongEvent),
      previous: () => this.#systemSkip(PlayPreviousSongEvent),
      seek: (position) => void this.seekTo(position).catch(logError('seek')),
    });
  }

  /** What playback is doing, one record per change. */
  get phase(): Stream<PlaybackPhase> {
    return this.#phase;
  }

  /**
   * True from a request to play a song until that song sounds (or `START_HOLD_MS` passed).
   * Screens hold their picture meanwhile: redrawing the player in the frame that answers the
   * tap would hold back the song's loading, which the browser starts only after that frame.
   */
  get starting(): Stream<boolean> {
    return this.#starting;
  }

  /** What the engine reports: position, speed, and whether it sounds. */
  get playbackState(): Stream<PlaybackState> {
    return this.#handler.playbackState;
  }

  /** The speed, the volume and the listening settings the player's extras change. */
  get controls(): PlaybackControls {
    const handler = this.#handler;
    const engine = this.#engine;
    return {
      setSpeed: (speed) => handler.setSpeed?.(speed) ?? Promise.resolve(),
      setVolume: (volume) => handler.setVolume?.(volume) ?? Promise.resolve(),
      holdCrossfade: (held) => engine.holdCrossfade?.(held),
      listening: listeningSettings(engine),
    };
  }

  /** True while the song is asked to sound: the play button then shows pause. */
  get playing(): Stream<boolean> {
    return this.#playing;
  }

  /** True from the moment play is asked until the song is heard, and while it waits for data. */
  get buffering(): Stream<boolean> {
    return this.#buffering;
  }

  get loop(): Stream<boolean> {
    return this.#loop;
  }

  get repeatOnce(): Stream<boolean> {
    return this.#repeatOnce;
  }

  get shuffle(): Stream<boolean> {
    return this.#shuffle;
  }

  /** The current list in the order it will play (shuffled while shuffle is on). */
  get playOrder(): Stream<readonly AlbumDataMusicModel[]> {
    return this.#playOrder;
  }

  /** Whether the end of a list goes on with songs like the last one (else it starts over). */
  get autoplay(): Stream<boolean> {
    return this.#autoplay;
  }

  /** The songs added to play after the current one, in the order they will play. */
  get upNext(): Stream<readonly AlbumDataMusicModel[]> {
    return this.#upNext;
  }

  /** The song being played, or undefined before the first play request of this run. */
  get currentSong(): SongDataModel | undefined {
    const phase = this.#phase.value;
    return hasTrack(phase) ? songOfTrack(phase.track) : undefined;
  }

  /** Whether `list` is the one that plays (as given, reordered, or in its shuffled order). */
  playsFrom(list: readonly AlbumDataMusicModel[]): boolean {
    return this.#queue.list.length > 0 && this.#queue.matches(list);
  }

  /** The list the current song plays from. */
  get currentList(): readonly AlbumDataMusicModel[] | undefined {
    return this.#queue.list.length > 0 ? this.#queue.list : undefined;
  }

  /** The playback position (ms) at each engine report, passed on only when it changed. */
  positionStream(listener: (position: number) => void): Cancel {
    let last: number | undefined;
    return this.#engine.state.listen((state) => {
      const position = derivedPosition(state, this.#now());
      if (position === last) return;
      // A song's last moment is not shown while it plays on: its end starts the next song
      // in the following task, and a redraw queued here ran between the two, before the
      // next song's sound. The next song's first report follows at once.
      const duration = this.#engine.duration;
      if (state.playing && duration !== undefined && position >= duration) return;
      last = position;
      listener(position);
    });
  }

  async seekTo(position: number): Promise<void> {
    await this.#engine.seek(position);
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    // A start still under way is stale from here on.
    this.#setPhase({ kind: 'idle', generation: this.#phase.value.generation + 1 });
    this.#endHold();
    this.#recorder.close();
    for (const cancel of this.#links.splice(0)) cancel();
    this.#handler.attach(undefined);
    try {
      await this.#engine.stop();
    } finally {
      // A player that fails to stop must not leave the store open and taking events.
      await super.close();
    }
  }

  /** A request that failed before anything played (an empty list). */
  protected override onHandlerError(error: unknown, event: AudioControlEvent): void {
    console.error(`🚨 Error in ${event.constructor.name}: ` + String(error));
  }

  /** The first entry of the same name, else the first of the same id, else -1. */
  _getCurrentSongIndex(list: readonly AlbumDataMusicModel[], song: SongDataModel): number {
    return PlayQueue.locate(list, { name: song.songName, id: song.songID });
  }

  _mapAlbumDataMusicModelToSongDataModel(entry: AlbumDataMusicModel): SongDataModel {
    return songOfTrack(trackOfEntry(entry));
  }

  async saveCurrentSongData(song: SongDataModel): Promise<void> {
    await saveSongData(this.#preferences(), trackOfSong(song));
  }

  async readCurrentSongData(): Promise<[number | null, number | null]> {
    const prefs = this.#preferences();
    return [await prefs.getInt('songID'), await prefs.getInt('albumID')];
  }

  #setPhase(phase: PlaybackPhase): void {
    if (phase !== this.#phase.value) this.#phase.add(phase);
  }

  #onPhase(phase: PlaybackPhase): void {
    const asked = isAskedToPlay(phase);
    if (this.#playing.value !== asked) this.#playing.add(asked);
    const waiting = isWaiting(phase);
    if (this.#buffering.value !== waiting) this.#buffering.add(waiting);
    if (phase.kind === 'playing' && phase.generation !== this.#heard) {
      this.#heard = phase.generation;
      if (phase.track.id !== undefined) this.#heardIds.add(phase.track.id);
      this.#environment.announcePlaying();
    }
    const hold = this.#hold;
    if (phase.kind === 'playing' && hold?.generation === phase.generation) {
      // In a task of its own: the redraw this lets through must not hold back the element's
      // own events that are still to come in this one.
      setTimeout(() => this.#endHold(phase.generation), 0);
    }
  }

  #keepCompanions(event: {
    playlistBloc?: PlaylistBloc | undefined;
    playButtonStateBloc?: PlayButtonStateBloc | undefined;
  }): void {
    if (event.playlistBloc && event.playButtonStateBloc) {
      this.#companions = {
        playlistBloc: event.playlistBloc,
        playButtonStateBloc: event.playButtonStateBloc,
      };
    }
  }

  /** A system next or previous: the same request as the player's own button. */
  #systemSkip(Skip: typeof PlayNextSongEvent | typeof PlayPreviousSongEvent): void {
    const list = this.currentList ?? this.#miniPlayer.current?.songList;
    if (!list || list.length === 0) return;
    this.send(new Skip(list));
  }

  #editQueue(edit: (queue: PlayQueue<AlbumDataMusicModel>) => void): Promise<void> {
    edit(this.#queue);
    this.#upNextChanged();
    return this.#saveUpNext();
  }

  /** The added songs moved or were used up: the panel and the song buffered follow. */
  #upNextChanged(): void {
    const added = this.#queue.added;
    const shown = this.#upNext.value;
    if (added.length !== shown.length || added.some((entry, i) => entry !== shown[i])) {
      this.#upNext.add([...added]);
    }
    this.#queueChanged();
  }

  async #saveUpNext(): Promise<void> {
    const added = this.#queue.added;
    const prefs = this.#preferences();
    if (added.length === 0) await prefs.remove(UP_NEXT_KEY);
    else await prefs.setString(UP_NEXT_KEY, JSON.stringify(added.map((entry) => entry.toJson())));
  }

  async #restoreUpNext(): Promise<void> {
    const text = await this.#preferences().getString(UP_NEXT_KEY);
    if (text === null || this.#queue.added.length > 0) return;
    const stored = JSON.parse(text) as unknown;
    if (!Array.isArray(stored)) return;
    const entries = stored.filter(isJsonObject).map((json) => AlbumDataMusicModel.fromJson(json));
    this.#queue.restoreAdded(entries);
    this.#upNextChanged();
  }

  #setRepeat(kind: RepeatKind, on: boolean): void {
    if (kind === 'once') {
      this.#queue.setRepeatOnce(on);
      this.#repeatOnce.add(on);
    } else {
      this.#queue.setLoop(on);
      this.#loop.add(on);
    }
    // Lit, the end must replay the song, not go on to the one buffered.
    this.#queueChanged();
  }

  #startChosen(
    song: SongDataModel,
    chosen: readonly AlbumDataMusicModel[],
    emit: Emit,
    resume = false,
  ): void {
    const list = this.#queue.matches(chosen) ? this.#queue.list : chosen;
    let index = list.findIndex((entry) => entry.id === song.songID);
    // A song outside its list still plays, on a list of its own.
    const from = index < 0 ? [entryOfTrack(trackOf(song))] : list;
    if (index < 0) index = 0;
    const track = trackOfSong(song, from[index]);
    void this.#run({ list: from, index, track, direction: 1, emit, resume });
  }

  async #skip(
    event: PlayNextSongEvent | PlayPreviousSongEvent,
    direction: Direction,
    emit: Emit,
  ): Promise<void> {
    this.#keepCompanions(event);
    if (event.list.length === 0) throw new Error('The song list is empty');
    const phase = this.#phase.value;
    const queue = this.#queue;
    if (!hasTrack(phase)) {
      // After a restart the bar's next and previous move on from the last song of that run.
      const record = this.#miniPlayer.current;
      if (!record) return;
      queue.follow(event.list, PlayQueue.locate(event.list, trackOfLastSong(record)));
    } else if (!queue.matches(event.list)) {
      queue.follow(event.list, PlayQueue.locate(event.list, phase.track));
    }
    // A repeat asked for the song that played; a skip leaves that song.
    queue.setRepeatOnce(false);
    this.#repeatOnce.add(false);
    const entry = direction === 1 ? queue.next() : queue.previous();
    if (!entry) return;
    this.#publishOrder();
    this.#afterMove();
    await this.#run({
      list: queue.list,
      index: queue.index,
      track: trackOfEntry(entry),
      direction,
      moved: true,
      emit,
    });
    const companions = this.#companions;
    this.#whenStarted(() =>
      companions?.playButtonStateBloc.send(new SetPlayButtonStateEvent(true)),
    );
  }

  async #ended(event: SongCompletedEvent, emit: Emit): Promise<void> {
    const phase = this.#phase.value;
    if (!hasTrack(phase)) return;
    if (this.#autoplay.value && !this.#queue.loop && !this.#queue.repeatOnce) {
      if (this.#queue.endsList() && (await this.#goOnLike(phase.track, emit))) return;
    }
    const step = this.#queue.end();
    this.#repeatOnce.add(this.#queue.repeatOnce);
    if (step.kind === 'replay') {
      await this.#engine.seek(0);
      await this.#engine.play();
      emit(new AudioPlayedState(songOfTrack(phase.track)));
      this.#queueChanged();
      return;
    }
    this.#publishOrder();
    this.#afterMove();
    const track = trackOfEntry(step.entry);
    const continued = event.continuedTo;
    if (continued && continued.id === track.id && continued.file === track.file) {
      // The engine went on to it in the task of the end: the store follows.
      const generation = phase.generation + 1;
      this.#setPhase({ kind: 'starting', generation, track: continued, list: this.#queue.list });
      this.#engine.claim(generation);
      this.#show(continued, emit);
      return;
    }
    await this.#run({
      list: this.#queue.list,
      index: step.index,
      track,
      direction: 1,
      moved: true,
      emit,
    });
  }

  /** Autoplay at the end of a list: a list of songs like `track` not heard in this run. */
  async #goOnLike(track: Track, emit: Emit): Promise<boolean> {
    let found: readonly AlbumDataMusicModel[];
    try {
      found = await this.#autoplaySource.songsLike(track);
    } catch (error) {
      console.error('🚨 Error finding songs for Autoplay: ' + String(error));
      return false;
    }
    const fresh = found.filter((entry) => entry.id === undefined || !this.#heardIds.has(entry.id));
    const first = fresh[0];
    if (!first || this.isClosed) return false;
    await this.#run({ list: fresh, index: 0, track: trackOfEntry(first), direction: 1, emit });
    return true;
  }

  async #resume(emit: Emit): Promise<void> {
    const phase = this.#phase.value;
    if (phase.kind === 'unreachable') {
      // The last load failed or the stream broke off: the same song, where it stood.
      const at = phase.at ?? 0;
      await this.#run({
        list: phase.list,
        index: this.#queue.index,
        track: phase.track,
        direction: 1,
        moved: true,
        emit,
        ...(at > 0 ? { position: at } : {}),
      });
      return;
    }
    if (hasTrack(phase)) {
      await this.#engine.play();
      return;
    }
    const record = this.#miniPlayer.current;
    if (!record?.songList || record.songList.length === 0) return;
    this.#startChosen(songOfTrack(trackOfLastSong(record)), record.songList, emit, true);
  }

  #run(request: StartRequest): Promise<void> {
    return this.#start(request).catch((error: unknown) => {
      console.error('🚨 Error in play: ' + String(error));
    });
  }

  /**
   * Starts the request's track, or the next one that can play in the request's direction.
   * A newer request takes over at any wait: its generation is then no longer the phase's.
   */
  async #start(request: StartRequest): Promise<void> {
    const { direction, emit } = request;
    const queue = this.#queue;
    const generation = this.#phase.value.generation + 1;
    const current = (): boolean => this.#phase.value.generation === generation && !this.isClosed;
    if (!request.moved) queue.start(request.list, request.index);
    this.#beginHold(generation);
    const list = queue.list;
    let track = request.track;
    let position = request.position;
    this.#setPhase({ kind: 'starting', generation, track, list });
    this.#showWhenStarted(track, emit);
    this.#publishOrder();
    if (request.resume) {
      position = await this.#savedPositionOf(track);
      if (!current()) return;
    }
    // Each entry of the list is tried once; added songs are used up as they are tried.
    const tried = new Set<number>();
    for (let steps = 0; steps <= list.length * 3 + queue.added.length; steps++) {
      const inList = queue.place === 'list';
      if (inList && tried.has(queue.index)) {
        if (tried.size >= list.length) break;
        track = this.#advance(direction);
        continue;
      }
      if (inList) tried.add(queue.index);
      this.#setPhase({ kind: 'starting', generation, track, list });
      this.#showWhenStarted(track, emit);
      if (isPlayable(track)) {
        const outcome = await this.#load(track, generation, position);
        if (!current()) return;
        if (outcome === 'started') return;
        if (outcome === 'unreachable') {
          // The song stays the current one: play tries it again once the service answers.
          this.#setPhase({ kind: 'unreachable', generation, track, list, at: position ?? 0 });
          this.#endHold();
          this.#notify(SERVICE_UNREACHABLE);
          return;
        }
      }
      this.#notify(skippedMessage(track.name));
      track = this.#advance(direction);
      position = undefined;
    }
    // None of the songs tried is shown: the list as a whole could not be played.
    if (this.#hold) this.#hold.show = undefined;
    this.#endHold();
    await this.#engine.stop();
    if (!current()) return;
    this.#setPhase({ kind: 'unplayable', generation, message: NOTHING_PLAYABLE });
    this.#notify(NOTHING_PLAYABLE);
    emit(new AudioUnplayableState(NOTHING_PLAYABLE));
  }

  /** The queue's next (or previous) song, passing over one that cannot play. */
  #advance(direction: Direction): Track {
    const entry = direction === 1 ? this.#queue.next() : this.#queue.previous();
    this.#publishOrder();
    this.#afterMove();
    return trackOfEntry(entry as AlbumDataMusicModel);
  }

  async #load(
    track: Track,
    generation: number,
    position: number | undefined,
  ): Promise<'started' | 'failed' | 'unreachable'> {
    const engine = this.#engine;
    try {
      if (position === undefined) {
        // Sound may start while the length is still on its way; play() below confirms it.
        await engine.load(track, { generation, startPlaying: true });
      } else {
        await engine.load(track, { generation });
        await engine.seek(position);
      }
      const phase = this.#phase.value;
      // Closed or replaced meanwhile: nothing more is asked of the engine.
      if (this.isClosed || phase.generation !== generation) return 'started';
      // Paused while it loaded: it stays paused, though the load was asked to start it.
      if (phase.kind === 'paused') await engine.pause();
      else await engine.play();
      return 'started';
    } catch (error) {
      // Given up for a newer request, which decides what plays: nothing went wrong.
      if (error instanceof AudioLoadReplacedError) return 'failed';
      console.error('🚨 Error in play: ' + String(error));
      if (track.file === undefined) return 'failed';
      return (await this.#environment.probe(track.file)) === 'unreachable'
        ? 'unreachable'
        : 'failed';
    }
  }

  async #savedPositionOf(track: Track): Promise<number | undefined> {
    try {
      const saved = await this.#miniPlayer.loadPosition();
      return saved && saved.songID === track.id && saved.position > 0 ? saved.position : undefined;
    } catch {
      return undefined;
    }
  }

  #prepareInTime(position: number): void {
    const phase = this.#phase.value;
    if (!hasTrack(phase) || this.#preparedFor === phase.generation) return;
    const duration = trackDuration(phase.track);
    const nearEnd = duration !== undefined && duration - position <= PREPARE_AFTER_MS;
    if (position < PREPARE_AFTER_MS && !nearEnd) return;
    this.#preparedFor = phase.generation;
    this.#prepareNext();
  }

  /** What comes next changed: the song buffered for the end follows it. */
  #queueChanged(): void {
    if (this.#preparedFor === this.#phase.value.generation) this.#prepareNext();
  }

  /** Hands the engine the song the current one's end is to start, or nothing to start. */
  #prepareNext(): void {
    // Autoplay decides at the end of a list, once it has found what comes.
    if (this.#autoplay.value && this.#queue.endsList()) {
      this.#engine.prepare(undefined);
      return;
    }
    const next = this.#queue.peekEnd();
    const track = next && next !== this.#queue.current ? trackOfEntry(next) : undefined;
    this.#engine.prepare(track && isPlayable(track) ? track : undefined);
  }

  /** A move may have used up an added song: the panel shows it, the stored queue loses it. */
  #afterMove(): void {
    if (this.#upNext.value.length === this.#queue.added.length) return;
    this.#upNext.add([...this.#queue.added]);
    this.#saveUpNext().catch(logError('saving the queue'));
  }

  #publishOrder(): void {
    const order = this.#queue.order();
    if (order !== this.#playOrder.value) this.#playOrder.add(order);
  }

  #beginHold(generation: number): void {
    const previous = this.#hold;
    if (previous) clearTimeout(previous.timer);
    // What an earlier start still waited to show is not shown: this one takes its place.
    this.#hold = {
      generation,
      timer: setTimeout(() => this.#endHold(generation), this.#startHoldMs),
      show: undefined,
      after: [],
    };
    if (!this.#starting.value) this.#starting.add(true);
  }

  /** Ends the start's hold (of `generation` only, when given): what waited for it runs. */
  #endHold(generation?: number): void {
    const hold = this.#hold;
    if (!hold || (generation !== undefined && hold.generation !== generation)) return;
    clearTimeout(hold.timer);
    this.#hold = undefined;
    this.#starting.add(false);
    hold.show?.();
    for (const work of hold.after) work();
  }

  /**
   * Shows `track` (the player, the bar, the heart) once the start's hold ends: when the song
   * sounds, when the hold runs out or the start fails. Drawn in the frame that answers the tap,
   * it would hold the song back: the browser starts loading a song only after that frame.
   */
  #showWhenStarted(track: Track, emit: Emit): void {
    // Replaces the track tried before (passed over as unplayable), which is not shown.
    if (this.#hold) this.#hold.show = () => this.#show(track, emit);
    else this.#show(track, emit);
  }

  /** Runs `work` once the song that is starting sounds (or at once when none is). */
  #whenStarted(work: () => void): void {
    if (this.#hold) this.#hold.after.push(work);
    else work();
  }

  #show(track: Track, emit: Emit): void {
    emit(new AudioPlayedState(songOfTrack(track)));
    if (track.id !== undefined) {
      this.#companions?.playlistBloc.send(new SearchSongIDEvent(track.id));
    }
  }
}

function logError(what: string): (error: unknown) => void {
  return (error) => console.error(`🚨 Error in ${what}: ` + String(error));
}

export type { PlaybackPhase, SongPhase };

import { AudioLoadReplacedError } from '../../core/platform/audio.ts';
import {
  playbackEnvironment,
  type PlaybackEnvironment,
} from '../../core/platform/playback-environment.ts';
import { preferences, type Preferences } from '../../core/platform/preferences.ts';
import { EventStore } from '../../core/store/index.ts';
import { showToast } from '../../core/widgets/toast.ts';
import type { AlbumDataMusicModel } from '../catalog/records/index.ts';
import { listEntryOf, SongDataModel } from '../catalog/records/index.ts';
import { SearchSongIDEvent, type PlaylistBloc } from '../favourites/playlist-bloc.ts';
import { RecentlyPlaySongRepository } from '../history/recently-play-song-repository.ts';
import { SaveSongModel } from '../history/save-song-model.ts';
import { SetPlayButtonStateEvent, type PlayButtonStateBloc } from './button-state-blocs.ts';
import { derivedPosition, isSounding, type MediaItem } from './media-item.ts';
import { MiniPlayerModel } from './mini-player-model.ts';
import { MiniPlayerRepo } from './mini-player-repo.ts';
import type { AudioHandlerPort } from './my-audio-handler.ts';
import { ValueStream, type Cancel } from './value-stream.ts';

/** The wait after a song end during which repeated end reports are ignored. */
export const COMPLETION_GUARD_MS = 300;

/** The longest a new song counts as starting when it does not sound (a slow or failed load). */
export const START_HOLD_MS = 150;

/** While a song plays, its position is stored at least this often. */
export const POSITION_SAVE_STEP_MS = 5000;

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

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- the common type of the store's states
export abstract class AudioControlState {}

export class AudioControlInitial extends AudioControlState {}

export class AudioPlayedState extends AudioControlState {
  constructor(readonly songDataModel: SongDataModel) {
    super();
  }
}

/** Nothing of the requested list could be played; `message` says so. */
export class AudioUnplayableState extends AudioControlState {
  constructor(readonly message: string) {
    super();
  }
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- the common type of the store's events
export abstract class AudioControlEvent {}

/** The stores a request may update beside this one: the heart and the play button. */
export interface Companions {
  readonly playlistBloc: PlaylistBloc;
  readonly playButtonStateBloc: PlayButtonStateBloc;
}

export class PlaySongEvent extends AudioControlEvent {
  constructor(
    readonly songDataModel: SongDataModel,
    readonly albumSongList: readonly AlbumDataMusicModel[],
    readonly playlistBloc?: PlaylistBloc,
    readonly playButtonStateBloc?: PlayButtonStateBloc,
  ) {
    super();
  }
}

export class PlaySelectedSongEvent extends AudioControlEvent {
  constructor(
    readonly song: SongDataModel,
    readonly list: readonly AlbumDataMusicModel[],
    readonly playlistBloc: PlaylistBloc,
    readonly playButtonStateBloc: PlayButtonStateBloc,
  ) {
    super();
  }
}

export class PauseSongEvent extends AudioControlEvent {}
export class ResumeSongEvent extends AudioControlEvent {}

/** "loop" (the loop button) replays the song at every end; "once" (repeat) at the next end only. */
export type RepeatKind = 'loop' | 'once';

export class RepeatSongEvent extends AudioControlEvent {
  constructor(readonly kind: RepeatKind = 'loop') {
    super();
  }
}

export class StopRepeatingEvent extends AudioControlEvent {
  constructor(readonly kind: RepeatKind = 'loop') {
    super();
  }
}

export class ShuffleSongsEvent extends AudioControlEvent {
  constructor(readonly on: boolean) {
    super();
  }
}

/** A song ended; `continuedTo`, when the player already went on to that entry by itself. */
export class SongCompletedEvent extends AudioControlEvent {
  constructor(
    readonly continuedTo?: {
      readonly list: readonly AlbumDataMusicModel[];
      readonly index: number;
    },
  ) {
    super();
  }
}

export class PlayNextSongEvent extends AudioControlEvent {
  constructor(
    readonly list: readonly AlbumDataMusicModel[],
    readonly playlistBloc?: PlaylistBloc,
    readonly playButtonStateBloc?: PlayButtonStateBloc,
  ) {
    super();
  }
}

export class PlayPreviousSongEvent extends AudioControlEvent {
  constructor(
    readonly list: readonly AlbumDataMusicModel[],
    readonly playlistBloc?: PlaylistBloc,
    readonly playButtonStateBloc?: PlayButtonStateBloc,
  ) {
    super();
  }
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
}

type Direction = 1 | -1;
type Emit = (state: AudioControlState) => void;

interface StartRequest {
  readonly list: readonly AlbumDataMusicModel[];
  readonly index: number;
  readonly direction: Direction;
  /** The model of the first song tried, when the caller has one (it may carry a translation). */
  readonly song?: SongDataModel;
  /** Where the first song starts (ms), when not at its beginning. */
  readonly position?: number;
  /** The first song starts where an earlier run stopped it, when that was this song. */
  readonly resume?: boolean;
  readonly emit: Emit;
}

function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^[+-]?\d+$/.test(text.trim())
    ? Number.parseInt(text, 10)
    : undefined;
}

/**
 * A web or in-memory file address, or a downloaded file's local one (the song source turns it
 * into an in-memory one); the player refuses anything else. A pattern, not a URL parse: a list
 * of thousands of entries is turned into media items on the tap's path.
 */
function isPlayableAddress(url: string | undefined): url is string {
  return url !== undefined && /^(?:https?:\/\/[^\s/]|blob:|downloads:.)/i.test(url);
}

/** The system controls' picture of an entry; an entry without a usable file is not playable. */
function mediaItemOf(entry: AlbumDataMusicModel): MediaItem {
  const minute = wholeNumber(entry.minute);
  const second = wholeNumber(entry.second);
  return {
    id: String(entry.id),
    title: entry.name ?? 'Unknown',
    // The album's name where the list carries one: the lock screen never shows an id.
    album: entry.album ? entry.album : undefined,
    artist: entry.singerName,
    duration:
      minute !== undefined && second !== undefined ? (minute * 60 + second) * 1000 : undefined,
    artUri: entry.imageSource ? entry.imageSource : undefined,
    playable: isPlayableAddress(entry.fileSource),
    extras: { url: entry.fileSource },
  };
}

function sameSongs(a: readonly AlbumDataMusicModel[], b: readonly AlbumDataMusicModel[]): boolean {
  return a === b || (a.length === b.length && a.every((entry, i) => entry.id === b[i]?.id));
}

/** Decides what plays: the song, the list it plays from, and what comes after it. */
export class AudioControlBloc extends EventStore<AudioControlEvent, AudioControlState> {
  readonly audioHandler: AudioHandlerPort;
  readonly #history: RecentlyPlaySongRepository;
  readonly #miniPlayer: MiniPlayerRepo;
  readonly #preferences: () => Preferences;
  readonly #now: () => number;
  readonly #notify: (message: string) => void;
  readonly #startHoldMs: number;
  readonly #random: () => number;
  readonly #environment: PlaybackEnvironment;
  #currentSong: SongDataModel | undefined;
  #currentList: readonly AlbumDataMusicModel[] | undefined;
  #currentIndex = -1;
  #items:
    { readonly list: readonly AlbumDataMusicModel[]; readonly items: MediaItem[] } | undefined;
  /** The shuffled order: positions in the current list, and where in it the song is. */
  #order: { readonly list: readonly AlbumDataMusicModel[]; readonly indices: number[] } | undefined;
  #companions: Companions | undefined;
  /** Counts play requests; a start whose number is no longer the latest gives up. */
  #generation = 0;
  /** The current song is loaded in the handler, so play only has to resume it. */
  #loaded = false;
  #everStarted = false;
  #lastSavedPosition: number | undefined;
  /** The song after the current one is buffered (or nothing is to be). */
  #prepared = false;
  /** Where the current song was last heard; a retry after a broken stream starts there. */
  #lastHeardAt = 0;
  #completionGuard = false;
  readonly #links: Cancel[] = [];
  readonly #starting = new ValueStream(false);
  readonly #playing = new ValueStream(false);
  readonly #buffering = new ValueStream(false);
  readonly #loop = new ValueStream(false);
  readonly #repeatOnce = new ValueStream(false);
  readonly #shuffle = new ValueStream(false);
  readonly #playOrder = new ValueStream<readonly AlbumDataMusicModel[]>([]);
  #stopWatchingStart: Cancel | undefined;
  /** The song to show once the song that is starting sounds, and what else waits for that. */
  #pendingShow: (() => void) | undefined;
  #afterStart: (() => void)[] = [];

  constructor(audioHandler: AudioHandlerPort, dependencies: AudioControlDependencies = {}) {
    super(new AudioControlInitial());
    this.audioHandler = audioHandler;
    this.#history = dependencies.history ?? RecentlyPlaySongRepository.instance;
    this.#miniPlayer = dependencies.miniPlayer ?? MiniPlayerRepo.instance;
    this.#preferences = dependencies.preferences ?? preferences;
    this.#now = dependencies.now ?? Date.now;
    this.#notify = dependencies.notify ?? showToast;
    this.#startHoldMs = dependencies.startHoldMs ?? START_HOLD_MS;
    this.#random = dependencies.random ?? Math.random;
    this.#environment = dependencies.environment ?? playbackEnvironment();

    this.registerHandler(PlaySongEvent, (event, emit) => {
      this.#keepCompanions(event);
      // After a restart, the song the last run stopped in goes on where it stopped.
      this.#startChosen(event.songDataModel, event.albumSongList, emit, !this.#everStarted);
    });
    this.registerHandler(PlaySelectedSongEvent, (event, emit) => {
      this.#keepCompanions(event);
      this.#startChosen(event.song, event.list, emit);
      this.#whenStarted(() => event.playButtonStateBloc.send(new SetPlayButtonStateEvent(true)));
    });
    this.registerHandler(PauseSongEvent, async () => {
      await this.audioHandler.pause();
      await this.#savePosition();
    });
    this.registerHandler(ResumeSongEvent, (_event, emit) => this.#resume(emit));
    this.registerHandler(RepeatSongEvent, (event) => {
      (event.kind === 'once' ? this.#repeatOnce : this.#loop).add(true);
      // The end must now replay the song, not go on to the one buffered.
      if (this.#loaded) this.audioHandler.holdAtEnd();
    });
    this.registerHandler(StopRepeatingEvent, (event) => {
      (event.kind === 'once' ? this.#repeatOnce : this.#loop).add(false);
      if (this.#prepared) this.#prepareNext();
    });
    this.registerHandler(ShuffleSongsEvent, (event) => {
      this.#shuffle.add(event.on);
      this.#order = undefined;
      if (event.on && this.#currentList) this.#shuffleFrom(this.#currentList, this.#currentIndex);
      this.#publishOrder();
      if (this.#prepared) this.#prepareNext();
    });
    this.registerHandler(SongCompletedEvent, async (event, emit) => {
      if (event.continuedTo) {
        this.#continuedTo(event.continuedTo.list, event.continuedTo.index, emit);
        return;
      }
      const song = this.#currentSong;
      if (!song || !this.#currentList) return;
      if (this.#loop.value || this.#repeatOnce.value) {
        this.#repeatOnce.add(false);
        await this.audioHandler.seek(0);
        await this.audioHandler.play();
        emit(new AudioPlayedState(song));
        if (this.#prepared) this.#prepareNext();
        return;
      }
      await this.#move(1, emit);
    });
    this.registerHandler(PlayNextSongEvent, (event, emit) => this.#skip(event, 1, emit));
    this.registerHandler(PlayPreviousSongEvent, (event, emit) => this.#skip(event, -1, emit));

    this.#links.push(
      audioHandler.playbackState.listen((state) => {
        this.#playing.add(state.playing);
        this.#buffering.add(state.playing && state.processingState === 'loading');
        if (isSounding(state)) {
          this.#lastHeardAt = derivedPosition(state, this.#now());
          this.#savePositionEvery(this.#lastHeardAt);
          this.#prepareInTime(this.#lastHeardAt);
        }
        if (state.processingState !== 'completed' || this.#completionGuard) return;
        this.#completionGuard = true;
        this.send(new SongCompletedEvent());
        setTimeout(() => {
          this.#completionGuard = false;
        }, COMPLETION_GUARD_MS);
      }),
      audioHandler.onPlaybackError(() => {
        // The stream broke off: play loads the same song again where it was heard last.
        if (!this.#loaded) return;
        this.#savePosition(this.#lastHeardAt).catch(logSaveError);
        this.#loaded = false;
        this.#notify(SERVICE_UNREACHABLE);
      }),
      this.#environment.onHidden(() => {
        this.#savePosition().catch(logSaveError);
      }),
      // One tab plays at a time: another tab that starts a song pauses this one.
      this.#environment.onOtherPlaying(() => {
        if (this.#playing.value) this.send(new PauseSongEvent());
      }),
    );
    audioHandler.setSkipControl({
      next: () => this.#systemSkip(PlayNextSongEvent),
      previous: () => this.#systemSkip(PlayPreviousSongEvent),
    });
  }

  /**
   * True from a request to play a song until that song sounds (or `START_HOLD_MS` passed).
   * Screens hold their picture meanwhile: redrawing the player in the frame that answers the
   * tap would hold back the song's loading, which the browser starts only after that frame.
   */
  get starting(): Pick<ValueStream<boolean>, 'value' | 'listen'> {
    return this.#starting;
  }

  /** True while the player is asked to play: the play button then shows pause. */
  get playing(): Pick<ValueStream<boolean>, 'value' | 'listen'> {
    return this.#playing;
  }

  /** True while the song should sound but waits for data (a slow or failing network). */
  get buffering(): Pick<ValueStream<boolean>, 'value' | 'listen'> {
    return this.#buffering;
  }

  get loop(): Pick<ValueStream<boolean>, 'value' | 'listen'> {
    return this.#loop;
  }

  get repeatOnce(): Pick<ValueStream<boolean>, 'value' | 'listen'> {
    return this.#repeatOnce;
  }

  get shuffle(): Pick<ValueStream<boolean>, 'value' | 'listen'> {
    return this.#shuffle;
  }

  /** The current list in the order it will play (shuffled while shuffle is on). */
  get playOrder(): Pick<ValueStream<readonly AlbumDataMusicModel[]>, 'value' | 'listen'> {
    return this.#playOrder;
  }

  /** The song being played, or undefined before the first play request of this run. */
  get currentSong(): SongDataModel | undefined {
    return this.#currentSong;
  }

  /** The list the current song plays from. */
  get currentList(): readonly AlbumDataMusicModel[] | undefined {
    return this.#currentList;
  }

  /** The playback position (ms) at each playback state, passed on only when it changed. */
  positionStream(listener: (position: number) => void): Cancel {
    let last: number | undefined;
    return this.audioHandler.playbackState.listen((state) => {
      const position = derivedPosition(state, this.#now());
      if (position === last) return;
      last = position;
      listener(position);
    });
  }

  async seekTo(position: number): Promise<void> {
    await this.audioHandler.seek(position);
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    this.#generation++;
    this.#stopWatchingStart?.();
    for (const cancel of this.#links.splice(0)) cancel();
    this.audioHandler.setSkipControl(undefined);
    try {
      await this.audioHandler.stop();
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
    const byName = list.findIndex((entry) => entry.name === song.songName);
    if (byName >= 0) return byName;
    return list.findIndex((entry) => entry.id === song.songID);
  }

  _mapAlbumDataMusicModelToSongDataModel(entry: AlbumDataMusicModel): SongDataModel {
    return new SongDataModel({
      songID: entry.id,
      songName: entry.name,
      songImage: entry.imageSource,
      songFile: entry.fileSource,
      minute: entry.minute,
      second: entry.second,
      singerName: entry.singerName,
      albumID: entry.albumId,
    });
  }

  async saveCurrentSongData(song: SongDataModel): Promise<void> {
    const prefs = this.#preferences();
    if (song.songID === undefined) await prefs.remove('songID');
    else await prefs.setInt('songID', song.songID);
    await prefs.setInt('albumID', song.albumID ?? 0);
  }

  async readCurrentSongData(): Promise<[number | null, number | null]> {
    const prefs = this.#preferences();
    return [await prefs.getInt('songID'), await prefs.getInt('albumID')];
  }

  #keepCompanions(event: {
    playlistBloc?: PlaylistBloc;
    playButtonStateBloc?: PlayButtonStateBloc;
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
    const list = this.#currentList ?? this.#miniPlayer.current?.songList;
    if (!list || list.length === 0) return;
    this.send(new Skip(list));
  }

  #startChosen(
    song: SongDataModel,
    list: readonly AlbumDataMusicModel[],
    emit: Emit,
    resume = false,
  ): void {
    list = this.#playingListLike(list) ?? list;
    let index = list.findIndex((entry) => entry.id === song.songID);
    // A song outside its list still plays, on a list of its own.
    const from = index < 0 ? [listEntryOf(song)] : list;
    if (index < 0) index = 0;
    void this.#run({ list: from, index, direction: 1, song, emit, resume });
  }

  async #skip(
    event: PlayNextSongEvent | PlayPreviousSongEvent,
    direction: Direction,
    emit: Emit,
  ): Promise<void> {
    this.#keepCompanions(event);
    if (event.list.length === 0) throw new Error('The song list is empty');
    if (!this.#currentSong) {
      // After a restart the bar's next and previous move on from the last song of that run.
      const record = this.#miniPlayer.current;
      if (!record) return;
      this.#currentSong = record.toSongDataModel();
    }
    if (!this.#playingListLike(event.list)) {
      this.#currentList = event.list;
      this.#order = undefined;
    }
    // A repeat asked for the song that played; a skip leaves that song.
    this.#repeatOnce.add(false);
    await this.#move(direction, emit);
    const companions = this.#companions;
    this.#whenStarted(() =>
      companions?.playButtonStateBloc.send(new SetPlayButtonStateEvent(true)),
    );
  }

  /**
   * The list that plays, when `list` holds the same songs in its order or in the order they
   * play (as the song list shows them while shuffled): the order then carries on.
   */
  #playingListLike(
    list: readonly AlbumDataMusicModel[],
  ): readonly AlbumDataMusicModel[] | undefined {
    const playing = this.#currentList;
    if (!playing) return undefined;
    if (sameSongs(playing, list)) return playing;
    return this.#shuffle.value && sameSongs(this.#playOrder.value, list) ? playing : undefined;
  }

  /** Plays the entry after (or before) the current song, passing over what cannot play. */
  async #move(direction: Direction, emit: Emit): Promise<void> {
    const list = this.#currentList;
    const song = this.#currentSong;
    if (!list || !song || list.length === 0) return;
    const here =
      this.#order?.list === list && this.#currentIndex >= 0
        ? this.#currentIndex
        : this._getCurrentSongIndex(list, song);
    const index = this.#step(list, here, direction);
    await this.#run({ list, index, direction, emit });
  }

  /** The entry after `from` in play order (after the last comes the first). */
  #step(list: readonly AlbumDataMusicModel[], from: number, direction: Direction): number {
    const length = list.length;
    if (!this.#shuffle.value) {
      if (direction === 1) return from < length - 1 ? from + 1 : 0;
      return (from < 1 ? length : from) - 1;
    }
    if (this.#order?.list !== list) this.#shuffleFrom(list, from);
    const order = this.#order as { indices: number[] };
    const at = Math.max(0, order.indices.indexOf(from));
    let next = at + direction;
    if (next >= length) {
      // Every song has played once: a new round in a new order.
      this.#shuffleFrom(list, -1, from);
      next = 0;
    } else if (next < 0) {
      next = length - 1;
    }
    const result = (this.#order as { indices: number[] }).indices[next] as number;
    this.#publishOrder();
    return result;
  }

  /**
   * A new random order of `list`: `first` leads it when given; `notFirst` (the song that
   * just played) does not lead a new round when the list has another song.
   */
  #shuffleFrom(list: readonly AlbumDataMusicModel[], first: number, notFirst = -1): void {
    const rest = list.map((_, i) => i).filter((i) => i !== first);
    for (let i = rest.length - 1; i > 0; i--) {
      const j = Math.floor(this.#random() * (i + 1));
      [rest[i], rest[j]] = [rest[j] as number, rest[i] as number];
    }
    if (rest.length > 1 && rest[0] === notFirst) rest.push(rest.shift() as number);
    this.#order = { list, indices: first >= 0 ? [first, ...rest] : rest };
    this.#publishOrder();
  }

  #publishOrder(): void {
    const list = this.#currentList ?? [];
    const order = this.#order;
    this.#playOrder.add(
      this.#shuffle.value && order?.list === list
        ? order.indices.map((i) => list[i] as AlbumDataMusicModel)
        : list,
    );
  }

  #itemsOf(list: readonly AlbumDataMusicModel[]): MediaItem[] {
    if (this.#items?.list !== list) this.#items = { list, items: list.map(mediaItemOf) };
    return this.#items.items;
  }

  #run(request: StartRequest): Promise<void> {
    return this.#start(request).catch((error: unknown) => {
      console.error('🚨 Error in play: ' + String(error));
    });
  }

  /**
   * Starts the entry of the request, or the next one that can play in the request's
   * direction. A newer request takes over at any wait.
   */
  async #start(request: StartRequest): Promise<void> {
    const generation = ++this.#generation;
    const current = (): boolean => generation === this.#generation && !this.isClosed;
    const { list, direction, emit } = request;
    const items = this.#itemsOf(list);
    const failedToStart = this.#markStarting();
    this.#loaded = false;
    this.#prepared = false;
    if (this.#currentList !== list) {
      this.#currentList = list;
      if (this.#shuffle.value) this.#shuffleFrom(list, request.index);
      else this.#order = undefined;
    }
    const tried = new Set<number>();
    let index = request.index;
    let song =
      request.song ??
      this._mapAlbumDataMusicModelToSongDataModel(list[index] as AlbumDataMusicModel);
    let position = request.position;
    this.#currentSong = song;
    this.#showWhenStarted(song, emit);
    if (request.resume) {
      position = await this.#savedPositionOf(song);
      if (!current()) return;
    }
    // Each entry is tried once; a shuffled round may come back to a tried one before the rest.
    for (let steps = 0; tried.size < list.length && steps < list.length * 3; steps++) {
      if (tried.has(index)) {
        index = this.#step(list, index, direction);
        song = this._mapAlbumDataMusicModelToSongDataModel(list[index] as AlbumDataMusicModel);
        continue;
      }
      tried.add(index);
      const item = items[index] as MediaItem;
      this.#currentSong = song;
      this.#currentIndex = index;
      this.#showWhenStarted(song, emit);
      if (item.playable) {
        this.#lastHeardAt = position ?? 0;
        const outcome = await this.#load(items, index, position);
        if (!current()) return;
        if (outcome === 'started') {
          this.#loaded = true;
          this.#recordWhenSounding(generation, song, list);
          return;
        }
        if (outcome === 'unreachable') {
          // The song stays the current one: play tries it again once the service answers.
          failedToStart();
          this.#notify(SERVICE_UNREACHABLE);
          return;
        }
      }
      this.#notify(skippedMessage(song.songName));
      index = this.#step(list, index, direction);
      song = this._mapAlbumDataMusicModelToSongDataModel(list[index] as AlbumDataMusicModel);
      position = undefined;
    }
    // None of the songs tried is shown: the list as a whole could not be played.
    this.#pendingShow = undefined;
    failedToStart();
    await this.audioHandler.stop();
    this.#currentSong = undefined;
    this.#notify(NOTHING_PLAYABLE);
    emit(new AudioUnplayableState(NOTHING_PLAYABLE));
  }

  async #load(
    items: readonly MediaItem[],
    index: number,
    position: number | undefined,
  ): Promise<'started' | 'failed' | 'unreachable'> {
    const item = items[index] as MediaItem;
    try {
      await this.audioHandler.setQueue(items, index);
      if (position === undefined) {
        // Sound may start while the length is still on its way; play() below confirms it.
        await this.audioHandler.loadSong(item, { startPlaying: true });
      } else {
        await this.audioHandler.loadSong(item);
        await this.audioHandler.seek(position);
      }
      if (this.isClosed) return 'started';
      await this.audioHandler.play();
      return 'started';
    } catch (error) {
      // Given up for a newer request, which decides what plays: nothing went wrong.
      if (error instanceof AudioLoadReplacedError) return 'failed';
      console.error('🚨 Error in play: ' + String(error));
      const url = item.extras?.['url'];
      if (typeof url !== 'string') return 'failed';
      return (await this.#environment.probe(url)) === 'unreachable' ? 'unreachable' : 'failed';
    }
  }

  /**
   * Shows `song` (the player, the bar, the heart) once the start ends: when the song sounds, when
   * the start gives up waiting (`START_HOLD_MS`) or fails; at once when it already ended. Drawn
   * in the frame that answers the tap, it would hold the song back: the browser starts loading
   * a song only after that frame.
   */
  #showWhenStarted(song: SongDataModel, emit: Emit): void {
    // Replaces the song tried before (passed over as unplayable), which is not shown.
    if (this.#starting.value) this.#pendingShow = () => this.#show(song, emit);
    else this.#show(song, emit);
  }

  /** Runs `work` once the song that is starting sounds (or at once when none is). */
  #whenStarted(work: () => void): void {
    if (this.#starting.value) this.#afterStart.push(work);
    else work();
  }

  #show(song: SongDataModel, emit: Emit): void {
    emit(new AudioPlayedState(song));
    if (song.songID !== undefined) {
      this.#companions?.playlistBloc.send(new SearchSongIDEvent(song.songID));
    }
  }

  async #resume(emit: Emit): Promise<void> {
    if (this.#loaded) {
      await this.audioHandler.play();
      return;
    }
    const song = this.#currentSong;
    const list = this.#currentList;
    if (song && list) {
      // The last load failed (the network was gone): the same song, where it stood.
      const position = this.#lastHeardAt;
      await this.#run({
        list,
        index: Math.max(0, this.#currentIndex),
        direction: 1,
        song,
        emit,
        ...(position > 0 ? { position } : {}),
      });
      return;
    }
    const record = this.#miniPlayer.current;
    if (!record?.songList || record.songList.length === 0) return;
    this.#startChosen(record.toSongDataModel(), record.songList, emit, true);
  }

  async #savedPositionOf(song: SongDataModel): Promise<number | undefined> {
    try {
      const saved = await this.#miniPlayer.loadPosition();
      return saved && saved.songID === song.songID && saved.position > 0
        ? saved.position
        : undefined;
    } catch {
      return undefined;
    }
  }

  #savePositionEvery(position: number): void {
    const last = this.#lastSavedPosition;
    if (last !== undefined && Math.abs(position - last) < POSITION_SAVE_STEP_MS) return;
    this.#lastSavedPosition = position;
    this.#savePosition(position).catch(logSaveError);
  }

  async #savePosition(
    position = derivedPosition(this.audioHandler.playbackState.value, this.#now()),
  ): Promise<void> {
    const song = this.#currentSong;
    if (!song || song.songID === undefined || !this.#loaded) return;
    this.#lastSavedPosition = position;
    await this.#miniPlayer.savePosition({ songID: song.songID, position });
  }

  /** History, last song and the song's id are written once the song is heard, not before. */
  #recordWhenSounding(
    generation: number,
    song: SongDataModel,
    list: readonly AlbumDataMusicModel[],
  ): void {
    let done = false;
    const cancel = this.audioHandler.playbackState.listen((state) => {
      if (done) return;
      const stale = generation !== this.#generation || this.isClosed;
      if (!stale && !isSounding(state)) return;
      done = true;
      // The first call comes from inside listen(), before cancel is assigned.
      queueMicrotask(() => cancel());
      if (stale) return;
      this.#everStarted = true;
      // Sounding is reported from the element's `canplay`, before its `playing`: whatever the
      // records redraw (the bar's last song) would be drawn in that task, ahead of the sound.
      // A store closed meanwhile records nothing: another one may own the records by then.
      this.#environment.whenIdle(() => {
        if (!this.isClosed) this.#recordStarted(song, list);
      });
    });
  }

  /** The entry that follows `from` at a song end, when it is known before that end. */
  #peekNext(list: readonly AlbumDataMusicModel[], from: number): number | undefined {
    if (this.#loop.value || this.#repeatOnce.value) return undefined;
    if (!this.#shuffle.value) return from < list.length - 1 ? from + 1 : 0;
    const indices = this.#order?.list === list ? this.#order.indices : undefined;
    const at = indices?.indexOf(from) ?? -1;
    // At the end of a round the next round is not drawn yet.
    return at >= 0 && at + 1 < list.length ? indices?.[at + 1] : undefined;
  }

  #prepareInTime(position: number): void {
    if (this.#prepared || !this.#loaded) return;
    const duration = this.#itemsOf(this.#currentList ?? [])[this.#currentIndex]?.duration;
    const nearEnd = duration !== undefined && duration - position <= PREPARE_AFTER_MS;
    if (position >= PREPARE_AFTER_MS || nearEnd) this.#prepareNext();
  }

  /** Buffers the song that the current one's end will start. */
  #prepareNext(): void {
    this.#prepared = true;
    const list = this.#currentList;
    if (!list || this.#currentIndex < 0) return;
    const next = this.#peekNext(list, this.#currentIndex);
    const item = next === undefined ? undefined : this.#itemsOf(list)[next];
    if (next === undefined || !item?.playable || next === this.#currentIndex) return;
    // The end then starts the next song in its own task, as a bare page would; the store
    // follows it instead of loading it.
    this.audioHandler.prepare(item, () => this.send(new SongCompletedEvent({ list, index: next })));
  }

  /** The player went on to `list[index]` at a song's end. */
  #continuedTo(list: readonly AlbumDataMusicModel[], index: number, emit: Emit): void {
    if (list !== this.#currentList || this.isClosed) return;
    const generation = ++this.#generation;
    const song = this._mapAlbumDataMusicModelToSongDataModel(list[index] as AlbumDataMusicModel);
    this.#loaded = true;
    this.#prepared = false;
    this.#lastHeardAt = 0;
    this.#currentIndex = index;
    this.#currentSong = song;
    this.#show(song, emit);
    this.#recordWhenSounding(generation, song, list);
  }

  #recordStarted(song: SongDataModel, list: readonly AlbumDataMusicModel[]): void {
    this.#lastSavedPosition = undefined;
    this.#environment.announcePlaying();
    this.#history
      .saveRecentlyPlayedSong(
        new SaveSongModel({
          songId: song.songID,
          songName: song.songName,
          singerName: song.singerName,
          audioFilePath: song.songFile,
          imageFilePath: song.songImage,
          audioFileMin: song.minute,
          audioFileSec: song.second,
          audioFileAlbumId: song.albumID,
          translation: song.translation,
        }),
      )
      .catch((error: unknown) => {
        console.error('🚨 Error saving the song to the history: ' + String(error));
      });
    this.#miniPlayer
      .saveToMiniPlayer(
        new MiniPlayerModel({
          songID: song.songID,
          songName: song.songName,
          songsSingerName: song.singerName,
          songImagePath: song.songImage,
          songFilePath: song.songFile,
          minute: song.minute,
          second: song.second,
          categoryID: 0,
          albumID: song.albumID,
          songList: list,
          translation: song.translation,
        }),
      )
      .catch((error: unknown) => {
        console.error('🚨 Error saving the last song: ' + String(error));
      });
    this.saveCurrentSongData(song).catch(logSaveError);
  }

  /** Marks a song as starting; the returned call ends that start early (its load failed). */
  #markStarting(): () => void {
    this.#stopWatchingStart?.();
    // What an earlier start still waited to show is not shown: this one takes its place.
    this.#pendingShow = undefined;
    this.#afterStart = [];
    // The stream hands over the old song's state first: the new one sounds after a stop.
    let stopped = false;
    let watching = true;
    const stopWatching = (): void => {
      if (!watching) return;
      watching = false;
      clearTimeout(timer);
      cancel();
      this.#stopWatchingStart = undefined;
    };
    const finish = (): void => {
      if (!watching) return;
      stopWatching();
      const show = this.#pendingShow;
      const waiting = this.#afterStart;
      this.#pendingShow = undefined;
      this.#afterStart = [];
      this.#starting.add(false);
      show?.();
      for (const work of waiting) work();
    };
    const timer = setTimeout(finish, this.#startHoldMs);
    this.#stopWatchingStart = stopWatching;
    // Its first call replays the current state, which alone can never finish the start.
    const cancel = this.audioHandler.playbackState.listen((state) => {
      if (!isSounding(state)) stopped = true;
      // In a task of its own: the redraw this lets through must not hold back the element's
      // own events that are still to come in this one.
      else if (stopped) setTimeout(finish, 0);
    });
    if (!this.#starting.value) this.#starting.add(true);
    return finish;
  }
}

function logSaveError(error: unknown): void {
  console.error('🚨 Error saving the playback position: ' + String(error));
}

import { preferences, type Preferences } from '../../core/platform/preferences.ts';
import { EventStore } from '../../core/store/index.ts';
import { SongDataModel, type AlbumDataMusicModel } from '../catalog/records/index.ts';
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

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- the common type of the store's states
export abstract class AudioControlState {}

export class AudioControlInitial extends AudioControlState {}

export class AudioPlayedState extends AudioControlState {
  constructor(readonly songDataModel: SongDataModel) {
    super();
  }
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- the common type of the store's events
export abstract class AudioControlEvent {}

export class PlaySongEvent extends AudioControlEvent {
  constructor(
    readonly songDataModel: SongDataModel,
    readonly albumSongList: readonly AlbumDataMusicModel[],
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
export class RepeatSongEvent extends AudioControlEvent {}
export class StopRepeatingEvent extends AudioControlEvent {}
export class SongCompletedEvent extends AudioControlEvent {}

export class PlayNextSongEvent extends AudioControlEvent {
  constructor(
    readonly list: readonly AlbumDataMusicModel[],
    readonly playlistBloc: PlaylistBloc,
    readonly playButtonStateBloc: PlayButtonStateBloc,
  ) {
    super();
  }
}

export class PlayPreviousSongEvent extends AudioControlEvent {
  constructor(
    readonly list: readonly AlbumDataMusicModel[],
    readonly playlistBloc: PlaylistBloc,
    readonly playButtonStateBloc: PlayButtonStateBloc,
  ) {
    super();
  }
}

export interface AudioControlDependencies {
  readonly history?: RecentlyPlaySongRepository;
  readonly miniPlayer?: MiniPlayerRepo;
  readonly preferences?: () => Preferences;
  readonly now?: () => number;
}

function strictInt(text: string | undefined, what: string): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) {
    throw new Error(`${what} "${String(text)}" is not a whole number`);
  }
  return Number.parseInt(text, 10);
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`The song has no ${what}`);
  return value;
}

/** Decides what plays: the song, the list it plays from, and what comes after it. */
export class AudioControlBloc extends EventStore<AudioControlEvent, AudioControlState> {
  readonly audioHandler: AudioHandlerPort;
  readonly #history: RecentlyPlaySongRepository;
  readonly #miniPlayer: MiniPlayerRepo;
  readonly #preferences: () => Preferences;
  readonly #now: () => number;
  #currentSong: SongDataModel | undefined;
  #currentList: readonly AlbumDataMusicModel[] | undefined;
  #completionGuard = false;
  readonly #playbackSubscription: Cancel;
  readonly #starting = new ValueStream(false);
  #stopWatchingStart: Cancel | undefined;

  constructor(audioHandler: AudioHandlerPort, dependencies: AudioControlDependencies = {}) {
    super(new AudioControlInitial());
    this.audioHandler = audioHandler;
    this.#history = dependencies.history ?? RecentlyPlaySongRepository.instance;
    this.#miniPlayer = dependencies.miniPlayer ?? MiniPlayerRepo.instance;
    this.#preferences = dependencies.preferences ?? preferences;
    this.#now = dependencies.now ?? Date.now;

    const played = (): AudioPlayedState => new AudioPlayedState(this.#currentSong as SongDataModel);

    this.registerHandler(PlaySongEvent, (event, emit) => {
      this.#currentSong = event.songDataModel;
      this.#currentList = event.albumSongList;
      this.#startCurrentSong();
      emit(played());
    });
    this.registerHandler(PlaySelectedSongEvent, (event, emit) => {
      this.#currentSong = event.song;
      this.#currentList = event.list;
      this.#startCurrentSong();
      emit(played());
      event.playlistBloc.send(new SearchSongIDEvent(event.song.songID as number));
      event.playButtonStateBloc.send(new SetPlayButtonStateEvent(true));
    });
    this.registerHandler(PauseSongEvent, () => this.audioHandler.pause());
    this.registerHandler(ResumeSongEvent, () => this.audioHandler.play());
    this.registerHandler(RepeatSongEvent, () => this.audioHandler.setRepeatMode('one'));
    this.registerHandler(StopRepeatingEvent, () => this.audioHandler.setRepeatMode('none'));
    this.registerHandler(SongCompletedEvent, async (_event, emit) => {
      if (!(await this._playNextSong())) return;
      await this.saveCurrentSongData(this.#currentSong as SongDataModel);
      await this.readCurrentSongData();
      emit(played());
    });
    this.registerHandler(PlayNextSongEvent, async (event, emit) => {
      this.#takeList(event.list);
      if (!(await this._playNextSong())) return;
      this.#afterSkip(emit, played(), event);
    });
    this.registerHandler(PlayPreviousSongEvent, async (event, emit) => {
      this.#takeList(event.list);
      if (!(await this._playPreviousSong())) return;
      this.#afterSkip(emit, played(), event);
    });

    this.#playbackSubscription = audioHandler.playbackState.listen((state) => {
      if (state.processingState !== 'completed' || this.#completionGuard) return;
      this.#completionGuard = true;
      this.send(new SongCompletedEvent());
      setTimeout(() => {
        this.#completionGuard = false;
      }, COMPLETION_GUARD_MS);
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

  /** The song being played, or undefined before the first play request of this run. */
  get currentSong(): SongDataModel | undefined {
    return this.#currentSong;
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
    this.#stopWatchingStart?.();
    this.#playbackSubscription();
    try {
      await this.audioHandler.stop();
    } finally {
      // A player that fails to stop must not leave the store open and taking events.
      await super.close();
    }
  }

  /** A request that failed before anything played (an empty list, an unreadable entry). */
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

  /** Moves to the entry after the current song (the first after the last); false when idle. */
  async _playNextSong(): Promise<boolean> {
    return this.#moveTo((i, length) => (i < length - 1 ? i + 1 : 0));
  }

  /** Moves to the entry before the current song (the last before the first). */
  async _playPreviousSong(): Promise<boolean> {
    return this.#moveTo((i, length) => (i < 1 ? length : i) - 1);
  }

  async _playCurrentSong(): Promise<void> {
    const song = this.#currentSong;
    if (!song) return;
    const list = this.#currentList ?? [];
    const failedToStart = this.#markStarting();

    // Started first, in this tick, so entries are stored in the order the songs were played;
    // the song does not wait for it, and a lost entry must not keep the song from playing.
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

    const items: MediaItem[] = list.map((entry) => ({
      id: String(entry.id),
      title: required(entry.name, 'name'),
      // The system controls show this as the album: no text at all rather than "undefined".
      album: entry.albumId === undefined ? undefined : String(entry.albumId),
      artist: entry.singerName,
      duration: (strictInt(entry.minute, 'minute') * 60 + strictInt(entry.second, 'second')) * 1000,
      artUri: required(entry.imageSource, 'image'),
      playable: true,
      extras: { url: entry.fileSource },
    }));
    const index = list.findIndex((entry) => entry.id === song.songID);

    try {
      await this.audioHandler.setQueue(items, index);
      // Sound may start while the length is still on its way; play() below then confirms it.
      await this.audioHandler.loadSong(items[index] as MediaItem, { startPlaying: true });
      if (this.isClosed) return;
      await this.audioHandler.play();
    } catch (error) {
      failedToStart();
      console.error('🚨 Error in play: ' + String(error));
    }
  }

  /** Marks a song as starting; the returned call ends that start early (its load failed). */
  #markStarting(): () => void {
    this.#stopWatchingStart?.();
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
      this.#starting.add(false);
    };
    const timer = setTimeout(finish, START_HOLD_MS);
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

  #startCurrentSong(): void {
    this._playCurrentSong().catch((error: unknown) => {
      console.error('🚨 Error in play: ' + String(error));
    });
  }

  /** An empty list fails the request and leaves the list the current song plays from. */
  #takeList(list: readonly AlbumDataMusicModel[]): void {
    if (list.length === 0) throw new Error('The song list is empty');
    this.#currentList = list;
  }

  async #moveTo(choose: (index: number, length: number) => number): Promise<boolean> {
    const list = this.#currentList;
    const song = this.#currentSong;
    if (!list || !song) return false;
    if (list.length === 0) throw new Error('The song list is empty');
    const i = this._getCurrentSongIndex(list, song);
    const entry = list[choose(i, list.length)] as AlbumDataMusicModel;
    // Decided before the first wait, so two quick presses move on by two songs.
    this.#currentSong = this._mapAlbumDataMusicModelToSongDataModel(entry);
    await this._playCurrentSong();
    await this.saveCurrentSongData(this.#currentSong);
    await this.readCurrentSongData();
    return true;
  }

  #afterSkip(
    emit: (state: AudioControlState) => void,
    state: AudioPlayedState,
    event: { playlistBloc: PlaylistBloc; playButtonStateBloc: PlayButtonStateBloc },
  ): void {
    emit(state);
    event.playlistBloc.send(new SearchSongIDEvent(state.songDataModel.songID as number));
    event.playButtonStateBloc.send(new SetPlayButtonStateEvent(true));
  }
}

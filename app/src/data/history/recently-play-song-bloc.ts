import { EventStore, StateRecord } from '../../core/store/index.ts';
import type { AlbumDataMusicModel } from '../catalog/index.ts';
import { RecentlyPlaySongRepository } from './recently-play-song-repository.ts';

export enum RecentlyPlaySongStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export class RecentlyPlaySongState extends StateRecord {
  constructor(
    readonly status: RecentlyPlaySongStatus = RecentlyPlaySongStatus.initial,
    readonly allRecentlySongs: readonly AlbumDataMusicModel[] = [],
  ) {
    super();
  }

  /** Only the status counts: a reload in the same status is not published again. */
  get props(): readonly unknown[] {
    // A new list alone would compare as equal to the old state. It reaches subscribers because the
    // loading status comes between two successes.
    return [this.status];
  }

  copyWith(changes: {
    status?: RecentlyPlaySongStatus;
    allRecentlySongs?: readonly AlbumDataMusicModel[];
  }): RecentlyPlaySongState {
    // A field left out keeps its present value; an empty list is not nullish and so replaces the
    // old one.
    return new RecentlyPlaySongState(
      changes.status ?? this.status,
      changes.allRecentlySongs ?? this.allRecentlySongs,
    );
  }
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- the common type of the store's events
export abstract class RecentlyPlaySongEvent {}

export class GetAllPlayedSongsEvent extends RecentlyPlaySongEvent {}

/**
 * The history list of the library tab; reloads itself whenever an entry is stored while the
 * list is on screen. A hidden list is left as it is (every song change would otherwise
 * rebuild it, loading animation and all, beside the song's start); the shell reads it again
 * when the tab is chosen.
 */
export class RecentlyPlaySongBloc extends EventStore<RecentlyPlaySongEvent, RecentlyPlaySongState> {
  #shown = true;

  constructor(repository: RecentlyPlaySongRepository = RecentlyPlaySongRepository.instance) {
    super(new RecentlyPlaySongState());
    this.registerHandler(GetAllPlayedSongsEvent, async (_event, emit) => {
      emit(this.currentState.copyWith({ status: RecentlyPlaySongStatus.loading }));
      try {
        const list = await repository.getAllSongsRepo();
        emit(
          this.currentState.copyWith({
            status: RecentlyPlaySongStatus.success,
            allRecentlySongs: list,
          }),
        );
      } catch {
        emit(this.currentState.copyWith({ status: RecentlyPlaySongStatus.error }));
      }
    });
    this.addSubscription(
      repository.onChange(() => {
        if (this.#shown) this.send(new GetAllPlayedSongsEvent());
      }),
    );
  }

  /** Whether the list is on screen, so that a stored entry should reload it. */
  setShown(shown: boolean): void {
    this.#shown = shown;
  }
}

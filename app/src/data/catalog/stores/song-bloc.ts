/*
 * Runs the song search and holds its latest results. A search event publishes loading, then hands
 * `latestOnly` the repository call and two callbacks, one for the songs and one for a failure. The
 * searches of one store share a single request tracker, which is what lets a newer search displace
 * an older one.
 */
import { EventStore } from '../../../core/store/event-store.ts';
import { StateRecord } from '../../../core/store/state-record.ts';
import type { SongDataModel } from '../records/song-data-model.ts';
import { SongRepository } from '../repositories/song-repository.ts';
import { readChanges, type Changes } from './copy-with.ts';
import { LatestRequest, latestOnly } from './latest-request.ts';

export enum SongStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export interface SongFields {
  readonly allSongList?: readonly SongDataModel[] | undefined;
}

export class SongState extends StateRecord {
  constructor(
    readonly status: SongStatus = SongStatus.initial,
    readonly allSongList: readonly SongDataModel[] = [],
  ) {
    super();
  }

  /** `copyWith(status, { ...fields })`, or `copyWith({ status, ...fields })`. */
  copyWith(status: SongStatus, fields?: SongFields): SongState;
  copyWith(changes: Changes<SongStatus, SongFields>): SongState;
  copyWith(first: SongStatus | Changes<SongStatus, SongFields>, fields?: SongFields): SongState {
    const changes = readChanges(first, fields);
    // With two songs loaded, `copyWith({ status: loading })` gives a loading state that still
    // holds those two songs, so earlier results survive until new ones replace them.
    return new SongState(changes.status ?? this.status, changes.allSongList ?? this.allSongList);
  }

  get props(): readonly unknown[] {
    return [this.status, this.allSongList];
  }
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- the common type of the store's events
export abstract class SongEvent {}

export class FetchAllSongsEvent extends SongEvent {
  constructor(readonly searchChar: string) {
    super();
  }
}

/** The song results of the search page; a new search aborts the one still loading. */
export class SongBloc extends EventStore<SongEvent, SongState> {
  /**
   * It belongs to the store instance, so searches in separate stores do not cancel each other.
   */
  readonly #latest = new LatestRequest();

  constructor(readonly repository: SongRepository = new SongRepository()) {
    super(new SongState());
    this.registerHandler(FetchAllSongsEvent, async (event, emit) => {
      emit(this.currentState.copyWith({ status: SongStatus.loading }));
      await latestOnly(
        this.#latest,
        (signal) => this.repository.getAllSongs(event.searchChar, signal),
        (songs) =>
          emit(this.currentState.copyWith({ status: SongStatus.success, allSongList: [...songs] })),
        () => emit(this.currentState.copyWith({ status: SongStatus.error })),
      );
    });
  }
}

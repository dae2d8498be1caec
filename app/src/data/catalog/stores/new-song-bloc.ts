import { EventStore } from '../../../core/store/event-store.ts';
import { StateRecord } from '../../../core/store/state-record.ts';
import type { NewSongDataModel } from '../records/song-shape.ts';
import { NewSongRepository } from '../repositories/new-song-repository.ts';
import { readChanges, type Changes } from './copy-with.ts';
import { LatestRequest, latestOnly } from './latest-request.ts';

export enum NewSongStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export interface NewSongFields {
  readonly newMusic?: readonly NewSongDataModel[] | undefined;
  readonly allNewSong?: readonly NewSongDataModel[] | undefined;
}

export class NewSongState extends StateRecord {
  constructor(
    readonly status: NewSongStatus = NewSongStatus.initial,
    readonly newMusic: readonly NewSongDataModel[] = [],
    readonly allNewSong: readonly NewSongDataModel[] = [],
  ) {
    super();
  }

  /** `copyWith(status, { ...fields })`, or `copyWith({ status, ...fields })`. */
  copyWith(status: NewSongStatus, fields?: NewSongFields): NewSongState;
  copyWith(changes: Changes<NewSongStatus, NewSongFields>): NewSongState;
  copyWith(
    first: NewSongStatus | Changes<NewSongStatus, NewSongFields>,
    fields?: NewSongFields,
  ): NewSongState {
    const changes = readChanges(first, fields);
    return new NewSongState(
      changes.status ?? this.status,
      changes.newMusic ?? this.newMusic,
      changes.allNewSong ?? this.allNewSong,
    );
  }

  get props(): readonly unknown[] {
    return [this.status, this.newMusic, this.allNewSong];
  }
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- the common type of the store's events
export abstract class NewSongEvent {}

/** For the home page's new songs section (`newMusic`). */
export class GetNewSongEvent extends NewSongEvent {}

/** For the all new songs page (`allNewSong`). */
export class GetAllNewSongEvent extends NewSongEvent {}

/** The up to 60 newest songs, held twice: once for the home page, once for its own page. */
export class NewSongBloc extends EventStore<NewSongEvent, NewSongState> {
  // The all new songs page asks anew at every opening; only its latest request is shown.
  readonly #latestAll = new LatestRequest();

  constructor(readonly repository: NewSongRepository = new NewSongRepository()) {
    super(new NewSongState());
    this.registerHandler(GetNewSongEvent, async (_event, emit) => {
      emit(this.currentState.copyWith({ status: NewSongStatus.loading }));
      try {
        const newMusic = await this.repository.getAllNewMusic();
        emit(this.currentState.copyWith({ status: NewSongStatus.success, newMusic }));
      } catch {
        emit(this.currentState.copyWith({ status: NewSongStatus.error }));
      }
    });
    this.registerHandler(GetAllNewSongEvent, async (_event, emit) => {
      emit(this.currentState.copyWith({ status: NewSongStatus.loading }));
      await latestOnly(
        this.#latestAll,
        (signal) => this.repository.getAllNewMusic(signal),
        (allNewSong) =>
          emit(this.currentState.copyWith({ status: NewSongStatus.success, allNewSong })),
        () => emit(this.currentState.copyWith({ status: NewSongStatus.error })),
      );
    });
  }
}

/*
 * Turns album events into a sequence of immutable states: a fetching event first emits loading,
 * then success with the new list or error. The album search and the one singer's albums share a
 * single status but keep separate lists and separate request lines. Each new state is copied from
 * the current one, so a handler changes only what it names and leaves the other list alone.
 */
import { EventStore } from '../../../core/store/event-store.ts';
import { StateRecord } from '../../../core/store/state-record.ts';
import type { AlbumDataModel } from '../records/album-data-models.ts';
import { AlbumRepository } from '../repositories/album-repository.ts';
import { readChanges, type Changes } from './copy-with.ts';
import { LatestRequest, latestOnly } from './latest-request.ts';

export enum AlbumStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export interface AlbumFields {
  readonly allAlbum?: readonly AlbumDataModel[] | undefined;
  readonly singerAllAlbum?: readonly AlbumDataModel[] | undefined;
}

export class AlbumState extends StateRecord {
  constructor(
    readonly status: AlbumStatus = AlbumStatus.initial,
    readonly allAlbum: readonly AlbumDataModel[] = [],
    readonly singerAllAlbum: readonly AlbumDataModel[] = [],
  ) {
    super();
  }

  /** `copyWith(status, { ...fields })`, or `copyWith({ status, ...fields })`. */
  copyWith(status: AlbumStatus, fields?: AlbumFields): AlbumState;
  copyWith(changes: Changes<AlbumStatus, AlbumFields>): AlbumState;
  copyWith(
    first: AlbumStatus | Changes<AlbumStatus, AlbumFields>,
    fields?: AlbumFields,
  ): AlbumState {
    const changes = readChanges(first, fields);
    // A field that is absent or undefined keeps its old value, while an empty list replaces the
    // old one, because `??` passes over only null and undefined. So `copyWith({ status: loading
    // })` keeps both lists, and `copyWith({ allAlbum: [] })` empties just the search results.
    return new AlbumState(
      changes.status ?? this.status,
      changes.allAlbum ?? this.allAlbum,
      changes.singerAllAlbum ?? this.singerAllAlbum,
    );
  }

  get props(): readonly unknown[] {
    return [this.status, this.allAlbum, this.singerAllAlbum];
  }
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- the common type of the store's events
export abstract class AlbumEvent {}

export class GetAllAlbumEvent extends AlbumEvent {
  constructor(readonly searchChar: string) {
    super();
  }
}

export class ResetAlbumStateEvent extends AlbumEvent {}

export class GetSingerAllAlbumEvent extends AlbumEvent {
  constructor(readonly singerId: number) {
    super();
  }
}

/**
 * Album search results and one singer's albums. Both live in one state, so resetting for the
 * singer page also empties the search results, and cancels both kinds of request. A search
 * supersedes the search before it, a singer the singer before it.
 */
export class AlbumBloc extends EventStore<AlbumEvent, AlbumState> {
  /**
   * Two lines rather than one, since beginning a request aborts its predecessor on the same line:
   * with a shared line, opening a singer would abort a running search.
   */
  readonly #latestSearch = new LatestRequest();
  readonly #latestSinger = new LatestRequest();

  constructor(readonly repository: AlbumRepository = new AlbumRepository()) {
    super(new AlbumState());
    // Takes a handler's `emit` and gives back the callback for `latestOnly`. The current state is
    // read when the failure happens, so lists loaded by then stay in the error state.
    const failed = (emit: (state: AlbumState) => void) => () =>
      emit(this.currentState.copyWith({ status: AlbumStatus.error }));
    this.registerHandler(GetAllAlbumEvent, async (event, emit) => {
      emit(this.currentState.copyWith({ status: AlbumStatus.loading }));
      await latestOnly(
        this.#latestSearch,
        (signal) => this.repository.getAllAlbum(event.searchChar, signal),
        (albums) =>
          emit(this.currentState.copyWith({ status: AlbumStatus.success, allAlbum: [...albums] })),
        failed(emit),
      );
    });
    // The state is read afresh when the answer arrives, not kept from before the wait, so search
    // results that came in meanwhile are not overwritten with older ones.
    this.registerHandler(GetSingerAllAlbumEvent, async (event, emit) => {
      emit(this.currentState.copyWith({ status: AlbumStatus.loading }));
      await latestOnly(
        this.#latestSinger,
        (signal) => this.repository.getSingerAllAlbum(event.singerId, signal),
        (singerAllAlbum) =>
          emit(this.currentState.copyWith({ status: AlbumStatus.success, singerAllAlbum })),
        failed(emit),
      );
    });
    this.registerHandler(ResetAlbumStateEvent, (_event, emit) => {
      // Both lines are cancelled before the empty state goes out; otherwise a pending answer would
      // still count as the latest and refill the state after the reset.
      this.#latestSearch.cancel();
      this.#latestSinger.cancel();
      emit(new AlbumState());
    });
  }
}

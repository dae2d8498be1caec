/*
 * Loads the new albums and publishes each step as a state, from loading to success or error. The
 * handler waits for the repository and copies the outcome onto whatever state is current at that
 * moment. There is one list and no reset event, so albums once loaded stay until a later success
 * replaces them.
 */
import { EventStore } from '../../../core/store/event-store.ts';
import { StateRecord } from '../../../core/store/state-record.ts';
import type { NewAlbumDataModel } from '../records/new-album-data-model.ts';
import { NewAlbumRepository } from '../repositories/new-album-repository.ts';
import { readChanges, type Changes } from './copy-with.ts';

export enum NewAlbumStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export interface NewAlbumFields {
  readonly newAlbum?: readonly NewAlbumDataModel[] | undefined;
}

export class NewAlbumState extends StateRecord {
  constructor(
    readonly status: NewAlbumStatus = NewAlbumStatus.initial,
    readonly newAlbum: readonly NewAlbumDataModel[] = [],
  ) {
    super();
  }

  /** `copyWith(status, { ...fields })`, or `copyWith({ status, ...fields })`. */
  copyWith(status: NewAlbumStatus, fields?: NewAlbumFields): NewAlbumState;
  copyWith(changes: Changes<NewAlbumStatus, NewAlbumFields>): NewAlbumState;
  copyWith(
    first: NewAlbumStatus | Changes<NewAlbumStatus, NewAlbumFields>,
    fields?: NewAlbumFields,
  ): NewAlbumState {
    const changes = readChanges(first, fields);
    // `??` falls back only on null or undefined: an answer with no albums does replace a list of
    // four, while a copy naming just the status keeps the four.
    return new NewAlbumState(changes.status ?? this.status, changes.newAlbum ?? this.newAlbum);
  }

  get props(): readonly unknown[] {
    return [this.status, this.newAlbum];
  }
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- the common type of the store's events
export abstract class NewAlbumEvent {}

export class GetNewAlbumEvent extends NewAlbumEvent {}

/** The four newest albums of the home page. */
export class NewAlbumBloc extends EventStore<NewAlbumEvent, NewAlbumState> {
  constructor(readonly repository: NewAlbumRepository = new NewAlbumRepository()) {
    super(new NewAlbumState());
    this.registerHandler(GetNewAlbumEvent, async (_event, emit) => {
      // Emitted before the request starts, so listeners can tell a running load from the initial
      // state even while the list is still empty.
      emit(this.currentState.copyWith({ status: NewAlbumStatus.loading }));
      try {
        const newAlbum = await this.repository.getNewAlbum();
        emit(this.currentState.copyWith({ status: NewAlbumStatus.success, newAlbum }));
      } catch {
        // Turns the rejection into a state, keeping the albums already held.
        emit(this.currentState.copyWith({ status: NewAlbumStatus.error }));
      }
    });
  }
}

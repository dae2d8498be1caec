import { EventStore } from '../../../core/store/event-store.ts';
import { StateRecord } from '../../../core/store/state-record.ts';
import type { AlbumDataModel } from '../records/album-data-models.ts';
import { AlbumRepository } from '../repositories/album-repository.ts';
import { readChanges, type Changes } from './copy-with.ts';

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
 * singer page also empties the search results.
 */
export class AlbumBloc extends EventStore<AlbumEvent, AlbumState> {
  constructor(readonly repository: AlbumRepository = new AlbumRepository()) {
    super(new AlbumState());
    this.registerHandler(GetAllAlbumEvent, async (event, emit) => {
      emit(this.currentState.copyWith({ status: AlbumStatus.loading }));
      try {
        const albums = await this.repository.getAllAlbum(event.searchChar);
        emit(this.currentState.copyWith({ status: AlbumStatus.success, allAlbum: [...albums] }));
      } catch {
        emit(this.currentState.copyWith({ status: AlbumStatus.error }));
      }
    });
    this.registerHandler(GetSingerAllAlbumEvent, async (event, emit) => {
      emit(this.currentState.copyWith({ status: AlbumStatus.loading }));
      try {
        const singerAllAlbum = await this.repository.getSingerAllAlbum(event.singerId);
        emit(this.currentState.copyWith({ status: AlbumStatus.success, singerAllAlbum }));
      } catch {
        emit(this.currentState.copyWith({ status: AlbumStatus.error }));
      }
    });
    this.registerHandler(ResetAlbumStateEvent, (_event, emit) => {
      emit(new AlbumState());
    });
  }
}

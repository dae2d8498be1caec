/*
 * Holds three singer lists together with one load status, and fills each list from the repository
 * when its event is sent. A handler publishes loading, awaits a single repository call, then
 * publishes success with the new list or error without one. The states it emits are copied from
 * whatever state is current at that moment. Loads that overlap therefore share the one status,
 * while each leaves the lists delivered by the others in place.
 */
import { EventStore } from '../../../core/store/event-store.ts';
import { StateRecord } from '../../../core/store/state-record.ts';
import type { SingerDataModel } from '../records/singer-shape.ts';
import { SingerRepository } from '../repositories/singer-repository.ts';
import { readChanges, type Changes } from './copy-with.ts';

export enum SingerStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export interface SingerFields {
  /**
   * A field that is left out or undefined means "keep the present list"; an empty array is a real
   * value and replaces it.
   */
  readonly famousSinger?: readonly SingerDataModel[] | undefined;
  readonly allSinger?: readonly SingerDataModel[] | undefined;
  readonly allSingerName?: readonly string[] | undefined;
}

export class SingerState extends StateRecord {
  constructor(
    readonly status: SingerStatus = SingerStatus.initial,
    readonly famousSinger: readonly SingerDataModel[] = [],
    readonly allSinger: readonly SingerDataModel[] = [],
    readonly allSingerName: readonly string[] = [],
  ) {
    super();
  }

  /** `copyWith(status, { ...fields })`, or `copyWith({ status, ...fields })`. */
  copyWith(status: SingerStatus, fields?: SingerFields): SingerState;
  copyWith(changes: Changes<SingerStatus, SingerFields>): SingerState;
  copyWith(
    first: SingerStatus | Changes<SingerStatus, SingerFields>,
    fields?: SingerFields,
  ): SingerState {
    const changes = readChanges(first, fields);
    return new SingerState(
      changes.status ?? this.status,
      changes.famousSinger ?? this.famousSinger,
      changes.allSinger ?? this.allSinger,
      changes.allSingerName ?? this.allSingerName,
    );
  }

  /**
   * The order matches the constructor, status first, and state-shapes.test.ts compares this array
   * by position. A new field has to be listed here too, or that comparison will not see it.
   */
  get props(): readonly unknown[] {
    return [this.status, this.famousSinger, this.allSinger, this.allSingerName];
  }
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- the common type of the store's events
export abstract class SingerEvent {}

export class GetFamousSingerEvent extends SingerEvent {}
export class GetAllSingerNameEvent extends SingerEvent {}
export class GetAllSingerEvent extends SingerEvent {}

/** The singers of the home page's singer section and of the all singers page. */
export class SingerBloc extends EventStore<SingerEvent, SingerState> {
  constructor(readonly repository: SingerRepository = new SingerRepository()) {
    super(new SingerState());
    this.registerHandler(GetFamousSingerEvent, async (_event, emit) => {
      emit(this.currentState.copyWith({ status: SingerStatus.loading }));
      try {
        const famousSinger = await this.repository.getFamousSinger();
        // `currentState` is read again after the await, not remembered from before it. If all
        // singers arrived in the meantime, this copy still contains them; a state saved before the
        // request would wipe them out.
        emit(this.currentState.copyWith({ status: SingerStatus.success, famousSinger }));
      } catch {
        // Only the status changes, so the lists of the last success stay available beside the
        // error.
        emit(this.currentState.copyWith({ status: SingerStatus.error }));
      }
    });
    this.registerHandler(GetAllSingerEvent, async (_event, emit) => {
      emit(this.currentState.copyWith({ status: SingerStatus.loading }));
      try {
        const allSinger = await this.repository.getAllSinger();
        emit(this.currentState.copyWith({ status: SingerStatus.success, allSinger }));
      } catch {
        emit(this.currentState.copyWith({ status: SingerStatus.error }));
      }
    });
    this.registerHandler(GetAllSingerNameEvent, async (_event, emit) => {
      emit(this.currentState.copyWith({ status: SingerStatus.loading }));
      try {
        const allSingerName = await this.repository.getAllSingerName();
        emit(this.currentState.copyWith({ status: SingerStatus.success, allSingerName }));
      } catch {
        emit(this.currentState.copyWith({ status: SingerStatus.error }));
      }
    });
  }
}

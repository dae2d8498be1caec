/*
 * Loads the category list on request and publishes the progress as states: loading, then success
 * with the list or error. The repository call's outcome decides which of the two follows, and no
 * failure of that call leaves the handler. Requests are neither aborted nor superseded here,
 * unlike in the stores that use `LatestRequest`.
 */
import { EventStore } from '../../../core/store/event-store.ts';
import { StateRecord } from '../../../core/store/state-record.ts';
import type { CategoryDataModel } from '../records/category-data-model.ts';
import { CategoryRepository } from '../repositories/category-repository.ts';
import { readChanges, type Changes } from './copy-with.ts';

/**
 * The status is what tells a list not yet loaded from one loaded and empty, as both hold an empty
 * array.
 */
export enum CategoryStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export interface CategoryFields {
  readonly allCategory?: readonly CategoryDataModel[] | undefined;
}

export class CategoryState extends StateRecord {
  constructor(
    readonly status: CategoryStatus = CategoryStatus.initial,
    readonly allCategory: readonly CategoryDataModel[] = [],
  ) {
    super();
  }

  /** `copyWith(status, { ...fields })`, or `copyWith({ status, ...fields })`. */
  copyWith(status: CategoryStatus, fields?: CategoryFields): CategoryState;
  copyWith(changes: Changes<CategoryStatus, CategoryFields>): CategoryState;
  copyWith(
    first: CategoryStatus | Changes<CategoryStatus, CategoryFields>,
    fields?: CategoryFields,
  ): CategoryState {
    const changes = readChanges(first, fields);
    // Omitted fields carry over: with three categories held, `copyWith({ status: error })` still
    // holds those three.
    return new CategoryState(
      changes.status ?? this.status,
      changes.allCategory ?? this.allCategory,
    );
  }

  get props(): readonly unknown[] {
    return [this.status, this.allCategory];
  }
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- the common type of the store's events
export abstract class CategoryEvent {}

export class GetCategoryEvent extends CategoryEvent {}

/** The category list of the home page. */
export class CategoryBloc extends EventStore<CategoryEvent, CategoryState> {
  constructor(readonly repository: CategoryRepository = new CategoryRepository()) {
    super(new CategoryState());
    this.registerHandler(GetCategoryEvent, async (_event, emit) => {
      // Only the status changes here, so a repeated load keeps the earlier list in the state until
      // its answer replaces it.
      emit(this.currentState.copyWith({ status: CategoryStatus.loading }));
      try {
        const allCategory = await this.repository.getAllCategory();
        emit(this.currentState.copyWith({ status: CategoryStatus.success, allCategory }));
      } catch {
        // A rejected repository call ends here as a state; the list from an earlier success stays
        // beside the error status.
        emit(this.currentState.copyWith({ status: CategoryStatus.error }));
      }
    });
  }
}

/*
 * Holds one category at a time and moves it through loading to success or error as categories are
 * opened. Each opening begins a new ticket on the store's single request line, and an outcome is
 * emitted only while its ticket is still the latest. A reset takes the state back to its start and
 * leaves no request able to change it.
 */
import { EventStore } from '../../../core/store/event-store.ts';
import { StateRecord } from '../../../core/store/state-record.ts';
import { CategoryDataModel } from '../records/category-data-model.ts';
import { CategoryItemRepository } from '../repositories/category-item-repository.ts';
import { readChanges, type Changes } from './copy-with.ts';
import { LatestRequest, latestOnly } from './latest-request.ts';

export enum CategoryItemStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

// One shared empty category, so that two initial states compare equal.
const NO_CATEGORY = new CategoryDataModel({});

export interface CategoryItemFields {
  readonly category?: CategoryDataModel | undefined;
}

export class CategoryItemState extends StateRecord {
  constructor(
    readonly status: CategoryItemStatus = CategoryItemStatus.initial,
    readonly category: CategoryDataModel = NO_CATEGORY,
  ) {
    super();
  }

  /** `copyWith(status, { ...fields })`, or `copyWith({ status, ...fields })`. */
  copyWith(status: CategoryItemStatus, fields?: CategoryItemFields): CategoryItemState;
  copyWith(changes: Changes<CategoryItemStatus, CategoryItemFields>): CategoryItemState;
  copyWith(
    first: CategoryItemStatus | Changes<CategoryItemStatus, CategoryItemFields>,
    fields?: CategoryItemFields,
  ): CategoryItemState {
    const changes = readChanges(first, fields);
    // An undefined `category` means "keep the old one", so a copy cannot empty the category; the
    // reset builds a new state for that.
    return new CategoryItemState(changes.status ?? this.status, changes.category ?? this.category);
  }

  get props(): readonly unknown[] {
    return [this.status, this.category];
  }
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- the common type of the store's events
export abstract class CategoryItemEvent {}

export class ResetCategorySongsEvent extends CategoryItemEvent {}

export class GetCategorySongsByIDEvent extends CategoryItemEvent {
  constructor(readonly categoryId: number) {
    super();
  }
}

/**
 * One category with its songs, for the category songs page. Only the category asked for last
 * is shown: opening another category (or resetting) aborts the one still loading.
 */
export class CategoryItemBloc extends EventStore<CategoryItemEvent, CategoryItemState> {
  readonly #latest = new LatestRequest();

  constructor(readonly repository: CategoryItemRepository = new CategoryItemRepository()) {
    super(new CategoryItemState());
    this.registerHandler(GetCategorySongsByIDEvent, async (event, emit) => {
      // The category shown before stays in the state during loading, and also after a failure. If
      // 7 is loaded and 9 is asked for, the state is loading with 7 until 9 answers.
      emit(this.currentState.copyWith({ status: CategoryItemStatus.loading }));
      await latestOnly(
        this.#latest,
        (signal) => this.repository.getCategorySongs(event.categoryId, signal),
        (category) =>
          emit(this.currentState.copyWith({ status: CategoryItemStatus.success, category })),
        () => emit(this.currentState.copyWith({ status: CategoryItemStatus.error })),
      );
    });
    this.registerHandler(ResetCategorySongsEvent, (_event, emit) => {
      // Cancelling has to come along with the emptied state. If 7 is still loading at the reset,
      // its late answer finds its ticket superseded and is dropped, where it would otherwise put
      // category 7 back.
      this.#latest.cancel();
      emit(new CategoryItemState());
    });
  }
}

import { LoadEvent, LoadStatus, LoadStore, loadState } from '../../../core/store/index.ts';
import { CategoryDataModel } from '../records/category-data-model.ts';
import { CategoryItemRepository } from '../repositories/category-item-repository.ts';

export { LoadStatus as CategoryItemStatus };

// One shared empty category, so that two initial states compare equal.
const NO_CATEGORY = new CategoryDataModel({});

export class CategoryItemState extends loadState({ category: NO_CATEGORY }) {}

export abstract class CategoryItemEvent extends LoadEvent {}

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
export class CategoryItemBloc extends LoadStore<CategoryItemEvent, CategoryItemState> {
  constructor(readonly repository: CategoryItemRepository = new CategoryItemRepository()) {
    super(new CategoryItemState());
    this.onLoad(GetCategorySongsByIDEvent, {
      line: this.line(),
      request: (event, signal) => repository.getCategorySongs(event.categoryId, signal),
      fill: (category) => ({ category }),
    });
    this.onReset(ResetCategorySongsEvent);
  }
}

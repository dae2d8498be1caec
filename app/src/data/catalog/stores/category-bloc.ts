import { LoadEvent, LoadStatus, LoadStore, loadState } from '../../../core/store/index.ts';
import type { CategoryDataModel } from '../records/category-data-model.ts';
import { CategoryRepository } from '../repositories/category-repository.ts';

export { LoadStatus as CategoryStatus };

const NO_CATEGORIES: readonly CategoryDataModel[] = [];

export class CategoryState extends loadState({ allCategory: NO_CATEGORIES }) {}

export abstract class CategoryEvent extends LoadEvent {}

export class GetCategoryEvent extends CategoryEvent {}

/** The category list of the home page. */
export class CategoryBloc extends LoadStore<CategoryEvent, CategoryState> {
  constructor(readonly repository: CategoryRepository = new CategoryRepository()) {
    super(new CategoryState());
    this.onLoad(GetCategoryEvent, {
      request: () => repository.getAllCategory(),
      fill: (allCategory) => ({ allCategory }),
    });
  }
}

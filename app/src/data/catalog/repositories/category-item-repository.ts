import { EndpointCaller, type ServiceClientOptions } from '../../service-client/index.ts';
import type { CategoryDataModel } from '../records/category-data-model.ts';
import { CATALOG_ENDPOINTS } from './endpoints.ts';

/** One category with its songs. */
export class CategoryItemRepository {
  readonly #endpoints: EndpointCaller;

  constructor(clientOptions: ServiceClientOptions = {}) {
    this.#endpoints = new EndpointCaller(clientOptions);
  }

  /** Raises without sending when no token is stored, and on a status other than 200. */
  getCategorySongs(categoryId: number, signal?: AbortSignal): Promise<CategoryDataModel> {
    return this.#endpoints.call(CATALOG_ENDPOINTS.category, categoryId, signal);
  }
}

import { EndpointCaller, type ServiceClientOptions } from '../../service-client/index.ts';
import type { CategoryDataModel } from '../records/category-data-model.ts';
import { CATALOG_ENDPOINTS } from './endpoints.ts';

/** The category list. */
export class CategoryRepository {
  readonly #endpoints: EndpointCaller;

  constructor(clientOptions: ServiceClientOptions = {}) {
    this.#endpoints = new EndpointCaller(clientOptions);
  }

  /**
   * Raises on a status other than 200; transfer failures pass through as they are. The list is
   * asked for even without a stored token: the service decides.
   */
  getAllCategory(): Promise<readonly CategoryDataModel[]> {
    return this.#endpoints.call(CATALOG_ENDPOINTS.categories, undefined);
  }
}

import {
  bodyAsObject,
  createServiceClient,
  readAccessToken,
  readApiKey,
  serviceHeaders,
  SLOW_SERVICE_TIMEOUT_MS,
  type ServiceClientOptions,
} from '../../service-client/index.ts';
import type { CategoryDataModel } from '../records/category-data-model.ts';
import { CategoryModel } from '../records/list-models.ts';

/** The category list. Its client is made anew for every call. */
export class CategoryRepository {
  readonly #apiKey: string | undefined;
  readonly #clientOptions: ServiceClientOptions;

  constructor(clientOptions: ServiceClientOptions = {}) {
    this.#apiKey = readApiKey();
    this.#clientOptions = clientOptions;
  }

  /**
   * Raises on a status other than 200; transfer failures pass through as they are. The list is
   * asked for even without a stored token: the service decides.
   */
  async getAllCategory(): Promise<readonly CategoryDataModel[]> {
    const token = await readAccessToken();
    const client = createServiceClient(SLOW_SERVICE_TIMEOUT_MS, true, this.#clientOptions);
    const response = await client.get('/api/Category/GetAll', {
      headers: serviceHeaders({ apiKey: this.#apiKey, token }),
    });
    if (response.status !== 200) {
      throw new Error('Failed to load categories. Status code: ' + response.status);
    }
    return CategoryModel.fromJson(bodyAsObject(response.data)).data ?? [];
  }
}

/*
 * Fetches one category and turns the `data` object of the answer into a record. The client and the
 * API key are set up once in the constructor, while the token is read on every call, so a newly
 * stored token is used by the next request.
 */
import {
  bodyAsObject,
  createServiceClient,
  MalformedAnswerError,
  readAccessToken,
  readApiKey,
  serviceHeaders,
  SERVICE_TIMEOUT_MS,
  type ServiceClientOptions,
} from '../../service-client/index.ts';
import type { HttpClient } from '../../../core/platform/http.ts';
import { CategoryDataModel } from '../records/category-data-model.ts';
import { isJsonObject } from '../records/json-reading.ts';

/** One category with its songs. */
export class CategoryItemRepository {
  readonly #client: HttpClient;
  readonly #apiKey: string | undefined;

  constructor(clientOptions: ServiceClientOptions = {}) {
    this.#client = createServiceClient(SERVICE_TIMEOUT_MS, false, clientOptions);
    this.#apiKey = readApiKey();
  }

  /** Raises without sending when no token is stored, and on a status other than 200. */
  async getCategorySongs(categoryId: number, signal?: AbortSignal): Promise<CategoryDataModel> {
    const token = await readAccessToken();
    // An empty token is refused like a missing one, before anything is sent.
    if (token === null || token === '') throw new Error('Access token not found');
    const response = await this.#client.get('/api/Category/GetOneCategory/' + String(categoryId), {
      headers: serviceHeaders({ apiKey: this.#apiKey, token, json: true }),
      signal,
    });
    if (response.status !== 200) {
      throw new Error('Failed to load category. Status code: ' + response.status);
    }
    const data = bodyAsObject(response.data).data;
    // Missing or null `data` is an error here, because a single category has no empty form to
    // return in its place.
    if (!isJsonObject(data))
      throw new MalformedAnswerError('The category answer has no data object');
    return CategoryDataModel.fromJson(data);
  }
}

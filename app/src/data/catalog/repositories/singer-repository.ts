import {
  bodyAsObject,
  createServiceClient,
  readApiKey,
  serviceHeaders,
  SLOW_SERVICE_TIMEOUT_MS,
  type ServiceClientOptions,
} from '../../service-client/index.ts';
import type { HttpClient } from '../../../core/platform/http.ts';
import { SingerModel } from '../records/list-models.ts';
import type { SingerDataModel } from '../records/singer-shape.ts';

/**
 * The singer listing, read three ways. Every failure reads as an empty list: the home page
 * then shows an empty section rather than an error.
 */
export class SingerRepository {
  readonly #client: HttpClient;
  readonly #apiKey: string | undefined;

  constructor(clientOptions: ServiceClientOptions = {}) {
    this.#client = createServiceClient(SLOW_SERVICE_TIMEOUT_MS, true, clientOptions);
    this.#apiKey = readApiKey();
  }

  /** Every singer, by name in code-unit order. */
  async getAllSinger(): Promise<readonly SingerDataModel[]> {
    return (await this.#fetchSingers()) ?? [];
  }

  /** The singers' names in the same order; a singer without a name gives the empty text. */
  async getAllSingerName(): Promise<readonly string[]> {
    const singers = await this.#fetchSingers();
    if (singers === undefined) return [];
    return singers.map((singer) => singer.name ?? '');
  }

  /** The singers marked famous, by name in descending code-unit order. */
  async getFamousSinger(): Promise<readonly SingerDataModel[]> {
    const singers = await this.#fetchSingers();
    if (singers === undefined) return [];
    return singers.filter((singer) => singer.isBest === true).reverse();
  }

  async #fetchSingers(): Promise<readonly SingerDataModel[] | undefined> {
    try {
      const response = await this.#client.get('/api/Singer/GetAll', {
        headers: serviceHeaders({ apiKey: this.#apiKey }),
      });
      if (response.status !== 200) return undefined;
      return SingerModel.fromJson(bodyAsObject(response.data)).data;
    } catch {
      return undefined;
    }
  }
}

import { EndpointCaller, type ServiceClientOptions } from '../../service-client/index.ts';
import type { SingerDataModel } from '../records/singer-shape.ts';
import { CATALOG_ENDPOINTS } from './endpoints.ts';

/**
 * The singer listing, read three ways. Every failure reads as an empty list: the home page
 * then shows an empty section rather than an error.
 */
export class SingerRepository {
  readonly #endpoints: EndpointCaller;

  constructor(clientOptions: ServiceClientOptions = {}) {
    this.#endpoints = new EndpointCaller(clientOptions);
  }

  /** Every singer, by name in code-unit order. */
  getAllSinger(): Promise<readonly SingerDataModel[]> {
    return this.#singers();
  }

  /** The singers' names in the same order; a singer without a name gives the empty text. */
  async getAllSingerName(): Promise<readonly string[]> {
    return (await this.#singers()).map((singer) => singer.name ?? '');
  }

  /** The singers marked famous, by name in descending code-unit order. */
  async getFamousSinger(): Promise<readonly SingerDataModel[]> {
    return (await this.#singers()).filter((singer) => singer.isBest === true).reverse();
  }

  #singers(): Promise<readonly SingerDataModel[]> {
    return this.#endpoints.call(CATALOG_ENDPOINTS.singers, undefined);
  }
}

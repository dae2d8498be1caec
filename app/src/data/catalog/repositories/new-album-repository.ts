import { EndpointCaller, type ServiceClientOptions } from '../../service-client/index.ts';
import type { NewAlbumDataModel } from '../records/new-album-data-model.ts';
import { CATALOG_ENDPOINTS } from './endpoints.ts';

export class NewAlbumRepository {
  readonly #endpoints: EndpointCaller;

  constructor(clientOptions: ServiceClientOptions = {}) {
    this.#endpoints = new EndpointCaller(clientOptions);
  }

  /** The last four albums of the answer, in the service's order. */
  getNewAlbum(): Promise<readonly NewAlbumDataModel[]> {
    return this.#endpoints.call(CATALOG_ENDPOINTS.newAlbums, undefined);
  }
}

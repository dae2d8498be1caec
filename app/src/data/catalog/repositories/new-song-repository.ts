import { EndpointCaller, type ServiceClientOptions } from '../../service-client/index.ts';
import type { NewSongDataModel } from '../records/song-shape.ts';
import { CATALOG_ENDPOINTS } from './endpoints.ts';

export class NewSongRepository {
  readonly #endpoints: EndpointCaller;

  constructor(clientOptions: ServiceClientOptions = {}) {
    this.#endpoints = new EndpointCaller(clientOptions);
  }

  /** The 60 newest songs, newest first (the service lists oldest first). Any failure: empty. */
  getAllNewMusic(signal?: AbortSignal): Promise<readonly NewSongDataModel[]> {
    return this.#endpoints.call(CATALOG_ENDPOINTS.newSongs, undefined, signal);
  }
}

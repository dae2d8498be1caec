/*
 * Fetches the new albums and keeps the end of the list. The whole exchange runs inside
 * `wrapFailures`, so a bad status or an unreadable answer rejects the promise and does not look
 * like an empty list.
 */
import {
  bodyAsObject,
  createServiceClient,
  readApiKey,
  serviceHeaders,
  SERVICE_TIMEOUT_MS,
  wrapFailures,
  type ServiceClientOptions,
} from '../../service-client/index.ts';
import type { HttpClient } from '../../../core/platform/http.ts';
import { NewAlbumModel } from '../records/list-models.ts';
import type { NewAlbumDataModel } from '../records/new-album-data-model.ts';

const SHOWN_NEW_ALBUMS = 4;

export class NewAlbumRepository {
  readonly #client: HttpClient;
  readonly #apiKey: string | undefined;

  constructor(clientOptions: ServiceClientOptions = {}) {
    this.#client = createServiceClient(SERVICE_TIMEOUT_MS, false, clientOptions);
    this.#apiKey = readApiKey();
  }

  /** The last four albums of the answer, in the service's order. */
  getNewAlbum(): Promise<readonly NewAlbumDataModel[]> {
    return wrapFailures(async () => {
      const response = await this.#client.get('/api/Album/GetNewAlbums', {
        headers: serviceHeaders({ apiKey: this.#apiKey, json: true }),
      });
      if (response.status !== 200) throw new Error('Server error: ' + response.status);
      const albums = NewAlbumModel.fromJson(bodyAsObject(response.data)).data ?? [];
      // With 7 albums the slice starts at 7 - 4 = 3 and keeps the fourth to the seventh. A list of
      // four or fewer is returned whole.
      return albums.length > SHOWN_NEW_ALBUMS
        ? albums.slice(albums.length - SHOWN_NEW_ALBUMS)
        : albums;
    }, true);
  }
}

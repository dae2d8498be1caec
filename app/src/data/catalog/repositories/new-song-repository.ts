/*
 * Fetches the new songs and returns them in reverse order, cut to a fixed number. Every failure
 * inside the call ends as an empty list, so a caller cannot tell a failed request from a listing
 * without songs.
 */
import {
  bodyAsObject,
  createServiceClient,
  readApiKey,
  serviceHeaders,
  SERVICE_TIMEOUT_MS,
  type ServiceClientOptions,
} from '../../service-client/index.ts';
import type { HttpClient } from '../../../core/platform/http.ts';
import { NewSongModel } from '../records/list-models.ts';
import type { NewSongDataModel } from '../records/song-shape.ts';

const SHOWN_NEW_SONGS = 60;

export class NewSongRepository {
  readonly #client: HttpClient;
  readonly #apiKey: string | undefined;

  constructor(clientOptions: ServiceClientOptions = {}) {
    this.#client = createServiceClient(SERVICE_TIMEOUT_MS, false, clientOptions);
    this.#apiKey = readApiKey();
  }

  /** The 60 newest songs, newest first (the service lists oldest first). Any failure: empty. */
  async getAllNewMusic(signal?: AbortSignal): Promise<readonly NewSongDataModel[]> {
    try {
      const response = await this.#client.get('/api/Music/GetNewMusics', {
        headers: serviceHeaders({ apiKey: this.#apiKey, json: true }),
        signal,
      });
      if (response.status !== 200) return [];
      const songs = NewSongModel.fromJson(bodyAsObject(response.data)).data ?? [];
      // The first `slice` copies the list, because `reverse` works in place and would turn round
      // the array held by the record. Songs 1 to 100 come out as 100 down to 41.
      return songs.slice().reverse().slice(0, SHOWN_NEW_SONGS);
    } catch {
      return [];
    }
  }
}

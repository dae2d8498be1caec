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
import { parseData } from '../records/validation.ts';
import { SongDataModel } from '../records/song-data-model.ts';

/** The songs of an all-songs answer (decoded or text), in the order of the answer. */
export function parseAllSongsAnswer(body: unknown): SongDataModel[] {
  return parseData(bodyAsObject(body), SongDataModel.fromJson);
}

/** The whole song catalog matching a search text, in one answer. */
export class SongRepository {
  readonly #client: HttpClient;
  readonly #apiKey: string | undefined;

  constructor(clientOptions: ServiceClientOptions = {}) {
    this.#client = createServiceClient(SERVICE_TIMEOUT_MS, false, clientOptions);
    this.#apiKey = readApiKey();
  }

  getAllSongs(searchChar: string, signal?: AbortSignal): Promise<readonly SongDataModel[]> {
    return wrapFailures(async () => {
      const response = await this.#client.get('/api/Music/GetAll', {
        headers: serviceHeaders({ apiKey: this.#apiKey, json: true }),
        query: { page: '1', count: '10162', searchChar },
        signal,
      });
      if (response.status !== 200) throw new Error('Server error: ' + response.status);
      return parseAllSongsAnswer(response.data);
    }, false);
  }

  /**
   * A song's translation, as its catalog record holds it (undefined when it has none). The
   * catalog has no lookup by id, so the song is searched by its name and picked by its id.
   */
  async getSongTranslation(
    songID: number,
    songName: string,
    signal?: AbortSignal,
  ): Promise<string | undefined> {
    const songs = await this.getAllSongs(songName, signal);
    const song = songs.find((candidate) => candidate.songID === songID);
    if (!song) throw new Error('Song ' + String(songID) + ' is not in the catalog');
    return song.translation;
  }
}

import { EndpointCaller, type ServiceClientOptions } from '../../service-client/index.ts';
import type { SongDataModel } from '../records/song-data-model.ts';
import { CATALOG_ENDPOINTS } from './endpoints.ts';

export { parseAllSongsAnswer } from './endpoints.ts';

/** The whole song catalog matching a search text, in one answer. */
export class SongRepository {
  readonly #endpoints: EndpointCaller;

  constructor(clientOptions: ServiceClientOptions = {}) {
    this.#endpoints = new EndpointCaller(clientOptions);
  }

  getAllSongs(searchChar: string, signal?: AbortSignal): Promise<readonly SongDataModel[]> {
    return this.#endpoints.call(CATALOG_ENDPOINTS.songs, searchChar, signal);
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

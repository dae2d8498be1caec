import {
  bodyAsObject,
  createServiceClient,
  readAccessToken,
  readApiKey,
  serviceHeaders,
  SERVICE_TIMEOUT_MS,
  wrapFailures,
  type ServiceClientOptions,
} from '../../service-client/index.ts';
import type { HttpClient } from '../../../core/platform/http.ts';
import { AlbumDataModel } from '../records/album-data-models.ts';
import { parseData } from '../records/validation.ts';
import { AlbumModel } from '../records/list-models.ts';

const YEAR_IN_BRACKETS = /\((\d{4})\)/;

/** The year of a title such as "Summer (1998)", else the whole title. */
export function extractYearOrAlbum(title: string): string {
  const match = YEAR_IN_BRACKETS.exec(title);
  return match ? (match[1] as string) : title;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * A key read as a 64-bit integer: an optional sign and decimal digits, or 0x and hexadecimal
 * digits, surrounding white space ignored; undefined for anything else.
 */
function keyAsInteger(key: string): bigint | undefined {
  const match = INTEGER_TEXT.exec(key.trim());
  if (!match) return undefined;
  const magnitude = match[2] !== undefined ? BigInt('0x' + match[2]) : BigInt(match[3] as string);
  const value = match[1] === '-' ? -magnitude : magnitude;
  return value < INT64_MIN || value > INT64_MAX ? undefined : value;
}

/** Newest year first when both keys are numbers; otherwise the keys in code-unit order. */
function compareTitleKeys(a: string, b: string): number {
  const x = keyAsInteger(a);
  const y = keyAsInteger(b);
  if (x !== undefined && y !== undefined) return x > y ? -1 : x < y ? 1 : 0;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Sorts a singer's albums; each album keeps exactly one place whatever the keys. */
export function orderSingerAlbums(albums: readonly AlbumDataModel[]): AlbumDataModel[] {
  const keyed = albums.map((album) => ({ album, key: extractYearOrAlbum(album.name ?? '') }));
  keyed.sort((a, b) => compareTitleKeys(a.key, b.key));
  return keyed.map((entry) => entry.album);
}

/** All albums (a search) and one singer's albums. */
export class AlbumRepository {
  readonly #client: HttpClient;
  readonly #apiKey: string | undefined;

  constructor(clientOptions: ServiceClientOptions = {}) {
    this.#client = createServiceClient(SERVICE_TIMEOUT_MS, false, clientOptions);
    this.#apiKey = readApiKey();
  }

  extractYearOrAlbum(title: string): string {
    return extractYearOrAlbum(title);
  }

  /** A singer's albums, newest year first. */
  getSingerAllAlbum(singerId: number, signal?: AbortSignal): Promise<readonly AlbumDataModel[]> {
    return wrapFailures(async () => {
      const token = await readAccessToken();
      if (token === null) throw new Error('Access token not found.');
      const response = await this.#client.get(
        '/api/Album/GetAlbumsBySingerId/' + String(singerId),
        { headers: serviceHeaders({ apiKey: this.#apiKey, token, json: true }), signal },
      );
      if (response.status !== 200) throw new Error('Server error: ' + response.status);
      const albums = AlbumModel.fromJson(bodyAsObject(response.data)).data;
      if (albums === undefined || albums.length === 0) return [];
      return orderSingerAlbums(albums);
    }, true);
  }

  /** The albums matching a search text, in the service's order. */
  getAllAlbum(searchChar: string, signal?: AbortSignal): Promise<readonly AlbumDataModel[]> {
    return wrapFailures(async () => {
      const response = await this.#client.get('/api/Album/GetAll', {
        headers: serviceHeaders({ apiKey: this.#apiKey, json: true }),
        query: { page: '1', count: '4000', searchChar },
        signal,
      });
      if (response.status !== 200) throw new Error('Server error: ' + response.status);
      return parseData(bodyAsObject(response.data), AlbumDataModel.fromJson);
    }, true);
  }
}

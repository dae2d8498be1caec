import { EndpointCaller, type ServiceClientOptions } from '../../service-client/index.ts';
import type { AlbumDataModel } from '../records/album-data-models.ts';
import { CATALOG_ENDPOINTS } from './endpoints.ts';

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
  readonly #endpoints: EndpointCaller;

  constructor(clientOptions: ServiceClientOptions = {}) {
    this.#endpoints = new EndpointCaller(clientOptions);
  }

  extractYearOrAlbum(title: string): string {
    return extractYearOrAlbum(title);
  }

  /** A singer's albums, newest year first. */
  async getSingerAllAlbum(
    singerId: number,
    signal?: AbortSignal,
  ): Promise<readonly AlbumDataModel[]> {
    const albums = await this.#endpoints.call(CATALOG_ENDPOINTS.singerAlbums, singerId, signal);
    return albums.length === 0 ? [] : orderSingerAlbums(albums);
  }

  /** The albums matching a search text, in the service's order. */
  getAllAlbum(searchChar: string, signal?: AbortSignal): Promise<readonly AlbumDataModel[]> {
    return this.#endpoints.call(CATALOG_ENDPOINTS.albums, searchChar, signal);
  }
}

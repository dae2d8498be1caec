/*
 * Turns the untyped data handed to the player route into a typed object, or throws at the first
 * key that does not fit. Each value is fetched by one reader that accepts a Map or a plain object
 * and insists that the key exists; the type checks come after it. The result holds the same model
 * and list objects that were passed in.
 */
import { AlbumDataMusicModel, SongDataModel } from '../../../data/catalog/index.ts';

/** What the player reads from the twelve keys its openers pass. */
export interface PlaySongNavigationData {
  readonly songDataModel: SongDataModel;
  readonly albumSongList: readonly AlbumDataMusicModel[];
  /**
   * Undefined here means that the key was passed without a value; a key left out has already
   * thrown.
   */
  readonly songName: string | undefined;
  readonly singerName: string | undefined;
  readonly songImage: string | undefined;
  readonly songFile: string | undefined;
  readonly translation: string | undefined;
  readonly songID: number | undefined;
  readonly albumID: number | undefined;
  readonly categoryID: number | undefined;
  readonly pageName: string;
}

/**
 * Extends TypeError, so callers can catch it as either type.
 */
export class PlaySongNavigationDataError extends TypeError {
  override readonly name = 'PlaySongNavigationDataError';
}

/**
 * Separates an absent key, which throws, from a key holding undefined, which is returned for the
 * caller to judge.
 */
function read(extra: unknown, key: string): unknown {
  if (extra instanceof Map) {
    if (!extra.has(key)) throw new PlaySongNavigationDataError(`PlaySongPage needs "${key}".`);
    return extra.get(key);
  }
  // typeof null is "object", hence the separate null test. Only own properties count, so an
  // inherited one is treated as missing.
  if (typeof extra !== 'object' || extra === null || !Object.hasOwn(extra, key)) {
    throw new PlaySongNavigationDataError(`PlaySongPage needs "${key}".`);
  }
  return (extra as Record<string, unknown>)[key];
}

/**
 * The never return type lets the compiler narrow a value after a failed check, which is why
 * callers need no return or else.
 */
function mistyped(key: string, type: string): never {
  throw new PlaySongNavigationDataError(`PlaySongPage needs "${key}" as ${type}.`);
}

// Record fields may be absent in the catalog, so the last-song values accept an absent value;
// anything present must have its type.
function optionalText(extra: unknown, key: string): string | undefined {
  const value = read(extra, key);
  if (value === undefined || typeof value === 'string') return value;
  return mistyped(key, 'text');
}

function optionalInt(extra: unknown, key: string): number | undefined {
  const value = read(extra, key);
  // Refuses 1.5, NaN and infinities, but lets 0 and negative numbers through. Null is refused too.
  if (value === undefined || (typeof value === 'number' && Number.isSafeInteger(value))) {
    return value;
  }
  return mistyped(key, 'an integer');
}

/** Checks the player route's navigation data; a missing key or a mistyped value throws. */
export function playSongNavigationData(extra: unknown): PlaySongNavigationData {
  const songDataModel = read(extra, 'songDataModel');
  if (!(songDataModel instanceof SongDataModel)) mistyped('songDataModel', 'a SongDataModel');
  const albumSongList = read(extra, 'albumSongList');
  // An empty list passes, since every() holds for no entries; one entry of another class refuses
  // the whole list.
  if (
    !Array.isArray(albumSongList) ||
    !albumSongList.every((entry) => entry instanceof AlbumDataMusicModel)
  ) {
    mistyped('albumSongList', 'a list of AlbumDataMusicModel');
  }
  const pageName = read(extra, 'pageName');
  if (typeof pageName !== 'string') mistyped('pageName', 'text');
  // isMiniPlaying is not read here, so its absence goes unnoticed.
  return {
    songDataModel,
    albumSongList: albumSongList as AlbumDataMusicModel[],
    songName: optionalText(extra, 'songName'),
    singerName: optionalText(extra, 'singerName'),
    songImage: optionalText(extra, 'songImage'),
    songFile: optionalText(extra, 'songFile'),
    translation: optionalText(extra, 'translation'),
    songID: optionalInt(extra, 'songID'),
    albumID: optionalInt(extra, 'albumID'),
    categoryID: optionalInt(extra, 'categoryID'),
    pageName,
  };
}

import {
  asBool,
  asInt,
  asObject,
  asText,
  asObjectArray,
  asTextList,
  isJsonObject,
  mismatch,
  WideIntegerError,
  type JsonObject,
} from './json-reading.ts';

/*
 * Type checks of whole answers, done before any record exists. They allocate nothing, so the
 * records can then be built over the decoded objects and read their nested members lazily:
 * a ten-thousand-song answer costs one small object per song up front instead of a copy of
 * the whole tree. Each check covers exactly the members its class names; other keys are ignored.
 */

export function checkSinger(json: JsonObject): void {
  asInt(json.id, 'id');
  asText(json.name, 'name');
  asText(json.imageSource, 'imageSource');
  asBool(json.isBest, 'isBest');
}

/** Shape-5 categories; `withTitles` for the families that add a `musics` list of texts. */
export function checkCategory(json: JsonObject, withTitles: boolean): void {
  asInt(json.id, 'id');
  asText(json.imageSource, 'imageSource');
  asText(json.title, 'title');
  if (withTitles) asTextList(json.musics, 'musics');
  asText(json.creationDate, 'creationDate');
}

function checkCategories(value: unknown, withTitles: boolean): void {
  if (value === undefined || value === null) return;
  if (!Array.isArray(value)) throw mismatch('categories', 'an array', value);
  const items = value as readonly unknown[];
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (!isJsonObject(item)) throw mismatch(`categories[${i}]`, 'an object', item);
    checkCategory(item as JsonObject, withTitles);
  }
}

/** Checks an array of objects element by element in one pass; fine when missing. */
export function checkEach(value: unknown, key: string, check: (json: JsonObject) => void): void {
  if (value === undefined || value === null) return;
  if (!Array.isArray(value)) throw mismatch(key, 'an array', value);
  const items = value as readonly unknown[];
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (!isJsonObject(item)) throw mismatch(`${key}[${i}]`, 'an object', item);
    check(item as JsonObject);
  }
}

/** The shape-3 members shared by every album class. */
export function checkAlbumBase(json: JsonObject): void {
  asInt(json.id, 'id');
  asText(json.name, 'name');
  asText(json.imageSource, 'imageSource');
  asInt(json.singerId, 'singerId');
  asBool(json.isNew, 'isNew');
  const singer = asObject(json.singer, 'singer');
  if (singer !== undefined) checkSinger(singer);
}

export function checkSongDataAlbum(json: JsonObject): void {
  checkAlbumBase(json);
  asTextList(json.musics, 'musics');
}

/** A shape-2 song of the category, new-album and new-song families. */
export function checkSong(json: JsonObject): void {
  asInt(json.id, 'id');
  asText(json.name, 'name');
  asBool(json.isNew, 'isNew');
  asInt(json.playCount, 'playCount');
  asText(json.imageSource, 'imageSource');
  asText(json.fileSource, 'fileSource');
  asText(json.minute, 'minute');
  asText(json.second, 'second');
  asText(json.singerName, 'singerName');
  checkCategories(json.categories, false);
  asInt(json.albumId, 'albumId');
  const album = asObject(json.album, 'album');
  if (album !== undefined) checkAlbumBase(album);
  asText(json.creationDate, 'creationDate');
  asText(json.translation, 'translation');
}

export function checkSongData(json: JsonObject): void {
  asInt(json.id, 'id');
  asText(json.name, 'name');
  asText(json.imageSource, 'imageSource');
  asText(json.fileSource, 'fileSource');
  asText(json.minute, 'minute');
  asText(json.second, 'second');
  asText(json.singerName, 'singerName');
  checkCategories(json.categories, true);
  asInt(json.albumId, 'albumId');
  const album = asObject(json.album, 'album');
  if (album !== undefined) checkSongDataAlbum(album);
  asText(json.translation, 'translation');
}

export function checkAlbumDataMusic(json: JsonObject): void {
  asInt(json.id, 'id');
  asText(json.name, 'name');
  asText(json.imageSource, 'imageSource');
  asText(json.fileSource, 'fileSource');
  asText(json.minute, 'minute');
  asText(json.second, 'second');
  asText(json.singerName, 'singerName');
  checkCategories(json.categories, true);
  asInt(json.albumId, 'albumId');
  asText(json.album, 'album');
  asText(json.translation, 'translation');
}

export function checkAlbumData(json: JsonObject): void {
  checkAlbumBase(json);
  checkEach(json.musics, 'musics', checkAlbumDataMusic);
  asText(json.translation, 'translation');
}

export function checkNewAlbumData(json: JsonObject): void {
  checkAlbumBase(json);
  checkEach(json.musics, 'musics', checkSong);
}

export function checkCategoryData(json: JsonObject): void {
  asInt(json.id, 'id');
  asText(json.imageSource, 'imageSource');
  asText(json.title, 'title');
  checkEach(json.musics, 'musics', checkSong);
  asText(json.creationDate, 'creationDate');
}

function recordName(json: JsonObject, index: number): string {
  const name = typeof json.name === 'string' ? json.name : json.title;
  return `data[${index}]` + (typeof name === 'string' ? ` ("${name.slice(0, 60)}")` : '');
}

/**
 * Runs `read` (a check, or a parse that builds the record) over the elements of a list answer's
 * `data`, in order. An element holding an integer too wide to read exactly is left out, with a
 * debug line naming it; any other fault fails the whole answer. `kept` is `items` itself unless
 * an element was left out.
 */
export function readData<T>(
  items: readonly JsonObject[],
  read: (json: JsonObject) => T,
): { kept: readonly JsonObject[]; results: T[] } {
  const results: T[] = [];
  let kept: JsonObject[] | undefined;
  for (let i = 0; i < items.length; i++) {
    const item = items[i] as JsonObject;
    try {
      results.push(read(item));
      kept?.push(item);
    } catch (error) {
      if (!(error instanceof WideIntegerError)) throw error;
      console.debug(`Catalog answer: ${recordName(item, i)} left out: ${error.message}`);
      kept ??= items.slice(0, i);
    }
  }
  return { kept: kept ?? items, results };
}

/** The records of a list answer's `data` (none when missing), built by `parse` in order. */
export function parseData<T>(json: JsonObject, parse: (json: JsonObject) => T): T[] {
  const items = asObjectArray(json.data, 'data');
  return items === undefined ? [] : readData(items, parse).results;
}

/** The four envelope members; `check` checks each element of `data`, which comes back. */
export function checkList(
  json: JsonObject,
  check: (json: JsonObject) => void,
): readonly JsonObject[] | undefined {
  const items = asObjectArray(json.data, 'data');
  asBool(json.success, 'success');
  asText(json.message, 'message');
  asInt(json.lastPage, 'lastPage');
  return items === undefined ? undefined : readData(items, check).kept;
}

import { asObjectArray, WideIntegerError, type JsonObject } from './json-reading.ts';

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

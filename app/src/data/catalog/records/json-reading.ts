/**
 * Strict readers for decoded JSON objects. Every member is optional (missing and null read as
 * undefined), but a present value of the wrong JSON type fails the whole parse: a catalog answer
 * that changed shape must not turn into silently wrong records.
 *
 * These are plain functions on purpose: the all-songs answer holds ten thousand songs, and the
 * readers run once per member.
 */
export type JsonObject = { readonly [key: string]: unknown };

/** A catalog answer whose shape does not match its record class. */
export class RecordFormatError extends Error {
  override readonly name: string = 'RecordFormatError';
}

/**
 * An integer member holding a valid 64-bit integer beyond 2^53, which the app cannot hold
 * exactly: the record holding it is refused, not the answer around it.
 */
export class WideIntegerError extends RecordFormatError {
  override readonly name = 'WideIntegerError';
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string')
    return JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value);
  if (typeof value === 'object') return 'an object';
  return String(value);
}

/** The failure of a member that holds a value of the wrong JSON type. */
export function mismatch(key: string, expected: string, value: unknown): RecordFormatError {
  return new RecordFormatError(`"${key}" must be ${expected}, not ${describe(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/*
 * Each reader takes the member's value, not the object and a key: the caller reads the member
 * with a plain property access (`json.id`), which stays fast because every object of one answer
 * has the same shape, where a lookup by a varying key would not.
 */

/**
 * An integral number within the safe range. Beyond it the digits are already lost, which fails
 * with a WideIntegerError. JSON.parse has turned `100.0` and `1e2` into 100 before this runs
 * (docs/decisions.md says why they are still read as 100).
 */
export function asInt(value: unknown, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'number' && Number.isInteger(value)) {
    throw new WideIntegerError(
      `"${key}" holds an integer beyond 2^53 - 1 (decoded as ${value}), which no record holds exactly`,
    );
  }
  throw mismatch(key, 'an integer', value);
}

export function asText(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw mismatch(key, 'a text', value);
}

export function asBool(value: unknown, key: string): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  throw mismatch(key, 'a boolean', value);
}

export function asObject(value: unknown, key: string): JsonObject | undefined {
  if (value === undefined || value === null) return undefined;
  if (isJsonObject(value)) return value;
  throw mismatch(key, 'an object', value);
}

/** An array whose every element is an object; undefined when missing. */
export function asObjectArray(value: unknown, key: string): readonly JsonObject[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw mismatch(key, 'an array', value);
  for (let i = 0; i < value.length; i++) {
    if (!isJsonObject(value[i])) throw mismatch(`${key}[${i}]`, 'an object', value[i]);
  }
  return value as readonly JsonObject[];
}

const EMPTY_TEXTS: readonly string[] = Object.freeze([]);

/**
 * A list of texts, empty when missing. The decoded array itself is kept (records are immutable
 * and nothing writes to it), so a long list costs one check per element and no copy.
 */
export function asTextList(value: unknown, key: string): readonly string[] {
  if (value === undefined || value === null) return EMPTY_TEXTS;
  if (!Array.isArray(value)) throw mismatch(key, 'a list of texts', value);
  for (let i = 0; i < value.length; i++) {
    if (typeof value[i] !== 'string') throw mismatch(`${key}[${i}]`, 'a text', value[i]);
  }
  return value as readonly string[];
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

/** Parses every element of a checked object array with `parse`, in order. */
export function parseEach<T>(items: readonly JsonObject[], parse: (json: JsonObject) => T): T[] {
  const out = new Array<T>(items.length);
  for (let i = 0; i < items.length; i++) out[i] = parse(items[i] as JsonObject);
  return out;
}

/** Writes a list of records, or undefined (the key is then left out) when absent. */
export function writeEach(
  items: readonly { toJson(): Record<string, unknown> }[] | undefined,
): Record<string, unknown>[] | undefined {
  if (items === undefined) return undefined;
  const out = new Array<Record<string, unknown>>(items.length);
  for (let i = 0; i < items.length; i++)
    out[i] = (items[i] as { toJson(): Record<string, unknown> }).toJson();
  return out;
}

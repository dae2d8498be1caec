import { isJsonObject, type JsonObject } from './json-reading.ts';

/** Marks a nested member not built from its checked JSON yet. */
export const UNREAD: unique symbol = Symbol('unread');
export type Lazy<T> = T | typeof UNREAD;

/** The record of a checked nested object, or undefined when the member is missing. */
export function nestedRecord<T>(value: unknown, build: (json: JsonObject) => T): T | undefined {
  return isJsonObject(value) ? build(value) : undefined;
}

/** The records of a checked array of objects, or undefined when the member is missing. */
export function nestedRecords<T>(value: unknown, build: (json: JsonObject) => T): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out = new Array<T>(value.length);
  for (let i = 0; i < value.length; i++) out[i] = build(value[i] as JsonObject);
  return out;
}

/** A value that defines its own equality (state records, some value records). */
export interface ValueEquatable {
  equals(other: unknown): boolean;
}

export function isValueEquatable(value: unknown): value is ValueEquatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<ValueEquatable>).equals === 'function'
  );
}

function isPlainMap(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * Equality used for `props`: numbers, strings and flags by value; arrays, sets, maps and plain
 * objects element by element; values with their own `equals` by that; any other object by
 * identity. Catalog records are class instances, so they compare by identity and a long list of
 * them costs one pointer comparison per element.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  // === makes 0 equal -0 (as the hash does); Object.is keeps NaN equal to itself, so a state
  // holding NaN is not re-published as new on every emit.
  if (a === b || Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Set) {
    if (!(b instanceof Set) || a.size !== b.size) return false;
    // Set members are compared by membership; value-equal members of distinct identity are
    // looked for one by one.
    outer: for (const item of a) {
      if (b.has(item)) continue;
      for (const other of b) if (valueEquals(item, other)) continue outer;
      return false;
    }
    return true;
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !valueEquals(value, b.get(key))) return false;
    }
    return true;
  }
  if (isValueEquatable(a)) return a.equals(b);
  if (isPlainMap(a) && isPlainMap(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.hasOwn(b, key) && valueEquals(a[key], b[key]));
  }
  return false;
}

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

function combine(hash: number, next: number): number {
  return (Math.imul(hash, 31) + next) | 0;
}

function stringHash(text: string): number {
  let hash = 7;
  for (let i = 0; i < text.length; i++) hash = combine(hash, text.charCodeAt(i));
  return hash;
}

/** A hash consistent with {@link valueEquals}. */
export function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'number':
      return Number.isInteger(value) ? value | 0 : stringHash(String(value));
    case 'string':
      return stringHash(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'bigint':
    case 'symbol':
      return stringHash(value.toString());
    case 'function':
    case 'object':
      break;
  }
  if (Array.isArray(value))
    return value.reduce<number>((h, item) => combine(h, valueHash(item)), 17);
  if (value instanceof Set) {
    let sum = 0;
    for (const item of value) sum = (sum + valueHash(item)) | 0;
    return sum;
  }
  if (value instanceof Map) {
    let sum = 0;
    for (const [key, item] of value) sum = (sum + (valueHash(key) ^ valueHash(item))) | 0;
    return sum;
  }
  const withHash = value as { hashCode?: unknown };
  if (typeof withHash.hashCode === 'number') return withHash.hashCode;
  if (typeof value === 'object' && isPlainMap(value)) {
    let sum = 0;
    for (const [key, item] of Object.entries(value))
      sum = (sum + (stringHash(key) ^ valueHash(item))) | 0;
    return sum;
  }
  let hash = identityHashes.get(value);
  if (hash === undefined) {
    hash = nextIdentityHash++;
    identityHashes.set(value, hash);
  }
  return hash;
}

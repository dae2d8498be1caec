import fc from 'fast-check';

/**
 * Every member name the service's answers use. Objects drawn from these keys hit the readers'
 * members (instead of keys they ignore), so the drawn values exercise every check.
 */
export const SERVICE_KEYS = [
  'id',
  'name',
  'imageSource',
  'fileSource',
  'minute',
  'second',
  'singerName',
  'categories',
  'albumId',
  'album',
  'creationDate',
  'translation',
  'isNew',
  'playCount',
  'singerId',
  'singer',
  'isBest',
  'title',
  'musics',
  'newMusics',
  'data',
  'success',
  'message',
  'lastPage',
  'userId',
  'email',
  'isAdmin',
  'songId',
  'songName',
  'imageFilePath',
  'audioFilePath',
  'audioFileMin',
  'audioFileSec',
  'albumName',
  'audioFileAlbumId',
] as const;

/** Scalars as the service sends them, and the edge values around them. */
const scalar = fc.oneof(
  fc.integer({ min: -3, max: 200 }),
  fc.constantFrom(0, -0, 1.5, 2 ** 53, Number.MAX_SAFE_INTEGER, 1e308),
  fc.string({ maxLength: 12 }),
  fc.constantFrom('', '3', '07', 'Unknown', '<img src=x onerror=alert(1)>', 'javascript:alert(1)'),
  fc.boolean(),
  fc.constant(null),
);

/**
 * JSON values shaped like service answers: objects over the service's keys, nested up to a few
 * levels, mixed with arbitrary JSON anywhere.
 */
export const serviceJson: fc.Arbitrary<unknown> = fc.letrec<{
  value: unknown;
  object: Record<string, unknown>;
}>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    tie('object'),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.array(tie('object'), { maxLength: 3 }),
    fc.array(fc.string({ maxLength: 6 }), { maxLength: 3 }),
    fc.jsonValue({ maxDepth: 2 }),
  ),
  object: fc.dictionary(fc.constantFrom(...SERVICE_KEYS), tie('value'), { maxKeys: 8 }),
})).object;

/** Any JSON object as JSON.parse gives it: service-shaped mostly, arbitrary otherwise. */
export const anyJsonObject: fc.Arbitrary<Record<string, unknown>> = fc
  .oneof(
    { weight: 4, arbitrary: serviceJson as fc.Arbitrary<Record<string, unknown>> },
    {
      weight: 1,
      arbitrary: fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 3 })),
    },
  )
  // Through the codec: decoded answers have ordinary prototypes and no -0.
  .map((value) => JSON.parse(JSON.stringify(value)) as Record<string, unknown>);

/**
 * Reads everything a screen could read of a record: every property and getter, nested records
 * and lists included, and its JSON form. Throws whatever a read throws.
 */
export function readEverything(value: unknown, seen = new Set<unknown>()): void {
  if (typeof value !== 'object' || value === null || seen.has(value)) return;
  seen.add(value);
  if (Array.isArray(value)) {
    for (const item of value) readEverything(item, seen);
    return;
  }
  const names = new Set<string>(Object.keys(value));
  for (let proto = Object.getPrototypeOf(value); proto && proto !== Object.prototype;) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      if (name !== 'constructor' && Object.getOwnPropertyDescriptor(proto, name)?.get) {
        names.add(name);
      }
    }
    proto = Object.getPrototypeOf(proto);
  }
  for (const name of names) readEverything((value as Record<string, unknown>)[name], seen);
  const toJson = (value as { toJson?: unknown }).toJson;
  if (typeof toJson === 'function') JSON.stringify(toJson.call(value));
}

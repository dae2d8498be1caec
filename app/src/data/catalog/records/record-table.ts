import {
  asBool,
  asInt,
  asObject,
  asObjectArray,
  asText,
  asTextList,
  checkEach,
  writeEach,
  type JsonObject,
} from './json-reading.ts';
import { TRACK_KEYS, type Track } from './track.ts';
import { readData } from './validation.ts';

/*
 * A record is declared once, as a table of its members in the order its JSON lists them:
 * member name, JSON key, kind and what a missing value becomes. Its type, its check, its build
 * from checked JSON and its `toJson` all follow from that table.
 *
 * Built from checked JSON, a record copies its scalar members and reads its nested records on
 * first use, so a ten-thousand-song answer costs one small object per song up front.
 */

type Kind = 'int' | 'text' | 'bool' | 'texts' | 'record' | 'records';

/** What a nested member needs of the record class it holds. */
export interface Nested {
  readonly check: (json: JsonObject) => void;
  readonly fromChecked: (json: JsonObject) => unknown;
}

/** The record classes a nested member may name: `R` is what the member holds. */
export type NestedClass<R> = Nested & (abstract new (fields: never, source?: JsonObject) => R);

const EMPTY: readonly never[] = Object.freeze([]);

const NO_FIELDS = Object.freeze({});

/** Marks a nested member not built from its checked JSON yet. */
const UNREAD: unique symbol = Symbol('unread');

interface FieldParts {
  readonly kind: Kind;
  readonly key: string | undefined;
  readonly of: (() => Nested) | undefined;
  /** The member's value when neither the fields nor the JSON give one. */
  readonly missing: unknown;
  /** The value when the JSON lacks it, where that differs from `missing`. */
  readonly missingInJson: unknown;
  /** Reads the member from the whole checked object (after its own key was checked). */
  readonly compute: ((json: JsonObject) => unknown) | undefined;
  /** An absent nested member is written as null instead of being left out. */
  readonly nullWhenAbsent: boolean;
  /**
   * A list answer's elements: read with the record, each checked on its own, an element with an
   * integer too wide to hold left out; kept in this order when given.
   */
  readonly answer: { readonly order: ((a: never, b: never) => number) | undefined } | undefined;
}

/** One row of a record's table; `V` is the member's type. */
export class Field<V> {
  /** The member's type, for the type of the record; there is no such value at run time. */
  declare readonly value: V;
  readonly parts: FieldParts;

  constructor(parts: FieldParts) {
    this.parts = parts;
  }

  /** `value` when the member is missing, whether built from fields or read. */
  orElse(value: NonNullable<V>): Field<NonNullable<V>> {
    return new Field({ ...this.parts, missing: value, missingInJson: value });
  }

  /** Read from the whole object, as `compute` makes it, rather than from the key alone. */
  readWith(compute: (json: JsonObject) => V): Field<V> {
    return new Field({ ...this.parts, compute });
  }

  /** An empty list when the JSON lacks it; built from fields, a missing list stays absent. */
  emptyWhenRead(): Field<V> {
    return new Field({ ...this.parts, missingInJson: EMPTY });
  }

  /**
   * The elements of a list answer: checked and built with the record, one by one, so that an
   * element holding an integer too wide to hold is left out alone; sorted by `order` if given.
   */
  elementsOfAnswer(order?: (a: Element<V>, b: Element<V>) => number): Field<V> {
    return new Field({ ...this.parts, answer: { order } });
  }

  /** Written as null when absent, where a nested member is otherwise left out. */
  writtenAsNull(): Field<V> {
    return new Field({ ...this.parts, nullWhenAbsent: true });
  }
}

function field<V>(kind: Kind, key: string | undefined, of?: () => Nested): Field<V> {
  const missing = kind === 'texts' ? EMPTY : undefined;
  return new Field<V>({
    kind,
    key,
    of,
    missing,
    missingInJson: missing,
    compute: undefined,
    nullWhenAbsent: false,
    answer: undefined,
  });
}

/** A 64-bit integer member (exact up to 2^53); `key` when the JSON key differs from the name. */
export const int = (key?: string): Field<number | undefined> => field('int', key);
export const text = (key?: string): Field<string | undefined> => field('text', key);
export const bool = (key?: string): Field<boolean | undefined> => field('bool', key);
/** A list of texts: empty when missing, always written. */
export const texts = (key?: string): Field<readonly string[]> => field('texts', key);
/** A nested record of the class `of` gives (a function, so classes may name later ones). */
export const record = <R>(of: () => NestedClass<R>, key?: string): Field<R | undefined> =>
  field('record', key, of);
/** A list of nested records; every element must be an object. */
export const records = <R>(
  of: () => NestedClass<R>,
  key?: string,
): Field<readonly R[] | undefined> => field('records', key, of);

type Element<V> = NonNullable<V> extends readonly (infer E)[] ? E : never;

export type Table = { readonly [name: string]: Field<unknown> };
export type Members<T extends Table> = { readonly [K in keyof T]: T[K]['value'] };
/** The constructor's argument: any member may be left out. */
export type FieldsOf<T extends Table> = { readonly [K in keyof T]?: T[K]['value'] | undefined };

export interface Writable {
  toJson(): Record<string, unknown>;
}

export interface RecordClass<T extends Table, R = Members<T> & Writable> {
  /** `source`, when given, is checked JSON that the record reads instead of `fields`. */
  new (fields: FieldsOf<T>, source?: JsonObject): R;
  /** The table the class was made from. */
  readonly table: T;
  /** Checks every member of `json` and of its nested records; fails on the first bad one. */
  readonly check: (json: JsonObject) => void;
  /** Checks `json`, then builds the record over it. */
  readonly fromJson: (json: JsonObject) => R;
  /** @internal builds from an object already checked as part of a larger answer */
  readonly fromChecked: (json: JsonObject) => R;
}

/** Member names of `M` whose values fit a track member of type `V`. */
type MembersFitting<M, V> = { [P in keyof M]-?: M[P] extends V ? P : never }[keyof M];

/**
 * Which member gives each member of the song value: a member's name, or how to work it out
 * of the record (such a member is not written back when a record is made from a track).
 */
export type TrackMapping<M> = {
  readonly [K in keyof Track]?: MembersFitting<M, Track[K]> | ((record: M) => Track[K]);
};

export interface SongRecordClass<T extends Table> extends RecordClass<
  T,
  Members<T> & Writable & SongRecord
> {
  /** The record of `track`; `also` sets members the song value has no say in. */
  readonly fromTrack: (track: Track, also?: FieldsOf<T>) => Members<T> & Writable & SongRecord;
}

export interface SongRecord {
  /** The song value this record stands for. */
  toTrack(): Track;
}

interface Row {
  readonly name: string;
  readonly key: string;
  readonly field: FieldParts;
}

const isNestedKind = (kind: Kind): boolean => kind === 'record' || kind === 'records';

function checkStep(row: Row): (json: JsonObject) => void {
  const { key, field: f } = row;
  switch (f.kind) {
    case 'int':
      return (json) => void asInt(json[key], key);
    case 'text':
      return (json) => void asText(json[key], key);
    case 'bool':
      return (json) => void asBool(json[key], key);
    case 'texts':
      return (json) => void asTextList(json[key], key);
    case 'record':
      return (json) => {
        const nested = asObject(json[key], key);
        if (nested !== undefined) (f.of as () => Nested)().check(nested);
      };
    case 'records':
      if (f.answer !== undefined) return (json) => void asObjectArray(json[key], key);
      return (json) => checkEach(json[key], key, (f.of as () => Nested)().check);
  }
}

function readAnswer(row: Row, value: unknown): unknown {
  if (!Array.isArray(value)) return row.field.missingInJson;
  const { check, fromChecked } = (row.field.of as () => Nested)();
  const { results } = readData(value as readonly JsonObject[], (json) => {
    check(json);
    return fromChecked(json);
  });
  const order = row.field.answer?.order as ((a: unknown, b: unknown) => number) | undefined;
  return order === undefined ? results : results.sort(order);
}

function readNested(row: Row, value: unknown): unknown {
  const of = row.field.of as () => Nested;
  if (row.field.kind === 'record') {
    return typeof value === 'object' && value !== null
      ? of().fromChecked(value as JsonObject)
      : row.field.missingInJson;
  }
  if (!Array.isArray(value)) return row.field.missingInJson;
  const { fromChecked } = of();
  const out = new Array<unknown>(value.length);
  for (let i = 0; i < value.length; i++) out[i] = fromChecked(value[i] as JsonObject);
  return out;
}

/** Gives `fromJson`, `fromChecked` and `fromTrack` bound to the class they are read from. */
function boundStatic<A extends unknown[]>(
  name: string,
  make: (cls: new (fields: never, source?: JsonObject) => unknown) => (...args: A) => unknown,
): PropertyDescriptor {
  return {
    configurable: true,
    get(this: new (fields: never, source?: JsonObject) => unknown) {
      const bound = make(this);
      // A subclass keeps its own, so each face builds records of its own class.
      Object.defineProperty(this, name, { value: bound, configurable: true });
      return bound;
    },
  };
}

/** The check a table gives: each member in order, nested records by their own tables. */
export function checkOf(table: Table): (json: JsonObject) => void {
  const steps = Object.entries(table).map(([name, f]) =>
    checkStep({ name, key: f.parts.key ?? name, field: f.parts }),
  );
  return (json) => {
    for (let i = 0; i < steps.length; i++) (steps[i] as (json: JsonObject) => void)(json);
  };
}

/**
 * Hand-written stand-ins for what a table gives, for a record read in bulk where the general
 * loop over the table costs too much (the bench of the all-songs answer says which). Each must
 * do exactly what the table does; a test holds them to it.
 */
export interface FastPaths {
  readonly check?: (json: JsonObject) => void;
  /** Sets the scalar members from checked JSON, in the table's order. */
  readonly read?: (record: Record<string, unknown>, json: JsonObject) => void;
}

function makeClass<T extends Table>(
  table: T,
  mapping: TrackMapping<Members<T>> | undefined,
  fast: FastPaths,
): new (fields: FieldsOf<T>, source?: JsonObject) => unknown {
  const rows: Row[] = Object.entries(table).map(([name, f]) => ({
    name,
    key: f.parts.key ?? name,
    field: f.parts,
  }));
  const scalars = rows.filter((row) => !isNestedKind(row.field.kind));
  const nested = rows.filter((row) => isNestedKind(row.field.kind));
  const readsAnswer = nested.some((row) => row.field.answer !== undefined);
  const check = fast.check ?? checkOf(table);
  const read = fast.read;

  class TableRecord {
    static readonly table = table;
    static readonly check = check;
    // Lazily read nested members: UNREAD until first asked for, when built from JSON.
    #source: JsonObject | undefined;
    #nested: unknown[] | undefined;

    constructor(fields: FieldsOf<T>, source?: JsonObject) {
      const self = this as unknown as Record<string, unknown>;
      const given = fields as Readonly<Record<string, unknown>>;
      if (source === undefined) {
        for (const { name, field: f } of scalars) self[name] = given[name] ?? f.missing;
        if (nested.length > 0)
          this.#nested = nested.map((row) => given[row.name] ?? row.field.missing);
      } else {
        if (read !== undefined) read(self, source);
        else {
          for (const { name, key, field: f } of scalars) {
            self[name] = f.compute === undefined ? (source[key] ?? f.missing) : f.compute(source);
          }
        }
        if (nested.length > 0) this.#source = source;
        if (readsAnswer) {
          this.#nested = nested.map((row) =>
            row.field.answer === undefined ? UNREAD : readAnswer(row, source[row.key]),
          );
        }
      }
    }

    static {
      nested.forEach((row, index) => {
        Object.defineProperty(TableRecord.prototype, row.name, {
          configurable: true,
          get(this: TableRecord) {
            const values = (this.#nested ??= new Array<unknown>(nested.length).fill(UNREAD));
            if (values[index] === UNREAD) {
              values[index] = readNested(row, (this.#source as JsonObject)[row.key]);
            }
            return values[index];
          },
        });
      });
    }

    toJson(): Record<string, unknown> {
      const self = this as unknown as Readonly<Record<string, unknown>>;
      const out: Record<string, unknown> = {};
      for (const { name, key, field: f } of rows) {
        const value = self[name];
        if (f.kind === 'record') {
          if (value !== undefined) out[key] = (value as Writable).toJson();
          else if (f.nullWhenAbsent) out[key] = null;
        } else if (f.kind === 'records') {
          if (value !== undefined) out[key] = writeEach(value as readonly Writable[]);
          else if (f.nullWhenAbsent) out[key] = null;
        } else {
          out[key] = value ?? null;
        }
      }
      return out;
    }
  }

  type Face = new (fields: FieldsOf<T>, source?: JsonObject) => unknown;
  Object.defineProperties(TableRecord, {
    fromJson: boundStatic('fromJson', (cls) => (json: JsonObject) => {
      check(json);
      return new (cls as Face)(NO_FIELDS, json);
    }),
    fromChecked: boundStatic(
      'fromChecked',
      (cls) => (json: JsonObject) => new (cls as Face)(NO_FIELDS, json),
    ),
  });
  if (mapping !== undefined) addTrackMapping(TableRecord, mapping);
  return TableRecord;
}

function addTrackMapping<M>(
  cls: new (fields: never, source?: JsonObject) => unknown,
  mapping: TrackMapping<M>,
): void {
  const entries = TRACK_KEYS.map((key) => [key, mapping[key]] as const);
  Object.defineProperty(cls.prototype, 'toTrack', {
    configurable: true,
    value(this: M): Track {
      const track: Record<string, unknown> = {};
      for (const [key, from] of entries) {
        track[key] =
          from === undefined
            ? undefined
            : typeof from === 'function'
              ? (from as (record: M) => unknown)(this)
              : this[from as keyof M];
      }
      return track as unknown as Track;
    },
  });
  const written = entries.filter(
    (entry) => typeof entry[1] === 'string',
  ) as unknown as readonly (readonly [keyof Track, string])[];
  Object.defineProperty(
    cls,
    'fromTrack',
    boundStatic('fromTrack', (face) => (track: Track, also?: object) => {
      const fields: Record<string, unknown> = {};
      for (const [key, member] of written) fields[member] = track[key];
      return new (face as new (fields: object) => unknown)({ ...fields, ...also });
    }),
  );
}

/** The class of a record declared by `table`; a face extends it under the record's own name. */
export function recordClass<T extends Table>(table: T, fast: FastPaths = {}): RecordClass<T> {
  return makeClass(table, undefined, fast) as unknown as RecordClass<T>;
}

/** The class of a record that stands for a song, and how it maps to the song value. */
export function songRecordClass<T extends Table>(
  table: T,
  mapping: TrackMapping<Members<T>>,
  fast: FastPaths = {},
): SongRecordClass<T> {
  return makeClass(table, mapping, fast) as unknown as SongRecordClass<T>;
}

/**
 * Strict conversion between wire records and JSON. A record is described once as a table
 * of key → kind; the table is compiled into flat arrays that one loop walks, which keeps
 * decoding of large lists close to the cost of JSON.parse itself.
 *
 * Rules: a missing or null key gives an absent field; integers must be JSON integers,
 * texts strings, booleans booleans, "any" keys take any value; a null element of a list
 * of records stays as an `undefined` hole so the list keeps its length.
 */

export class ConversionError extends Error {
  /** Key path inside the record, e.g. `Class[3].PkStudent`; empty for the value itself. */
  readonly path: string;
  readonly record: string;

  constructor(record: string, path: string, problem: string) {
    // Only kinds go into the message, never values: a reply may carry a token.
    super(`${record}: ${path === '' ? 'value' : `"${path}"`} ${problem}`);
    this.name = 'ConversionError';
    this.record = record;
    this.path = path;
  }
}

export type Scalar = 'int' | 'text' | 'bool' | 'any' | 'anyList';

export interface Codec<T> {
  readonly name: string;
  /** The key → kind table, in wire order. */
  readonly fields: Readonly<Shape>;
  fromJson(json: unknown): T;
  toJson(value: T): Record<string, unknown>;
  /** Decodes a nested value; errors name `root` and the full key path. */
  read(json: unknown, root: string, path: string): T;
}

export interface ListOf<T> {
  readonly list: Codec<T>;
}

export type Field = Scalar | Codec<any> | ListOf<any>;
type Shape = Record<string, Field>;

type FieldType<F> = F extends 'int'
  ? number
  : F extends 'text'
    ? string
    : F extends 'bool'
      ? boolean
      : F extends 'any'
        ? unknown
        : F extends 'anyList'
          ? unknown[]
          : F extends ListOf<infer T>
            ? (T | undefined)[]
            : F extends Codec<infer T>
              ? T
              : never;

export type RecordOf<S extends Shape> = { -readonly [K in keyof S]?: FieldType<S[K]> };

/** The record type of a codec: `type User = RecordType<typeof User>`. */
export type RecordType<C> = C extends Codec<infer T> ? T : never;

export function listOf<T>(codec: Codec<T>): ListOf<T> {
  return { list: codec };
}

const INT = 0;
const TEXT = 1;
const BOOL = 2;
const ANY = 3;
const ANY_LIST = 4;
const RECORD = 5;
const LIST = 6;

const scalarKinds: Record<Scalar, number> = { int: INT, text: TEXT, bool: BOOL, any: ANY, anyList: ANY_LIST };
const expected = ['must be an integer', 'must be a text', 'must be a boolean', '', 'must be a list', 'must be an object', 'must be a list'];

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function join(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

export function record<const S extends Shape>(name: string, shape: S): Codec<RecordOf<S>> {
  const keys = Object.keys(shape);
  const kinds: number[] = [];
  const nested: (Codec<unknown> | undefined)[] = [];
  for (const key of keys) {
    const field = shape[key];
    if (typeof field === 'string') {
      kinds.push(scalarKinds[field]);
      nested.push(undefined);
    } else if ('list' in field) {
      kinds.push(LIST);
      nested.push(field.list);
    } else {
      kinds.push(RECORD);
      nested.push(field);
    }
  }
  const n = keys.length;

  function read(json: unknown, root: string, path: string): RecordOf<S> {
    if (!isObject(json)) throw new ConversionError(root, path, `${expected[RECORD]}, got ${kindOf(json)}`);
    const out: Record<string, unknown> = {};
    for (let i = 0; i < n; i++) {
      const key = keys[i];
      const v = json[key];
      if (v === undefined || v === null) continue;
      switch (kinds[i]) {
        case INT:
          if (typeof v !== 'number' || !Number.isInteger(v)) throw wrong(root, path, key, INT, v);
          out[key] = v;
          break;
        case TEXT:
          if (typeof v !== 'string') throw wrong(root, path, key, TEXT, v);
          out[key] = v;
          break;
        case BOOL:
          if (typeof v !== 'boolean') throw wrong(root, path, key, BOOL, v);
          out[key] = v;
          break;
        case ANY:
          out[key] = v;
          break;
        case ANY_LIST:
          if (!Array.isArray(v)) throw wrong(root, path, key, ANY_LIST, v);
          out[key] = v;
          break;
        case RECORD:
          out[key] = (nested[i] as Codec<unknown>).read(v, root, join(path, key));
          break;
        default:
          out[key] = readList(nested[i] as Codec<unknown>, v, root, join(path, key));
      }
    }
    return out as RecordOf<S>;
  }

  function toJson(value: RecordOf<S>): Record<string, unknown> {
    const src = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (let i = 0; i < n; i++) {
      const key = keys[i];
      const v = src[key];
      if (v === undefined || v === null) {
        out[key] = null;
      } else if (kinds[i] === RECORD) {
        out[key] = (nested[i] as Codec<unknown>).toJson(v);
      } else if (kinds[i] === LIST) {
        const codec = nested[i] as Codec<unknown>;
        out[key] = (v as unknown[]).map((e) => (e === undefined || e === null ? null : codec.toJson(e)));
      } else {
        out[key] = v;
      }
    }
    return out;
  }

  return {
    name,
    fields: shape,
    read,
    toJson,
    fromJson: (json) => read(json, name, ''),
  };
}

/** A reply that is a bare list of records. */
export function listFromJson<T>(codec: Codec<T>, json: unknown): (T | undefined)[] {
  return readList(codec, json, codec.name, '') as (T | undefined)[];
}

function readList(codec: Codec<unknown>, v: unknown, root: string, path: string): unknown[] {
  if (!Array.isArray(v)) throw new ConversionError(root, path, `${expected[LIST]}, got ${kindOf(v)}`);
  const out = new Array<unknown>(v.length);
  for (let j = 0; j < v.length; j++) {
    const e = v[j];
    out[j] = e === null || e === undefined ? undefined : codec.read(e, root, `${path}[${j}]`);
  }
  return out;
}

function wrong(root: string, path: string, key: string, kind: number, v: unknown): ConversionError {
  return new ConversionError(root, join(path, key), `${expected[kind]}, got ${kindOf(v)}`);
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'number') return Number.isInteger(v) ? 'an integer' : 'a fraction';
  if (typeof v === 'string') return 'a text';
  if (typeof v === 'boolean') return 'a boolean';
  return typeof v === 'object' ? 'an object' : typeof v;
}

/**
 * The one mechanism behind every JSON record of the back office: a record is declared once as a table of
 * fields (in-memory name → JSON key and kind), and from that table gets its class, its strict reader
 * `fromJson` and its writer `toJson`.
 *
 * Reading is strict: a present, non-null value of the wrong JSON type fails the whole reading with a
 * `JsonRecordError`, so no half-filled record ever escapes. A missing key, null and unknown keys are never
 * errors; every field is optional unless declared `required`, and nothing has a default.
 *
 * Writing gives every key in table order, nulls included, with reals marked (`JsonReal`) so that
 * `encodeJson` writes them with a fraction.
 *
 * Records are read far more than they are declared or written (a list reply holds thousands of rows), so
 * each table is turned into straight-line reading code on first use; writing walks the table.
 */
import { JsonRecordError, jsonTypeOf } from './json_record_error';
import { decodeJson, JsonReal } from './json_value';
import type { JsonObject, JsonOut, JsonOutObject, JsonValue, JsonWritable } from './json_value';

/** The kinds of field; `texts` is a list of texts, `raw` a value held exactly as decoded. */
export type FieldKind = 'text' | 'integer' | 'real' | 'flag' | 'record' | 'list' | 'texts' | 'raw';

const EXPECTED: Record<Exclude<FieldKind, 'raw'>, string> = {
  text: 'a string',
  integer: 'a number',
  real: 'a number',
  flag: 'true or false',
  record: 'an object',
  list: 'an array of objects',
  texts: 'an array of strings',
};

/** Reads a raw field from its own value (undefined when missing) or from the whole object. */
type RawReader<T> = (value: JsonValue | undefined, json: JsonObject) => T | null;

/** One field as declared; `T` is the type held in memory, `Req` whether null is refused. */
export interface Field<T, Req extends boolean = false> {
  readonly key: string;
  readonly kind: FieldKind;
  /** The nested record's class; null for a list of the record itself. */
  readonly of: RecordClass | null;
  readonly required: Req;
  readonly read: RawReader<unknown> | null;
  /** Carries `T` for the types only; never set. */
  readonly held?: T;
}

/** The held type of a list of the record being declared (resolved once the record exists). */
declare const selfMarker: unique symbol;
interface SelfList {
  readonly [selfMarker]: true;
}

type AnyField = Field<unknown, boolean>;
type Shape = { readonly [name: string]: AnyField };

type Held<F, Self> = F extends Field<infer T, boolean> ? (T extends SelfList ? Self[] : T) : never;
type RequiredNames<S> = { [K in keyof S]: S[K] extends Field<unknown, true> ? K : never }[keyof S];

/** The fields of a record of shape `S` as held in memory. */
export type RecordFields<S extends Shape> = {
  -readonly [K in keyof S]: S[K] extends Field<unknown, true>
    ? Held<S[K], RecordOf<S>>
    : Held<S[K], RecordOf<S>> | null;
};
export type RecordOf<S extends Shape> = RecordFields<S> & JsonWritable;

/** What a record is built from: any subset of its fields, the required ones always. */
export type RecordInit<S extends Shape> = {
  [K in Exclude<keyof S, RequiredNames<S>>]?: Held<S[K], RecordOf<S>> | null;
} & { [K in RequiredNames<S>]: Held<S[K], RecordOf<S>> };
type InitArgs<S extends Shape> = [RequiredNames<S>] extends [never]
  ? [init?: RecordInit<S>]
  : [init: RecordInit<S>];

/** One field as the reader and writer use it. */
export interface CompiledField {
  /** The in-memory name. */
  readonly name: string;
  readonly key: string;
  readonly kind: FieldKind;
  readonly of: RecordClass | null;
  readonly required: boolean;
  readonly read: RawReader<unknown> | null;
}

/** The class of a record (of any shape) as seen by the mechanism and by nested fields. */
export interface RecordClass<R = unknown> {
  new (init: never): R;
  readonly recordName: string;
  /** The fields in writing order. */
  readonly fields: readonly CompiledField[];
  /** Whether the record has a reader; request bodies have a writer only. */
  readonly readable: boolean;
}

/** The class of a record that is only ever written (a request body). */
export interface RequestRecordClass<S extends Shape> extends RecordClass<RecordOf<S>> {
  new (...init: InitArgs<S>): RecordOf<S>;
}

/** The class of a record that the back office sends, or that the device caches: it reads and writes. */
export interface ReplyRecordClass<S extends Shape> extends RequestRecordClass<S> {
  /** Reads a decoded JSON object; fails with `JsonRecordError` on a value of the wrong type. */
  fromJson(json: unknown): RecordOf<S>;
  /** Reads a decoded JSON array of such objects, element by element. */
  listFromJson(json: unknown): RecordOf<S>[];
}

function field<T, Req extends boolean = false>(
  key: string,
  kind: FieldKind,
  of: RecordClass | null = null,
  read: RawReader<unknown> | null = null,
): Field<T, Req> {
  return { key, kind, of, required: false as Req, read };
}

export const text = (key: string): Field<string> => field(key, 'text');
/** Any JSON number, truncated toward zero (3.9 holds 3, -2.5 holds -2). */
export const integer = (key: string): Field<number> => field(key, 'integer');
/** Any JSON number; always written with a fraction. */
export const real = (key: string): Field<number> => field(key, 'real');
export const flag = (key: string): Field<boolean> => field(key, 'flag');
export const texts = (key: string): Field<string[]> => field(key, 'texts');
export const record = <R>(key: string, of: RecordClass<R>): Field<R> => field(key, 'record', of);
export const list = <R>(key: string, of: RecordClass<R>): Field<R[]> => field(key, 'list', of);
/** A list of the record being declared, nesting to any depth. */
export const listOfSelf = (key: string): Field<SelfList> => field(key, 'list');
/**
 * A value held exactly as decoded, never refused. `read` may take it from elsewhere in the object or
 * reshape it; it is written back as held.
 */
export const raw = <T extends JsonValue = JsonValue>(key: string, read?: RawReader<T>): Field<T> =>
  field(key, 'raw', null, read ?? null);
/** A field of a request body that is never null: it must be given and is always written. */
export const required = <T>(f: Field<T>): Field<T, true> => ({ ...f, required: true });

type Writer<S extends Shape> = (standard: Record<string, JsonOut>, record: RecordOf<S>) => JsonOutObject;

/** Declares a record that is read and written. */
export function defineRecord<S extends Shape>(name: string, shape: S): ReplyRecordClass<S> {
  const cls = makeClass(name, shape, true, null);
  for (const f of cls.fields) {
    if (f.required) throw new TypeError(`${name}.${f.name}: a record that is read has no required field`);
    if (f.of !== null && !f.of.readable)
      throw new TypeError(`${name}.${f.name}: ${f.of.recordName} has no reader`);
  }
  const readers = {
    fromJson: (json: unknown) => readRecord(cls, json),
    listFromJson: (json: unknown) => readList(cls, json),
  };
  return Object.assign(cls, readers) as unknown as ReplyRecordClass<S>;
}

/** Declares a request body: written only; `write` replaces the standard output where the body departs. */
export function defineRequest<S extends Shape>(
  name: string,
  shape: S,
  write?: Writer<S>,
): RequestRecordClass<S> {
  return makeClass(name, shape, false, (write as Writer<Shape> | undefined) ?? null) as RequestRecordClass<S>;
}

/** Reads a JSON text holding one record; a malformed text throws `SyntaxError`. */
export function decodeRecord<R>(text: string, cls: { fromJson(json: unknown): R }): R {
  return cls.fromJson(decodeJson(text));
}

/** Reads a JSON text holding an array of records. */
export function decodeRecordList<R>(text: string, cls: { listFromJson(json: unknown): R[] }): R[] {
  return cls.listFromJson(decodeJson(text));
}

/** Passed to a record's constructor by the reader, which fills the fields itself. */
const READING: unique symbol = Symbol('reading');

type Fields = Record<string, unknown>;

function makeClass(name: string, shape: Shape, readable: boolean, write: Writer<Shape> | null): RecordClass {
  const table: readonly CompiledField[] = Object.freeze(
    Object.entries(shape).map(([fieldName, f]) => Object.freeze({ ...f, name: fieldName })),
  );
  const n = table.length;
  class JsonRecord implements JsonWritable {
    static readonly recordName = name;
    static readonly fields = table;
    static readonly readable = readable;

    constructor(init?: Fields | typeof READING) {
      if (init === READING) return;
      const self = this as unknown as Fields;
      for (let i = 0; i < n; i++) {
        const f = table[i];
        const v = init?.[f.name] ?? null;
        if (v === null && f.required) throw new TypeError(`${name}: ${f.name} is required`);
        self[f.name] = v;
      }
    }

    toJson(): JsonOutObject {
      const self = this as unknown as Fields;
      const out: Record<string, JsonOut> = {};
      for (let i = 0; i < n; i++) {
        const f = table[i];
        out[f.key] = writeValue(name, f, self[f.name]);
      }
      return write === null ? out : write(out, this as unknown as RecordOf<Shape>);
    }

    /** `JSON.stringify` would write the in-memory names and lose the fraction of reals. */
    toJSON(): never {
      throw new TypeError(`${name} reached JSON.stringify; write records with encodeJson`);
    }
  }
  Object.defineProperty(JsonRecord, 'name', { value: name });
  return JsonRecord as unknown as RecordClass;
}

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Records nested deeper than this are refused: real replies nest a few levels, and the readers recurse. */
export const MAX_RECORD_DEPTH = 100;

type Reader = (json: JsonObject, depth: number) => unknown;
const readers = new WeakMap<RecordClass, Reader>();

/** Reads one record; `depth` counts the records around it, so that a self-nesting reply cannot overflow the stack. */
function readRecord(cls: RecordClass, json: unknown, depth = 0): unknown {
  if (!isObject(json)) throw new JsonRecordError(cls.recordName, null, null, 'an object', jsonTypeOf(json));
  if (depth >= MAX_RECORD_DEPTH) {
    throw new JsonRecordError(
      cls.recordName,
      null,
      null,
      `records nested at most ${MAX_RECORD_DEPTH} deep`,
      'deeper nesting',
    );
  }
  let read = readers.get(cls);
  if (read === undefined) readers.set(cls, (read = compileReader(cls)));
  return read(json, depth);
}

/**
 * The reader of one record as straight-line code over its table, built on its first reading: each key
 * and field name becomes a constant that the engine can optimise, which makes reading many times faster
 * than walking the table. Names and keys enter the code only as JSON string literals. Where code cannot
 * be built (a content policy that forbids it), the reader walks the table instead, with the same result.
 */
function compileReader(cls: RecordClass): Reader {
  const table = cls.fields;
  const lines = table.map((f, i) => {
    const key = JSON.stringify(f.key);
    const into = `rec[${JSON.stringify(f.name)}] = `;
    if (f.read !== null) return `${into}fields[${i}].read(json[${key}], json);`;
    const check = SCALAR_CHECKS[f.kind];
    const convert =
      check === undefined ? `readValue(cls, fields[${i}], v, depth)` : `${check} : fail(${i}, v)`;
    return `v = json[${key}];\n${into}v === undefined || v === null ? null : ${convert};`;
  });
  const body = [
    'return function read(json, depth) {',
    'const rec = new cls(READING);',
    'let v;',
    ...lines,
    'return rec;',
    '};',
  ].join('\n');
  const fail = (i: number, v: unknown): never => {
    throw new JsonRecordError(
      cls.recordName,
      table[i].key,
      null,
      EXPECTED[table[i].kind as ScalarKind],
      jsonTypeOf(v),
    );
  };
  try {
    const make = new Function('cls', 'fields', 'READING', 'readValue', 'fail', body) as (
      ...args: unknown[]
    ) => Reader;
    return make(cls, table, READING, readValue, fail);
  } catch {
    return (json, depth) => readByTable(cls, json, depth);
  }
}

type ScalarKind = 'text' | 'integer' | 'real' | 'flag';
/** The test and the held value of each scalar kind, as code; `|| 0` keeps -0 (from -0.5) out of integers. */
const SCALAR_CHECKS: Partial<Record<FieldKind, string>> = {
  text: "typeof v === 'string' ? v",
  integer: "typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) || 0",
  real: "typeof v === 'number' && Number.isFinite(v) ? v",
  flag: "typeof v === 'boolean' ? v",
};

function readByTable(cls: RecordClass, json: JsonObject, depth: number): unknown {
  const rec = new cls(READING as never) as Fields;
  const table = cls.fields;
  for (let i = 0; i < table.length; i++) {
    const f = table[i];
    const v = json[f.key];
    rec[f.name] =
      f.read !== null ? f.read(v, json) : v === undefined || v === null ? null : readValue(cls, f, v, depth);
  }
  return rec;
}

function readList(cls: RecordClass, json: unknown): unknown[] {
  if (!Array.isArray(json))
    throw new JsonRecordError(cls.recordName, null, null, EXPECTED.list, jsonTypeOf(json));
  const out = new Array<unknown>(json.length);
  for (let i = 0; i < json.length; i++) {
    const e: unknown = json[i];
    if (!isObject(e)) throw new JsonRecordError(cls.recordName, null, i, 'an object', jsonTypeOf(e));
    out[i] = readRecord(cls, e);
  }
  return out;
}

function readValue(cls: RecordClass, f: CompiledField, v: JsonValue, depth: number): unknown {
  switch (f.kind) {
    case 'text':
      if (typeof v === 'string') return v;
      break;
    case 'integer':
      // `|| 0` keeps -0 (from -0.5) out: an integer has no negative zero.
      if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v) || 0;
      break;
    case 'real':
      if (typeof v === 'number' && Number.isFinite(v)) return v;
      break;
    case 'flag':
      if (typeof v === 'boolean') return v;
      break;
    case 'record':
      if (isObject(v)) return readRecord(f.of as RecordClass, v, depth + 1);
      break;
    case 'list':
      if (Array.isArray(v)) {
        const of = f.of ?? cls;
        const out = new Array<unknown>(v.length);
        for (let i = 0; i < v.length; i++) {
          const e = v[i];
          if (!isObject(e)) throw new JsonRecordError(cls.recordName, f.key, i, 'an object', jsonTypeOf(e));
          out[i] = readRecord(of, e, depth + 1);
        }
        return out;
      }
      break;
    case 'raw':
      return v;
    case 'texts':
      if (Array.isArray(v)) {
        for (let i = 0; i < v.length; i++) {
          if (typeof v[i] !== 'string') {
            throw new JsonRecordError(cls.recordName, f.key, i, 'a string', jsonTypeOf(v[i]));
          }
        }
        return v.slice();
      }
      break;
  }
  throw new JsonRecordError(
    cls.recordName,
    f.key,
    null,
    EXPECTED[f.kind as Exclude<FieldKind, 'raw'>],
    jsonTypeOf(v),
  );
}

function writeValue(record: string, f: CompiledField, v: unknown): JsonOut {
  if (v === null || v === undefined) {
    if (f.required) throw new TypeError(`${record}: ${f.name} is required`);
    return null;
  }
  switch (f.kind) {
    case 'integer':
      return Math.trunc(v as number) || 0;
    case 'real':
      return new JsonReal(v as number);
    case 'record':
      return (v as JsonWritable).toJson();
    case 'list':
      return (v as JsonWritable[]).map((e) => e.toJson());
    case 'texts':
      return (v as string[]).slice();
    default:
      return v as JsonOut;
  }
}

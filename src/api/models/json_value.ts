/**
 * JSON values as the records read and write them, and the one encoder that turns writer output into text.
 *
 * A decoded JSON number cannot tell 1500 from 1500.0, yet the back office and the device caches expect a
 * real to keep its fraction. Writers therefore mark reals as `JsonReal`, and only `encodeJson` knows how
 * to write them; `JSON.stringify` refuses them loudly instead of silently writing 1500.
 */

/** A value as `JSON.parse` gives it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A value as the writers give it: plain JSON, except that reals are marked. */
export type JsonOut = null | boolean | number | string | JsonReal | readonly JsonOut[] | JsonOutObject;
export interface JsonOutObject {
  readonly [key: string]: JsonOut;
}

/** A real number in writer output; `encodeJson` always writes it with a fraction. */
export class JsonReal {
  constructor(readonly value: number) {}

  /** Called by `JSON.stringify`, which would write 1500.0 as 1500 and so change a stored format. */
  toJSON(): never {
    throw new TypeError(
      `a marked real (${this.value}) reached JSON.stringify; encode writer output with encodeJson`,
    );
  }
}

/** What can be written as JSON text: one record, a list of records, or any writer output. */
export interface JsonWritable {
  toJson(): JsonOutObject;
}
export type Encodable = JsonOut | JsonWritable | readonly Encodable[];

/** Decodes JSON text; a malformed text throws the `SyntaxError` of `JSON.parse`. */
export function decodeJson(text: string): JsonValue {
  return JSON.parse(text) as JsonValue;
}

/** The JSON text of a value: records through their `toJson`, reals with a fraction ("1500.0"). */
export function encodeJson(value: Encodable): string {
  return encode(value);
}

function encode(v: unknown): string {
  if (v === null) return 'null';
  switch (typeof v) {
    case 'string':
      return JSON.stringify(v);
    case 'boolean':
      return v ? 'true' : 'false';
    case 'number':
      return numberText(v, false);
    case 'object': {
      if (v instanceof JsonReal) return numberText(v.value, true);
      if (Array.isArray(v)) {
        let s = '[';
        for (let i = 0; i < v.length; i++) s += (i === 0 ? '' : ',') + encode(v[i]);
        return s + ']';
      }
      if (isWritable(v)) return encode(v.toJson());
      const proto: unknown = Object.getPrototypeOf(v);
      if (proto !== Object.prototype && proto !== null) break;
      let s = '{';
      let first = true;
      for (const key in v) {
        if (!Object.hasOwn(v, key)) continue;
        s += (first ? '' : ',') + JSON.stringify(key) + ':' + encode((v as Record<string, unknown>)[key]);
        first = false;
      }
      return s + '}';
    }
  }
  throw new TypeError(`cannot write ${describe(v)} as JSON`);
}

/** A real as the back office reads it outside JSON too (a query value): always with a fraction ("10.0"). */
export function jsonRealText(n: number): string {
  return numberText(n, true);
}

function isWritable(v: object): v is JsonWritable {
  return typeof (v as Partial<JsonWritable>).toJson === 'function';
}

function numberText(n: number, real: boolean): string {
  // JSON has no NaN or Infinity; writing null in their place would lose the value without a word.
  if (!Number.isFinite(n)) throw new RangeError(`cannot write ${n} as JSON`);
  const s = String(n);
  // Whole numbers below 1e21 print without "." or an exponent; every other form already reads as a real.
  return real && Number.isInteger(n) && Math.abs(n) < 1e21 ? s + '.0' : s;
}

function describe(v: unknown): string {
  return typeof v === 'object' ? `an object of ${Object.prototype.toString.call(v)}` : `a ${typeof v}`;
}

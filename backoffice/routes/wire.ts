/**
 * Writes records the way the back office does: every field of the record in its order, absent ones as
 * null, reals always with a fractional part (1500.0), nested records through their own field lists.
 * A value that does not fit its field, or a key the record does not have, is a fault in the stand-in's
 * data and fails loudly instead of reaching the app.
 */
import { RECORD_FIELDS, type FieldKind, type RecordName } from './record_fields';

export type Wire = Record<string, unknown>;

function isRecordName(name: string): name is RecordName {
  return Object.hasOwn(RECORD_FIELDS, name);
}

function fields(name: string): readonly (readonly [string, FieldKind])[] {
  if (!isRecordName(name)) throw new Error(`unknown record ${name}`);
  return RECORD_FIELDS[name];
}

/** The JSON keys of a record, in the order the server writes them. */
export function recordKeys(name: RecordName): string[] {
  return fields(name).map(([key]) => key);
}

/** A record whose every flag is `value`; for the permission records. */
export function allFlags(name: RecordName, value: boolean, except: Record<string, boolean> = {}): Wire {
  const out: Wire = {};
  for (const [key, kind] of fields(name)) if (kind === 'flag') out[key] = except[key] ?? value;
  return out;
}

function realText(v: number): string {
  return Number.isInteger(v) && Math.abs(v) < 1e21 ? `${v}.0` : JSON.stringify(v);
}

function encodeValue(v: unknown, kind: FieldKind, where: string): string {
  if (v === null || v === undefined) return 'null';
  const bad = () => new Error(`${where}: ${JSON.stringify(v)} is not ${JSON.stringify(kind)}`);
  if (typeof kind === 'object') {
    if ('record' in kind) {
      if (typeof v !== 'object' || Array.isArray(v)) throw bad();
      return encodeRecord(kind.record, v as Wire, where);
    }
    if (!Array.isArray(v)) throw bad();
    const items = v.map((e: unknown, i) => {
      if (e === null || e === undefined) throw bad();
      return encodeValue(e, { record: kind.list }, `${where}[${i}]`);
    });
    return `[${items.join(',')}]`;
  }
  switch (kind) {
    case 'text':
      if (typeof v !== 'string') throw bad();
      return JSON.stringify(v);
    case 'integer':
      if (!Number.isSafeInteger(v)) throw bad();
      return JSON.stringify(v);
    case 'real':
      if (typeof v !== 'number' || !Number.isFinite(v)) throw bad();
      return realText(v);
    case 'flag':
      if (typeof v !== 'boolean') throw bad();
      return JSON.stringify(v);
    case 'texts':
      if (!Array.isArray(v) || v.some((e) => typeof e !== 'string')) throw bad();
      return JSON.stringify(v);
    case 'raw':
      return JSON.stringify(v);
  }
}

/** The JSON text of one record. */
export function encodeRecord(name: string, value: Wire, where: string = name): string {
  const known = fields(name);
  for (const key of Object.keys(value)) {
    if (!known.some(([k]) => k === key))
      throw new Error(`${where}: ${name} has no key ${JSON.stringify(key)}`);
  }
  const parts = known.map(
    ([key, kind]) => `${JSON.stringify(key)}:${encodeValue(value[key], kind, `${where}.${key}`)}`,
  );
  return `{${parts.join(',')}}`;
}

/** The JSON text of an array of records. */
export function encodeList(name: string, values: readonly Wire[]): string {
  return `[${values.map((v, i) => encodeRecord(name, v, `${name}[${i}]`)).join(',')}]`;
}

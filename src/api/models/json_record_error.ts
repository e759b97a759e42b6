/**
 * A JSON value of the wrong type met while reading a record. The whole reading fails with it: no record
 * is produced, and the error passes out of every enclosing reader unchanged.
 */
export class JsonRecordError extends TypeError {
  override readonly name = 'JsonRecordError';

  constructor(
    /** The record being read. */
    readonly record: string,
    /** The key whose value was refused; null when the value given to the reader itself was refused. */
    readonly key: string | null,
    /** The position in the refused list, when one element was refused. */
    readonly index: number | null,
    /** What the reader accepts there, such as "a string". */
    readonly expected: string,
    /** The JSON type that was found; the value itself is not kept, as it may be personal data. */
    readonly found: string,
  ) {
    const where = (key === null ? '' : ` "${key}"`) + (index === null ? '' : `[${index}]`);
    super(`${record}${where}: expected ${expected}, found ${found}`);
  }
}

/** The JSON type of a decoded value, for error messages. */
export function jsonTypeOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'number') return Number.isFinite(v) ? 'a number' : 'a number out of range';
  if (typeof v === 'object') return 'an object';
  return `a ${typeof v}`;
}

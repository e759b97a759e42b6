/**
 * Texts of values that came from outside (reply bodies, server messages, whatever was thrown).
 * Writing them must never become a failure of its own: a reply nested thousands of levels deep
 * makes `JSON.stringify` and `String` overflow the stack, and an object whose "toString" is not a
 * function makes `String` throw. These helpers never throw.
 */

/** The JSON text of a value, or null when it has none (too deep to write, a cycle, undefined). */
export function jsonTextOrNull(value: unknown): string | null {
  try {
    const text = JSON.stringify(value);
    return typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}

/**
 * The first `limit` characters of `jsonTextOrNull(value)`, written only that far: a log line that
 * keeps the head of a 2.7 MB list reply does not write the whole reply to cut it. What lies beyond
 * the limit is not looked at (a cycle there does not make the head null). Null where the value has
 * no JSON text before the limit is reached.
 */
export function jsonTextHead(value: unknown, limit: number): string | null {
  const parts: string[] = [];
  let length = 0;
  const full = () => length >= limit;
  const put = (text: string) => {
    parts.push(text);
    length += text.length;
  };
  const ancestors = new Set<object>();
  /** False for a value JSON has no text for (undefined, a function, a symbol). */
  const write = (raw: unknown, key: string): boolean => {
    const toJson = (raw as { toJSON?: unknown } | null | undefined)?.toJSON;
    const v: unknown = typeof toJson === 'function' ? (toJson as (k: string) => unknown).call(raw, key) : raw;
    if (v === null) {
      put('null');
      return true;
    }
    if (typeof v === 'bigint') throw new TypeError('BigInt has no JSON text');
    if (typeof v !== 'object') {
      if (typeof v === 'undefined' || typeof v === 'function' || typeof v === 'symbol') return false;
      put(JSON.stringify(v));
      return true;
    }
    if (v instanceof Number || v instanceof String || v instanceof Boolean) {
      put(JSON.stringify(v));
      return true;
    }
    if (ancestors.has(v)) throw new TypeError('a cycle has no JSON text');
    ancestors.add(v);
    if (Array.isArray(v)) {
      put('[');
      for (let i = 0; i < v.length && !full(); i++) {
        if (i > 0) put(',');
        if (!write(v[i], String(i))) put('null');
      }
      if (!full()) put(']');
    } else {
      put('{');
      let first = true;
      const record = v as Record<string, unknown>;
      for (const k of Object.keys(record)) {
        if (full()) break;
        const partsBefore = parts.length;
        const lengthBefore = length;
        put(`${first ? '' : ','}${JSON.stringify(k)}:`);
        if (write(record[k], k)) first = false;
        else {
          parts.length = partsBefore;
          length = lengthBefore;
        }
      }
      if (!full()) put('}');
    }
    ancestors.delete(v);
    return true;
  };
  try {
    return write(value, '') ? parts.join('').slice(0, limit) : null;
  } catch {
    return null;
  }
}

/** A value as text: its own text form, else its JSON text, else its bare type ("[object Array]"). */
export function safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    return jsonTextOrNull(value) ?? Object.prototype.toString.call(value);
  }
}

/** The text cut to `limit` characters, with "…" where it was cut. */
export function cutText(text: string, limit: number): string {
  return text.length > limit ? `${text.slice(0, limit)}…` : text;
}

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

/**
 * A reply of the back office that the money screens cannot show: not the JSON shape they read, or
 * an amount written so that no number can be read from it. Its text form is "Ответ сервера: " and
 * the message, which is what the user reads through `errText`.
 */
export class UnreadableReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Ответ сервера';
  }
}

/** A reply value as text: none stays none, anything else its text form trimmed, empty as none. */
export function replyText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = (typeof value === 'object' ? JSON.stringify(value) : String(value)).trim();
  return text === '' ? null : text;
}

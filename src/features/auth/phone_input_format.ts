/** The edits the sign-in phone field accepts: digits and one leading "+", at most 12 characters. */

const ALLOWED_CHAR = /[0-9+]/g;
const LEADING_PLUS_ONLY = /^\+?[0-9]*$/;
const MAX_LENGTH = 12;

/** Accepts an edit only when the new text is digits with at most one "+" in front; else keeps the old. */
export function leadingPlusOnly(oldText: string, newText: string): string {
  return LEADING_PLUS_ONLY.test(newText) ? newText : oldText;
}

/** The field's text after an edit: foreign characters dropped, a misplaced "+" refused, cut to 12. */
export function formatPhoneEdit(oldText: string, newText: string): string {
  const allowed = (newText.match(ALLOWED_CHAR) ?? []).join('');
  return leadingPlusOnly(oldText, allowed).slice(0, MAX_LENGTH);
}

/** The code field's text after an edit: digits only, at most 8. */
export function formatPinEdit(newText: string): string {
  return newText.replace(/\D/g, '').slice(0, 8);
}

/** A plain-text identifier or result of the server: every double quote removed, then trimmed. */
export function unquote(reply: string): string {
  return reply.replace(/"/g, '').trim();
}

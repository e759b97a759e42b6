/**
 * The 10-digit national number of a Russian mobile phone typed in any usual form ("+7 (900)
 * 123-45-67", "8 900 123 45 67", "9001234567"), or null when the text is not one.
 */
export function ruPhone10(text: string): string | null {
  let rest = text.trim();
  if (rest === '') return null;
  const international = rest.startsWith('+');
  if (international) rest = rest.slice(1);
  if (rest.includes('+')) return null;
  const digits = rest.replace(/\D/g, '');
  if (digits.length === 11) {
    const trunk = international ? digits[0] === '7' : digits[0] === '7' || digits[0] === '8';
    return trunk && digits[1] === '9' ? digits.slice(1) : null;
  }
  if (digits.length === 10 && !international) return digits[0] === '9' ? digits : null;
  return null;
}

/** The last ten digits of the text, or all its digits when it has fewer. */
export function normalizePhone10(text: string): string {
  const digits = text.replace(/\D/g, '');
  return digits.length >= 10 ? digits.slice(-10) : digits;
}

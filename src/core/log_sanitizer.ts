/**
 * The log sanitiser: masks what must not leave the phone in the clear (phone numbers, PIN codes,
 * typed free text, client names and addresses, coordinates, UUIDs, device ids, session keys).
 * Every step-log line passes through it; the notification diagnostics call it directly too.
 *
 * The rules run one after the other over the whole text, each on the result of the one before,
 * and each replaces all its matches. Their order matters: the parameter rules come before the bare
 * numbers so that a key keeps its name, and the rules after the first ten only catch what those
 * leave readable.
 */

/** Hides every ASCII digit but the last two; a value of one or two digits is hidden whole. */
function maskDigits(text: string): string {
  let digits = 0;
  for (let i = 0; i < text.length; i++) if (isDigit(text.charCodeAt(i))) digits++;
  let toMask = digits > 2 ? digits - 2 : digits;
  let out = '';
  for (const ch of text) {
    if (toMask > 0 && isDigit(ch.charCodeAt(0))) {
      out += '*';
      toMask--;
    } else out += ch;
  }
  return out;
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** Length of a query value once decoded ("+" as a blank, percent escapes as UTF-8); raw length if it does not decode. */
function decodedLength(value: string): number {
  try {
    return decodeURIComponent(value.replace(/\+/g, ' ')).length;
  } catch {
    return value.length;
  }
}

type Rule = readonly [pattern: RegExp, replace: (match: string, ...groups: string[]) => string];

const RULES: readonly Rule[] = [
  // Phone and PIN parameters: a PIN is dropped whatever its length, a phone keeps its last two digits.
  [
    /(phone(?:Number)?|pin)=([^&\s"']+)/gi,
    (_m, key, value) => (key.toLowerCase() === 'pin' ? `${key}=***` : `${key}=${maskDigits(value)}`),
  ],
  // Free-text parameters: only their length is kept.
  [/(text|comment)=([^&\s"']*)/gi, (_m, key, value) => `${key}=<${decodedLength(value)} симв.>`],
  // Bare phone numbers of eleven and of ten digits.
  [/\+?\b[78]\d{10}\b/g, (m) => maskDigits(m)],
  [/\b9\d{9}\b/g, (m) => maskDigits(m)],
  // Personal strings in JSON.
  [
    /"(\w*(?:address|adress|street|house|apartment)\w*|client|clientname|client_name|clientfio|client_fio|fio|master_?name)"\s*:\s*"((?:[^"\\]|\\.)*)"/gi,
    (_m, key) => `"${key}":"***"`,
  ],
  // Coordinates in JSON, quoted or not.
  [
    /"(\w*(?:latitude|longitude)\w*|lat|lon|gps_?[ne])"\s*:\s*("?)-?\d+(?:\.\d+)?\2/gi,
    (_m, key, quote) => `"${key}":${quote}**.**${quote}`,
  ],
  // Coordinates as key and value.
  [
    /\b(gps_?[ne]|gpsn|gpse|lat(?:itude)?|lon(?:gitude)?)\s*([:=])\s*(-?\d+(?:\.\d+)?)/gi,
    (_m, key, sep) => `${key}${sep}**.**`,
  ],
  [/geo:\s*-?\d+(?:\.\d+)?\s*,\s*-?\d+(?:\.\d+)?/g, () => 'geo:**.**,**.**'],
  [
    /\b[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}\b/g,
    () => '********-****-****',
  ],
  // Device ids: sixteen lower-case hex digits keep their last four.
  [/\b[0-9a-f]{16}\b/g, (m) => `************${m.slice(-4)}`],

  // Phones written with separators, as people type them and as the sign-in accepts them:
  // "+7 (900) 123-45-67", "8 900 123 45 67", "900-123-45-67". A masked "+*" left by the phone
  // parameter rule ("phone=+7 (900) …" stops at the blank) counts as the country prefix.
  [
    /(?<![\w*+])(?:(?:\+\s*7|\+\*|[78])[\s\-.]*)?\(?9\d\d\)?[\s\-.]*\d{3}[\s\-.]*\d\d[\s\-.]*\d\d(?![\w*])/g,
    (m) => maskDigits(m),
  ],
  // Session keys: parameter, member or header values of "session", "sessionId", "SessionId",
  // "session_id", "sessionKey" and the "AuthorizationSessionKey" header, in any letter case.
  [
    /\b(session(?:_?id|_?key)?|AuthorizationSessionKey)("?)(\s*[=:]\s*)("?)([^&\s"',;}\]]+)/gi,
    (_m, key, keyQuote, sep, quote) => `${key}${keyQuote}${sep}${quote}***`,
  ],
];

/** The text with every secret masked. Never fails. */
export function sanitizeLog(text: string): string {
  let out = text;
  for (const [pattern, replace] of RULES) out = out.replace(pattern, replace);
  return out;
}

/**
 * The log sanitiser: masks what must not leave the phone in the clear (phone numbers, PIN codes,
 * typed free text, client names and addresses, coordinates, UUIDs, device ids, session keys,
 * tokens and the full name of a registration).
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

/** A query value decoded ("+" as a blank, percent escapes as UTF-8), or null when it does not decode. */
function decodedQueryValue(value: string): string | null {
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** Length of a query value once decoded ("+" as a blank, percent escapes as UTF-8); raw length if it does not decode. */
function decodedLength(value: string): number {
  return (decodedQueryValue(value) ?? value).length;
}

/** The key-and-value form of a secret: its key, the key's closing quote, the separator, the value's quote, the value. */
const SECRET_KEY_VALUE =
  /\b(session(?:_?id|_?key)?|AuthorizationSessionKey|token)("?)(\s*[=:]\s*)("?)([^&\s"',;}\]]+)/gi;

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
  // Session keys and tokens: parameter, member or header values of "session", "sessionId",
  // "SessionId", "session_id", "sessionKey", the "AuthorizationSessionKey" header and "Token" (a
  // registration branch's), in any letter case, each a whole key ("versionCode" stays readable).
  [SECRET_KEY_VALUE, (_m, key, keyQuote, sep, quote) => `${key}${keyQuote}${sep}${quote}***`],
  // The applicant's full name in the registration query: only its length, like free text.
  [/(?<![\w%])(full_?name)=([^&\s"']*)/gi, (_m, key, value) => `${key}=<${decodedLength(value)} симв.>`],
  [/"(full_?name)"\s*:\s*"((?:[^"\\]|\\.)*)"/gi, (_m, key) => `"${key}":"***"`],
  // A phone after the query encoder's "%2B" (its "+"), which the bare-number rules cannot see:
  // the "B" before the digits leaves them no word boundary.
  [/(%2B)([78]\d{10})(?!\d)/gi, (_m, plus, phone) => `${plus}${maskDigits(phone)}`],
];

/** Shorter secret values are not looked for elsewhere in the text: they would mask ordinary words. */
const ECHO_MIN_LENGTH = 4;

/**
 * The values of the secrets the text names by key. A reply line carries its request's query, so
 * a session id sent as "session=…" and written again by the server into its answer ("Заявка
 * REG-5 принята") is found there too.
 */
function keyedSecrets(text: string): string[] {
  const values = new Set<string>();
  for (const m of text.matchAll(SECRET_KEY_VALUE)) {
    // As written in a query and as the server writes it back.
    for (const value of [m[5], decodedQueryValue(m[5])]) {
      if (value !== null && value.length >= ECHO_MIN_LENGTH && value !== '***') values.add(value);
    }
  }
  return [...values];
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The text with every secret masked. Never fails. */
export function sanitizeLog(text: string): string {
  let out = text;
  // Each secret that the text names by key is hidden wherever else it stands as a whole word.
  for (const value of keyedSecrets(text)) {
    out = out.replace(new RegExp(`(?<![\\w-])${escapeRegExp(value)}(?![\\w-])`, 'g'), '***');
  }
  for (const [pattern, replace] of RULES) out = out.replace(pattern, replace);
  return out;
}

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

/**
 * The members whose text is the client's or about the client, as whole keys (any letter case):
 * the bid's "BidComment", "TroubleComment", "Description" and "Contacts", the address's
 * "Entrance", "Building", "Formation", floor, flat and door code, the comments' "Content", the
 * feed's "text", "user" and "recipient", the list's "SearchPhrase", and names of the client.
 * A server's error message ("Message") stays readable: it is the failure to diagnose.
 */
const CLIENT_TEXT_KEYS = [
  '\\w*comment\\w*',
  'content',
  'text',
  'description',
  'contacts?',
  'search_?phrase',
  '\\w*entrance\\w*',
  'building',
  'formation',
  'floor',
  'flat',
  'intercom',
  'door_?code',
  'domofon',
  'user',
  'recipient',
  '\\w*client\\w*',
].join('|');

/** The length of a JSON string's text (escapes read), or of the raw text when it does not read. */
function jsonStringLength(raw: string): number {
  try {
    const value: unknown = JSON.parse(`"${raw}"`);
    return typeof value === 'string' ? value.length : raw.length;
  } catch {
    return raw.length;
  }
}

/** The items of a JSON array's text; a last string cut short counts as one. */
function countJsonItems(items: string): number {
  return (items.match(/"(?:[^"\\]|\\.)*(?:"|$)|null/g) ?? []).length;
}

/** A digit or a percent-encoded separator ("%20", "%28", "%29", "%2D", "%2B") in a phone. */
const PHONE_SEPARATOR = String.raw`(?:[\s\-.()+]|%20|%28|%29|%2D|%2B)`;
const PHONE_ANY_FORM = new RegExp(
  String.raw`(?<![\d*])(?:\+|%2B)?[789](?:${PHONE_SEPARATOR}{0,3}\d){9,10}(?!\d)`,
  'gi',
);

/** The phone's digits, percent escapes left out. */
function phoneDigits(text: string): string {
  return text.replace(/%[0-9a-f]{2}/gi, '').replace(/\D/g, '');
}

function isPhoneDigits(text: string): boolean {
  const digits = phoneDigits(text);
  return digits.length === 11
    ? digits[0] === '7' || digits[0] === '8'
    : digits.length === 10 && digits[0] === '9';
}

/** As `maskDigits`, with percent escapes copied unchanged and not counted; a masked value stays. */
function maskPhoneDigits(text: string): string {
  if (text.includes('*')) return text;
  const digits = phoneDigits(text).length;
  let toMask = digits > 2 ? digits - 2 : digits;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '%' && /^%[0-9a-f]{2}$/i.test(text.slice(i, i + 3))) {
      out += text.slice(i, i + 3);
      i += 2;
    } else if (toMask > 0 && isDigit(text.charCodeAt(i))) {
      out += '*';
      toMask--;
    } else out += text[i];
  }
  return out;
}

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

  // Members that carry what the client or the office wrote about the client (the bid's comments,
  // the trouble, the contacts, the entrance, floor, flat and door code, the feed's texts and
  // authors): a logged reply keeps only their length. A string cut short by the log's excerpt
  // counts to its end.
  [
    new RegExp(`"(${CLIENT_TEXT_KEYS})"\\s*:\\s*"((?:[^"\\\\]|\\\\.)*)(?:"|$)`, 'gi'),
    (m, key, value) => (value === '***' ? m : `"${key}":"<${jsonStringLength(value)} симв.>"`),
  ],
  [
    new RegExp(
      `"(${CLIENT_TEXT_KEYS})"\\s*:\\s*\\[\\s*((?:(?:"(?:[^"\\\\]|\\\\.)*"|null)\\s*(?:,\\s*)?)*(?:"(?:[^"\\\\]|\\\\.)*$)?)(?:\\]|$)`,
      'gi',
    ),
    (_m, key, items) => `"${key}":[<${countJsonItems(items)} эл.>]`,
  ],
  // Phones under keys of other names ("phonehome", "PhoneMobile", "tel", "mobile"), whatever their
  // digits: a home number without its country prefix passes the bare-number rules.
  [
    /"(\w*(?:phone|mobile)\w*|tel|msisdn)"\s*:\s*"([^"]*)"/gi,
    (_m, key, value) => `"${key}":"${maskPhoneDigits(value)}"`,
  ],
  [
    /\b(\w*(?:phone|mobile)\w*|tel|msisdn)=([^&\s"']+)/gi,
    (_m, key, value) => `${key}=${maskPhoneDigits(value)}`,
  ],
  // Phones the rules above miss: digits one by one or in odd groups, percent-encoded separators,
  // or glued to a word ("тел79001234567"). Eleven digits from 7 or 8, or ten from 9, with at most
  // three separators between two digits.
  [PHONE_ANY_FORM, (m) => (isPhoneDigits(m) ? maskPhoneDigits(m) : m)],
  // PIN and SMS codes in JSON, as "key: value" or percent-encoded: only the key stays.
  [
    /\b(pin(?:_?code)?|sms_?code|otp)("?)(\s*(?:[=:]|%3D)\s*)("?)([^&\s"',;}\]]+)/gi,
    (_m, key, keyQuote, sep, quote) => `${key}${keyQuote}${sep}${quote}***`,
  ],
  [
    /\b(code)("?)(\s*[=:]\s*)("?)(\d{3,8})\b/gi,
    (_m, key, keyQuote, sep, quote) => `${key}${keyQuote}${sep}${quote}***`,
  ],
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

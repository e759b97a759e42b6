/**
 * Small pure helpers for the back office's loosely typed values and for what screens show: server
 * addresses hidden from users, placeholder texts, numbers and dates sent in several forms, money
 * and date display, colours and random ids. None of them keeps state or fails on what the server
 * sends: what cannot be read gives null.
 */

// A URL; an "address=…" parameter with an optional ", port=…"; a lone "port=…"; an IPv4 address
// with an optional port; a host name under one of the domains the back office uses.
const ADDRESS_RE =
  /https?:\/\/\S+|\baddress\s*=\s*[^,)\s]+(\s*,\s*port\s*=\s*\d+)?|\bport\s*=\s*\d+|\b\d{1,3}(\.\d{1,3}){3}(:\d+)?\b|\b[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.(ru|com|net|org|su|io|name|local)(:\d+)?\b/gi;
const REPEATED_SERVER_RE = /(сервер[ ,·]+){2,}/g;

/** The text with every server address replaced by "сервер", so users never see node addresses. */
export function hideServerAddress(text: string): string {
  if (text === '') return '';
  return text.replace(ADDRESS_RE, 'сервер').replace(REPEATED_SERVER_RE, 'сервер ').trim();
}

/** Texts the back office writes into empty fields instead of leaving them empty. */
const PLACEHOLDERS = new Set([
  'не заполнено',
  'незаполнено',
  'не указано',
  'не указан',
  'бренд не указан',
  '-',
  '_',
]);

/** A server text trimmed, or null when it is empty or one of the back office's placeholders. */
export function serverText(value: string | null | undefined): string | null {
  const text = (value ?? '').trim();
  if (text === '' || PLACEHOLDERS.has(text.toLowerCase())) return null;
  return text;
}

/** Words that mark a cash-desk or company account rather than a person. */
const MONEY_WORDS = ['наличн', 'касс', 'компани', 'взаиморасч'];

/** Like `serverText`, but null also for texts that name cash, the cash desk or settlements. */
export function quietServerText(value: string | null | undefined): string | null {
  const text = serverText(value);
  if (text === null) return null;
  const lower = text.toLowerCase();
  return MONEY_WORDS.some((word) => lower.includes(word)) ? null : text;
}

const REAL_RE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A number the back office sent as a JSON number or as a text with Russian grouping (blanks,
 * no-break spaces) and a decimal comma; null when it is missing or unreadable.
 */
export function numFrom1C(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return value;
  const text = String(value)
    .replaceAll('\u00a0', '')
    .replaceAll('\u202f', '')
    .replaceAll(' ', '')
    .replaceAll(',', '.')
    .trim();
  if (!REAL_RE.test(text)) return null;
  return Number(text);
}

/**
 * A coordinate in degrees. Values beyond the limit (90 for latitudes, 180 for longitudes) are
 * millionths of a degree, as some records send them.
 */
export function gpsDegrees(value: unknown, limit = 90): number | null {
  const n = numFrom1C(value);
  if (n === null) return null;
  return Math.abs(n) > limit ? n / 1_000_000 : n;
}

/** Epoch values below this magnitude are seconds, larger ones milliseconds. */
const SECONDS_LIMIT = 100_000_000_000;
const INTEGER_RE = /^[+-]?\d+$/;

/**
 * A date the back office sent as seconds or milliseconds since the epoch (a number or an integer
 * text) or as an ISO-8601 text. The number 0 means "no date", while the text "0" is the epoch
 * itself. Dates before 1900 and numbers beyond the range of dates give null.
 */
export function dateFrom1C(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  let date: Date | null;
  if (typeof value === 'number') {
    const n = Math.trunc(value);
    date = n === 0 ? null : fromEpoch(n);
  } else {
    const text = String(value).trim();
    if (text === '') return null;
    if (!INTEGER_RE.test(text)) date = parseIsoDate(text);
    // Only the text "0" itself is the epoch; "00" or "-0" is a zero like the number and means no date.
    else if (text === '0') date = fromEpoch(0);
    else date = Number(text) === 0 ? null : fromEpoch(Number(text));
  }
  if (date === null || Number.isNaN(date.getTime()) || date.getFullYear() < 1900) return null;
  return date;
}

function fromEpoch(n: number): Date {
  return new Date(Math.abs(n) < SECONDS_LIMIT ? n * 1000 : n);
}

// Date, then optionally a "T" or a blank and a time (colons optional, fraction after "." or ","),
// the time optionally followed by a zone: "Z" or an offset.
const ISO_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?: ?([Zz]|[+-]\d{2}(?::?\d{2})?))?)?$/;

/**
 * Reads an ISO-8601 date or date and time. A text without a zone is local time; the built-in
 * parser would read a date-only text as UTC, which shifts the day in zones west of Greenwich and
 * the hour everywhere else.
 */
function parseIsoDate(text: string): Date | null {
  const m = ISO_RE.exec(text);
  if (m === null) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    return local;
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
  utc.setUTCFullYear(year, month - 1, day);
  return new Date(utc.getTime() - zoneOffsetMinutes(zone) * 60_000);
}

function daysInMonth(year: number, month: number): number {
  const probe = new Date(Date.UTC(2000, month, 0));
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return zone.startsWith('-') ? -minutes : minutes;
}

// "#,##0.###" in the Russian locale: groups of three separated by a no-break space, a decimal
// comma, at most three fraction digits. A rounded-away negative fraction shows as 0, not -0.
const RUB_FORMAT = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 3, signDisplay: 'negative' });

/** An amount in roubles with Russian digit grouping and " ₽", or "—" when there is none. */
export function moneyRub(amount: number | null | undefined): string {
  if (amount === null || amount === undefined) return '—';
  return `${RUB_FORMAT.format(amount)} ₽`;
}

/** The local date as "dd.MM.yyyy", or null when there is none. */
export function dateText(date: Date | null | undefined): string | null {
  if (date === null || date === undefined) return null;
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getDate(), 2)}.${pad(date.getMonth() + 1, 2)}.${pad(date.getFullYear(), 4)}`;
}

/** A colour in the sRGB space, each component from 0 to 1. */
export interface Rgba {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

/** A colour written as "AARRGGBB" or "RRGGBB" (opaque), with or without "#"; null otherwise. */
export function parseHexColor(text: string | null | undefined): Rgba | null {
  if (!text) return null;
  let hex = text.trim().replace('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9A-Fa-f]{8}$/.test(hex)) return null;
  const byte = (i: number) => parseInt(hex.slice(i * 2, i * 2 + 2), 16) / 255;
  return { alpha: byte(0), red: byte(1), green: byte(2), blue: byte(3) };
}

/** A random version-4 UUID in lower case from the platform's secure random source. */
export function uuid4(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

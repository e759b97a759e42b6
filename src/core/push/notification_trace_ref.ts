import { sha256 } from '@noble/hashes/sha2.js';

const A = 'a'.charCodeAt(0);

/**
 * A stable stand-in for an id, token or phone number in logs: 32 letters "a" to "p", one per
 * nibble of the first 16 bytes of the text's SHA-256. "-" for an absent or empty text.
 * Synchronous, so any log line can carry it.
 */
export function notificationTraceRef(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '-';
  const digest = sha256(new TextEncoder().encode(text));
  let out = '';
  for (let i = 0; i < 16; i += 1) {
    out += String.fromCharCode(A + (digest[i] >> 4), A + (digest[i] & 0x0f));
  }
  return out;
}

const UUID = /\b[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}\b/g;

/**
 * The text, followed by " · refs=" and the trace references of the distinct UUIDs in it (in the
 * order first met, case kept), so that lines of different sources can be matched by them. The
 * UUIDs stay in the text: the log sanitiser masks them where the line leaves the phone.
 */
export function notificationTraceMessage(text: string): string {
  const found = [...new Set(text.match(UUID) ?? [])];
  if (found.length === 0) return text;
  return `${text} · refs=${found.map((u) => notificationTraceRef(u)).join(',')}`;
}

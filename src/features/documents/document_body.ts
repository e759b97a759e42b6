/**
 * What a document's body is. The back office sends a body as Base64 (also inside a JSON string,
 * behind a "data:" address, in the URL-safe alphabet or without its "=" endings), as HTML or as
 * plain text, and says nothing of which; these rules work it out. Nothing here ever yields
 * markup: HTML is turned into plain text.
 */
import { bytesOfBase64 } from '../../core/base64';

/** So many significant characters are checked before a decode is tried. */
const BASE64_PROBE_CHARS = 96;
const BASE64_CHARS = /^[A-Za-z0-9+/=]*$/;
const HTML_MARK = /<\s*(!doctype|html|body|p|div|br|span|table)/i;
// The control characters that no text document holds (tab, line ends and form feed excepted).
// eslint-disable-next-line no-control-regex -- these characters are what the rule counts
const CONTROL_CHARS = /[\x00-\x08\x0e-\x1f]/g;

/** What the viewer shows: the bytes of a PDF, or a text ("" for a PDF). */
export interface LoadedDocument {
  readonly pdf: Uint8Array | null;
  readonly text: string;
}

/** A text in double quotes as the JSON string it is; anything else, or a broken one, as given. */
function unquoted(text: string): string {
  if (text.length < 2 || !text.startsWith('"') || !text.endsWith('"')) return text;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' ? value : text;
  } catch {
    return text;
  }
}

/** The bytes of a text that looks like Base64, or null. */
export function tryBase64ToBytes(text: string): Uint8Array | null {
  let body = unquoted(text.trim());
  const comma = body.indexOf(',');
  if (body.startsWith('data:') && comma >= 0) body = body.slice(comma + 1);
  const cleaned = body
    .replace(/[\t\n\v\f\r ]/g, '')
    .replaceAll('-', '+')
    .replaceAll('_', '/');
  if (!BASE64_CHARS.test(cleaned.slice(0, BASE64_PROBE_CHARS))) return null;
  if (cleaned.length < 16 || cleaned.length % 4 === 1) return null;
  return bytesOfBase64(cleaned);
}

/** Whether the bytes begin with "%PDF". */
export function isPdf(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 4 && bytes[0] === 0x25 && bytes[1] === 0x50 && bytes[2] === 0x44 && bytes[3] === 0x46
  );
}

const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/** The text to show for a body that is not a PDF. */
export function decodeDocument(text: string): string {
  let body = text.trim();
  if (body === '') return body;
  const value = unquoted(body);
  if (value !== body) body = value.trim();
  if (!HTML_MARK.test(body)) {
    const bytes = tryBase64ToBytes(body);
    if (bytes !== null) {
      let decoded = utf8.decode(bytes);
      if (decoded.startsWith('\uFEFF')) decoded = decoded.slice(1);
      const controls = decoded.match(CONTROL_CHARS)?.length ?? 0;
      if (decoded !== '' && controls <= Math.floor(decoded.length / 20)) body = decoded;
    }
  }
  return htmlToText(body);
}

const ENTITIES: readonly (readonly [string, string])[] = [
  ['&nbsp;', ' '],
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&laquo;', '«'],
  ['&raquo;', '»'],
  ['&mdash;', '—'],
  ['&ndash;', '–'],
];

/** The character of a decimal reference; a number that names no character keeps the reference. */
function numericReference(reference: string, digits: string): string {
  const code = Number(digits);
  return Number.isSafeInteger(code) && code <= 0x10ffff ? String.fromCodePoint(code) : reference;
}

/** Plain text from HTML; a text without "<" keeps its entities. Always trimmed. */
export function htmlToText(text: string): string {
  if (!text.includes('<')) return text.trim();
  let out = text
    .replace(/<script[^>]*>[\s\S]*?<\/script>/gi, '')
    .replace(/<style[^>]*>[\s\S]*?<\/style>/gi, '')
    .replace(/<\s*br\s*\/?>/gi, '\n')
    .replace(/<\/\s*(p|div|tr|li|h[1-6])\s*>/gi, '\n')
    .replace(/<[^>]+>/g, '');
  // One after the other: "&amp;lt;" ends as "<".
  for (const [entity, char] of ENTITIES) out = out.replaceAll(entity, char);
  out = out
    .replace(/&#(\d+);/g, numericReference)
    .replace(/[ \t]+/g, ' ')
    .replace(/\n{3,}/g, '\n\n');
  return out.trim();
}

/** What a body is: a PDF's bytes, or the text to show. */
export function readDocumentBody(body: string): LoadedDocument {
  const bytes = tryBase64ToBytes(body);
  if (bytes !== null && isPdf(bytes)) return { pdf: bytes, text: '' };
  return { pdf: null, text: decodeDocument(body) };
}

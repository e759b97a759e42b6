/**
 * How the comment feed reads its messages: their time, their author, whether an attachment is a
 * picture, the attachment's text form, and the bid's own comments as feed messages.
 */
import type { Comment } from '../../../api/models/comment';
import { MessageV2 } from '../../../api/models/message_v2';
import { bytesOfBase64 } from '../../../core/base64';

/** Message times up to this value are seconds since 1970; larger ones are milliseconds. */
const LARGEST_SECONDS = 20_000_000_000;
/** The office's time zone, in which every message time is shown whatever the phone's zone. */
const OFFICE_OFFSET_MS = 3 * 60 * 60 * 1000;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "05.03 09:07": day, month, hour and minute of the message in UTC+3. */
export function chatTimeText(dateTime: number): string {
  const ms = dateTime <= LARGEST_SECONDS ? dateTime * 1000 : dateTime;
  const shifted = new Date(ms + OFFICE_OFFSET_MS);
  // A time no date can hold still gets a text: the feed must not fail on it.
  if (Number.isNaN(shifted.getTime())) return '—';
  return (
    `${twoDigits(shifted.getUTCDate())}.${twoDigits(shifted.getUTCMonth() + 1)} ` +
    `${twoDigits(shifted.getUTCHours())}:${twoDigits(shifted.getUTCMinutes())}`
  );
}

const hasLink = (message: MessageV2) => (message.link ?? '') !== '';

/** "Клиент" for a message with an attachment, else its author, else "—". */
export function commentAuthorLabel(message: MessageV2): string {
  if (hasLink(message)) return 'Клиент';
  const user = (message.user ?? '').trim();
  return user === '' ? '—' : user;
}

const PICTURE_TYPE_MARKS = ['jp', 'peg', 'png', 'img'];

/** The message carries an attachment that is a picture (an attachment of no stated type counts as one). */
export function isImageAttachment(message: MessageV2): boolean {
  if (!hasLink(message)) return false;
  const type = (message.type ?? '').toLowerCase();
  return type === '' || PICTURE_TYPE_MARKS.some((mark) => type.includes(mark));
}

/**
 * The bytes of an attachment as "/GetImage" sends it: Base64 text, bare or as a JSON string, with
 * line breaks, in either alphabet, padding optional. Null for anything else.
 */
export function decodeChatFileBody(body: string): Uint8Array | null {
  let text = body.trim();
  if (text.startsWith('"')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    if (typeof parsed !== 'string') return null;
    text = parsed.trim();
  }
  text = text.replace(/\s+/g, '');
  if (text === '') return null;
  return bytesOfBase64(text);
}

/** The comments that came inside the bid, as feed messages, in their order. */
export function messagesFromBidComments(comments: readonly Comment[] | null | undefined): MessageV2[] {
  return (comments ?? []).map(
    (c) => new MessageV2({ id: c.uuid, text: c.content, dateTime: c.date, user: c.user, isRead: c.isRead }),
  );
}

/** A message the office forwarded to the client's marketplace chat. */
export function isForwardedToAvito(message: MessageV2): boolean {
  return (message.text ?? '').trim().startsWith('Клиенту в Авито: ');
}

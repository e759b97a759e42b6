/*
 * Pins the pure rules that turn raw message fields into what the feed shows, mostly through tables
 * of input and expected result. Messages and bid comments are built with `fromJson`, so the rules
 * meet absent fields as the models deliver them. Bad input has an expected result too: a dash for
 * an unreadable time or author, null for an undecodable body, an empty list for absent comments.
 */
import { describe, expect, it } from 'vitest';
import { Comment } from '../../../api/models/comment';
import { MessageV2 } from '../../../api/models/message_v2';
import { useTimeZone } from '../../../test/time_zone';
import {
  chatTimeText,
  commentAuthorLabel,
  decodeChatFileBody,
  isImageAttachment,
  messagesFromBidComments,
} from './comment_feed_rules';

/**
 * The two rows around 20 000 000 000 fix the switch of units: that value is still read as seconds
 * and lands in the year 2603, while one more is read as milliseconds and lands in August 1970. The
 * first two rows are one moment in both units.
 */
const TIMES: [number, string][] = [
  [1_700_000_000, '15.11 01:13'],
  [1_700_000_000_000, '15.11 01:13'],
  [0, '01.01 03:00'],
  [-3600, '01.01 02:00'],
  [20_000_000_000, '11.10 14:33'],
  [20_000_000_001, '20.08 14:33'],
  [1_741_172_820, '05.03 14:07'],
  [1_741_147_620, '05.03 07:07'],
];

// One zone equals UTC+3, one lies west of it and one east, yet the expected texts are the same.
// Formatting with local getters instead of the UTC ones would fail in New York and Tokyo.
describe.each(['Europe/Moscow', 'America/New_York', 'Asia/Tokyo'])('chatTimeText in %s', (zone) => {
  useTimeZone(zone);
  it.each(TIMES)('%d reads %s (UTC+3)', (value, text) => {
    expect(chatTimeText(value)).toBe(text);
  });
});

describe('chatTimeText', () => {
  it('gives a text for a time no date can hold', () => {
    // 1e300 is above the seconds limit, so it is taken as milliseconds, far outside the range of
    // `Date`, which gives NaN.
    expect(chatTimeText(1e300)).toBe('—');
  });
});

const bytes = (...b: number[]) => Uint8Array.from(b);
/** "Hello, world!!" in bytes; its Base64 has both "+" and "/" only in the URL-safe check below. */
const HELLO = new TextEncoder().encode('Hello, world!!');

describe('decodeChatFileBody', () => {
  // The last two alphabet rows spell the same 24 bits: values 62, 63, 62, 63 give the bytes fb ff
  // bf. "SGVsb" has five characters, and the one left over after a group of four carries six bits,
  // too few for a byte.
  it.each<[string, string, Uint8Array | null]>([
    ['bare Base64', 'SGVsbG8sIHdvcmxkISE=', HELLO],
    ['bare Base64 with line breaks', 'SGVsbG8s\nIHdvcmxk\r\nISE=\n', HELLO],
    ['a JSON string', '"SGVsbG8sIHdvcmxkISE="', HELLO],
    ['a JSON string with escaped line breaks', '  "SGVsbG8s\\nIHdvcmxk\\nISE="  ', HELLO],
    ['missing padding', 'SGVsbG8sIHdvcmxkISE', HELLO],
    ['the URL-safe alphabet', '-_-_', bytes(0xfb, 0xff, 0xbf)],
    ['the standard alphabet', '+/+/', bytes(0xfb, 0xff, 0xbf)],
    ['an empty body', '', null],
    ['blanks only', '  \n ', null],
    ['an empty JSON string', '""', null],
    ['a broken JSON string', '"SGVsbG8', null],
    ['a JSON string of something else', '"12"x', null],
    ['a stray character', 'SGVs*G8=', null],
    ['a length no encoding gives', 'SGVsb', null],
    ['padding in the middle', 'SG==bG8=', null],
    ['an HTML error page', '<html>Ошибка</html>', null],
  ])('%s', (_name, body, expected) => {
    expect(decodeChatFileBody(body)).toEqual(expected);
  });

  it('reads the JSON form with line breaks as the bare form', () => {
    // 300 bytes run through every byte value and make 400 characters without padding, as 300
    // divides by 3.
    const base64 = Buffer.from(Uint8Array.from({ length: 300 }, (_, i) => i % 256)).toString('base64');
    // `$&` puts the matched 76 characters back before the break, so five breaks are added;
    // `JSON.stringify` then writes each as a backslash and "n".
    const lines = base64.replace(/.{76}/g, '$&\n');
    expect(decodeChatFileBody(JSON.stringify(lines))).toEqual(decodeChatFileBody(base64));
    // Without this length check two nulls would pass the comparison above.
    expect(decodeChatFileBody(base64)?.length).toBe(300);
  });
});

const message = (fields: Record<string, unknown>) => MessageV2.fromJson(fields);

describe('isImageAttachment and commentAuthorLabel', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['no link', { type: 'image/jpeg' }, false],
    ['an empty link', { link: '', type: 'jpg' }, false],
    ['a link without a type', { link: 'chat/1.jpg' }, true],
    ['a link with an empty type', { link: 'chat/1', type: '' }, true],
    ['"image/jpeg"', { link: 'a', type: 'image/jpeg' }, true],
    ['"JPG" in capitals', { link: 'a', type: 'JPG' }, true],
    ['"png"', { link: 'a', type: 'png' }, true],
    ['"img"', { link: 'a', type: 'img' }, true],
    ['a PDF document', { link: 'a', type: 'application/pdf' }, false],
    ['a text message', { link: 'a', type: 'text' }, false],
  ])('%s: picture %s', (_name, fields, picture) => {
    expect(isImageAttachment(message(fields))).toBe(picture);
  });

  // An attachment outranks the stated author, an empty link counts as no attachment, and a name of
  // blanks counts as no name.
  it.each<[Record<string, unknown>, string]>([
    [{ link: 'chat/1.jpg', user: 'Диспетчер' }, 'Клиент'],
    [{ link: '', user: '  Диспетчер Смирнова Е. ' }, 'Диспетчер Смирнова Е.'],
    [{ user: '   ' }, '—'],
    [{}, '—'],
  ])('labels %j as %s', (fields, label) => {
    expect(commentAuthorLabel(message(fields))).toBe(label);
  });
});

describe('messagesFromBidComments', () => {
  it('turns each comment of the bid into a feed message, in order', () => {
    const comments = [
      Comment.fromJson({
        Content: 'Клиент ждёт',
        User: 'Оператор',
        Date: 1741701720,
        isRead: false,
        UUID: 'u1',
      }),
      Comment.fromJson({ Content: 'Второй' }),
    ];
    // The date stays in seconds here; `chatTimeText` chooses the unit when it is shown.
    expect(messagesFromBidComments(comments).map((m) => m.toJson())).toEqual([
      {
        id: 'u1',
        text: 'Клиент ждёт',
        link: null,
        type: null,
        date_time: 1741701720,
        user: 'Оператор',
        user_id: null,
        isRead: false,
        recipient: null,
        recipient_id: null,
      },
      expect.objectContaining({ id: null, text: 'Второй', date_time: null, isRead: null }),
    ]);
    expect(messagesFromBidComments(null)).toEqual([]);
  });
});

/*
 * Checks how a raw server reply becomes a message or null, and which key the message gets. Both
 * tables pass their replies to AppVersionMessage.parse with the same build number. The first looks
 * at code and text, the second varies id and revision.
 */
import { describe, expect, it } from 'vitest';
import { AppVersionMessage } from './app_version_message';

describe('AppVersionMessage.parse', () => {
  // A null in the last place means no message. Only an absent or null code falls back to "number";
  // a present but unusable one, such as "два", ends in null.
  it.each<[string, Record<string, unknown>, { code: number; text: string } | null]>([
    ['code and text', { code: 1, text: 'Обновитесь' }, { code: 1, text: 'Обновитесь' }],
    [
      '"mode" message without a code is a note',
      { mode: 'message', text: 'Привет' },
      { code: 0, text: 'Привет' },
    ],
    ['"number" as a text and "message"', { number: '2', message: 'Срочно' }, { code: 2, text: 'Срочно' }],
    ['a null code falls back to "number"', { code: null, number: 3, text: 'x' }, { code: 3, text: 'x' }],
    ['the text is kept untrimmed', { code: 1, text: '  a \n' }, { code: 1, text: '  a \n' }],
    ['no code outside "mode" message', { mode: 'none', text: 'x' }, null],
    ['a text code that is no integer', { code: 'два', text: 'x' }, null],
    ['a code of another kind', { code: true, text: 'x' }, null],
    ['a fractional code', { code: 1.5, text: 'x' }, null],
    ['a blank text', { code: 1, text: ' \t' }, null],
    ['a text that is no text', { code: 1, text: 5 }, null],
    ['a null text falls back to "message"', { code: 1, text: null, message: 'm' }, { code: 1, text: 'm' }],
  ])('%s', (_name, reply, expected) => {
    const message = AppVersionMessage.parse(reply, '2086');
    // A null message passes through `&&` as null, so one comparison serves both outcomes.
    expect(message && { code: message.code, text: message.text }).toEqual(expected);
    if (message) expect(message.currentVersion).toBe('2086');
  });

  // An unusable id or revision counts as absent: 0 and -3 both become "null".
  it.each<[string, Record<string, unknown>, string]>([
    ['id and revision', { id: 'upd-1', revision: 2 }, 'upd-1\u00002\u00001\u0000Текст'],
    ['none of them', {}, 'null\u0000null\u00001\u0000Текст'],
    ['a revision of 0 and an empty id', { id: '', revision: 0 }, 'null\u0000null\u00001\u0000Текст'],
    [
      'a negative revision and an id that is no text',
      { id: 7, revision: -3 },
      'null\u0000null\u00001\u0000Текст',
    ],
  ])('keys a message with %s', (_name, extra, key) => {
    expect(AppVersionMessage.parse({ code: 1, text: 'Текст', ...extra }, '2086')?.key).toBe(key);
  });
});

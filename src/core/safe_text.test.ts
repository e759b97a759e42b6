/*
 * Holds the hand-written JSON writer to JSON.stringify: its head must equal the same slice of the
 * full text, and it must give null where no text exists. Other cases check that it stops reading
 * near the limit and that its result works with cutText.
 */
import { describe, expect, it } from 'vitest';
import { cutText, jsonTextHead, jsonTextOrNull } from './safe_text';

const cycle: Record<string, unknown> = { a: 1 };
// The link to itself can only be set once the object exists.
cycle.self = cycle;

describe('jsonTextHead', () => {
  it.each<[string, unknown]>([
    [
      'a list reply',
      { Bids: [{ Id: '1', Name: 'Иванов "И"', Sum: 1.5, Ok: true, Note: null }], BidsMy: '7' },
    ],
    [
      'holes a JSON text leaves out or writes as null',
      { a: undefined, b: () => 1, c: [undefined, () => 1, 2] },
    ],
    [
      'dates and wrapped primitives',
      { at: new Date(Date.UTC(2027, 0, 1)), n: new Number(3), s: new String('x') },
    ],
    ['an object with toJSON', { inner: { toJSON: (key: string) => `ключ ${key}` } }],
    ['a plain string', 'текст'],
    ['nested empties', { a: {}, b: [], c: [[], {}] }],
    ['a typed array', new Uint8Array([1, 2])],
  ])('writes %s as JSON.stringify does, whole or cut at any length', (_, value) => {
    const whole = JSON.stringify(value);
    // The limits cover nothing at all, cuts inside a token, and one character either side of
    // complete.
    for (const limit of [0, 1, 5, 17, whole.length - 1, whole.length, whole.length + 10]) {
      expect(jsonTextHead(value, limit)).toBe(whole.slice(0, Math.max(0, limit)));
    }
  });

  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['a cycle', cycle],
    ['a BigInt', { n: 1n }],
  ])('gives null for %s, as jsonTextOrNull does', (_, value) => {
    expect(jsonTextOrNull(value)).toBeNull();
    // The limit must be large enough for the writer to reach the fault, since what lies past it is
    // not examined.
    expect(jsonTextHead(value, 1_000)).toBeNull();
  });

  it('reads no further than the limit: the rest of a long list is never written', () => {
    let read = 0;
    const bids = Array.from({ length: 2_000 }, (_, i) => ({
      get Id() {
        read += 1;
        return String(i);
      },
    }));
    const head = jsonTextHead({ Bids: bids }, 100);
    expect(head).toBe(JSON.stringify({ Bids: bids }).slice(0, 100));
    // The JSON.stringify call above read all 2,000 getters, so counting starts again here. The
    // opening takes 9 characters and each entry about 11, so 100 characters are passed at the
    // ninth.
    read = 0;
    jsonTextHead({ Bids: bids }, 100);
    expect(read).toBeLessThan(20);
  });

  it('cut to the log limit, one character past it tells whether the text went on', () => {
    const value = { text: 'x'.repeat(50) };
    const whole = JSON.stringify(value);
    expect(cutText(jsonTextHead(value, 21)!, 20)).toBe(cutText(whole, 20));
    // The whole text is 61 characters; asking for 62 returns 61, so cutText adds no "…".
    expect(cutText(jsonTextHead(value, whole.length + 1)!, whole.length)).toBe(whole);
  });
});

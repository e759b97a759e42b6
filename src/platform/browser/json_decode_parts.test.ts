/*
 * Cuts values into messages with `splitDecoded` and joins them again with `DecodedAssembly`, as
 * the two ends of the worker's channel do. The round trip checks content, field order, message
 * count and request id; the last test looks at the messages themselves.
 */
import { describe, expect, it } from 'vitest';
import { DecodedAssembly, ITEMS_PER_PART, splitDecoded, type DecodeMessage } from './json_decode_parts';

function assemble(messages: readonly DecodeMessage[]): unknown {
  const assembly = new DecodedAssembly();
  let done = false;
  for (const m of messages) {
    // Fails if a message before the final one already claimed to be the last.
    expect(done).toBe(false);
    if (!m.ok) throw new Error(m.message);
    done = assembly.add(m);
  }
  expect(done).toBe(true);
  return assembly.whole;
}

const bids = (n: number) => Array.from({ length: n }, (_, i) => ({ Id: String(i), Sum: i }));

describe('a decoded value in parts', () => {
  // The last column is the expected message count: 2001 bids take one head and 11 slices, 450 take
  // one head and 3. Exactly `ITEMS_PER_PART` items still travel whole.
  it.each([
    ['a list reply', { Bids: bids(2001), BidsMy: '5', BidsTeam: '', BidsUnassigned: null }, 12],
    ['a bare list', bids(450), 4],
    ['a short list', { Bids: bids(ITEMS_PER_PART), BidsMy: '1' }, 1],
    ['a value without lists', { a: 1, b: 'x' }, 1],
    ['a text', 'plain', 1],
    ['null', null, 1],
  ])('%s comes back whole, in order, its fields in their order', (_, value, parts) => {
    const messages = splitDecoded(7, value);
    expect(messages).toHaveLength(parts);
    expect(messages.every((m) => m.id === 7)).toBe(true);
    const back = assemble(messages);
    expect(back).toEqual(value);
    // `toEqual` ignores the order of keys, so it is compared apart.
    if (value !== null && typeof value === 'object')
      expect(Object.keys(back as object)).toEqual(Object.keys(value));
  });

  it('sends the longest list of the value in slices, no slice over the limit', () => {
    const messages = splitDecoded(1, { Short: bids(300), Bids: bids(1000) });
    const slices = messages.filter((m) => m.ok && 'items' in m);
    expect(slices.map((m) => ('items' in m ? [m.field, m.items.length] : null))).toEqual(
      Array.from({ length: 5 }, () => ['Bids', ITEMS_PER_PART]),
    );
    // `Short` stays whole in the head though its 300 items exceed the limit: only the longest list
    // is sliced.
    const head = messages[0];
    expect(head.ok && 'value' in head && (head.value as { Short: unknown[] }).Short).toHaveLength(300);
  });
});

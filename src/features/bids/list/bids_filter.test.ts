/*
 * Checks filterBids against four fixed bids: a table of queries with the ids that must remain, and
 * blank queries that must return the very same array.
 */
import { describe, expect, it } from 'vitest';
import { BidQuick } from '../../../api/models/bid_quick';
import { filterBids } from './bids_filter';

const bids = [
  BidQuick.fromJson({ Id: '1', SearchPhrase: '1204518 bosch ул. большая тульская 10 +79165551234' }),
  BidQuick.fromJson({ Id: '2', SearchPhrase: '1204519 Samsung Ленинский проспект' }),
  BidQuick.fromJson({ Id: '3', SearchPhrase: null }),
  BidQuick.fromJson({ Id: '4', SearchPhrase: 'ещё bosch' }),
];
const ids = (list: readonly BidQuick[]) => list.map((b) => b.id);

describe('filterBids', () => {
  // The match is one unbroken substring: the doubled blank in the last query finds nothing,
  // although bid 1 holds the same words with one blank.
  it.each([
    ['  BOSCH ', ['1', '4']],
    ['Тульская', ['1']],
    ['ленинский', ['2']],
    ['samsung', ['2']],
    ['5551234', ['1']],
    ['1204', ['1', '2']],
    ['электролюкс', []],
    ['bosch  ул', []],
  ])('%j keeps %j', (query, expected) => {
    expect(ids(filterBids(bids, query))).toEqual(expected);
  });

  it.each(['', '   ', '\t\n'])('an empty or blank query %j keeps the list itself', (query) => {
    expect(filterBids(bids, query)).toBe(bids);
  });
});

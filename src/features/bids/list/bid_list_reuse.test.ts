/*
 * Checks that a fresh list reply reuses the bid objects already shown wherever their data is the
 * same. Each test builds a shown list and a reply separately, so equal bids start as different
 * objects and `toBe` proves reuse, not mere equality. The last test covers the JSON comparison on
 * its own.
 */
import { describe, expect, it } from 'vitest';
import { BidListResult } from '../../../api/models/bid_list_result';
import { keepUnchangedBids, sameJsonData } from './bid_list_reuse';

/**
 * `my` changes a caption without touching the bids, which lets a test tell the two kinds of change
 * apart.
 */
const reply = (bids: Record<string, unknown>[], my = '3') =>
  BidListResult.fromJson({ Bids: bids, BidsMy: my, BidsTeam: '', BidsUnassigned: '' });
/**
 * The nested address and the contact list make the comparison go below the top level. `extra`
 * replaces a whole key, so a changed `Address` has to be given complete.
 */
const bid = (id: string, extra: Record<string, unknown> = {}) => ({
  Id: id,
  StatusName: 'Новая',
  Address: { City: 'Москва', House: '1' },
  Contacts: ['+79161234567'],
  ...extra,
});

describe('keepUnchangedBids', () => {
  it('gives the shown list itself for a reply that changed nothing', () => {
    const shown = reply([bid('1'), bid('2'), bid('3')]);
    expect(keepUnchangedBids(shown, reply([bid('1'), bid('2'), bid('3')]))).toBe(shown);
  });

  // Just the house number of bid 2 differs, one level down. That bid must come from the reply,
  // while its neighbours remain the shown objects.
  it('keeps the shown object of every bid that reads the same, and takes the changed one', () => {
    const shown = reply([bid('1'), bid('2'), bid('3')]);
    const kept = keepUnchangedBids(
      shown,
      reply([bid('1'), bid('2', { Address: { City: 'Москва', House: '2' } }), bid('3')]),
    );
    expect(kept).not.toBe(shown);
    expect(kept.bids?.[0]).toBe(shown.bids?.[0]);
    expect(kept.bids?.[1]).not.toBe(shown.bids?.[1]);
    expect(kept.bids?.[1].address?.house).toBe('2');
    expect(kept.bids?.[2]).toBe(shown.bids?.[2]);
  });

  // Bids are matched by id, not by position: bid 3 moves from index 2 to index 0 and is still the
  // shown object. With the caption going from "3" to "4", the result carries the new caption but
  // the old bids.
  it('gives a new list for a new order, new or gone bids, or new captions, keeping the same bids', () => {
    const shown = reply([bid('1'), bid('2'), bid('3')]);
    const reordered = keepUnchangedBids(shown, reply([bid('3'), bid('1'), bid('2')]));
    expect(reordered.bids?.map((b) => b.id)).toEqual(['3', '1', '2']);
    expect(reordered.bids?.[0]).toBe(shown.bids?.[2]);
    expect(keepUnchangedBids(shown, reply([bid('1'), bid('2')])).bids).toHaveLength(2);
    const recounted = keepUnchangedBids(shown, reply([bid('1'), bid('2'), bid('3')], '4'));
    expect(recounted.bidsMy).toBe('4');
    expect(recounted.bids?.[1]).toBe(shown.bids?.[1]);
  });

  it('takes the reply as it is when nothing is shown', () => {
    const fresh = reply([bid('1')]);
    expect(keepUnchangedBids(null, fresh)).toBe(fresh);
  });
});

describe('sameJsonData', () => {
  // The unequal pairs are near misses: a longer list, 0 against null, a key present just on the
  // second side, and an empty list against an empty record, which have no entries to differ in.
  it('tells texts, numbers, flags, nulls, lists and records apart', () => {
    expect(sameJsonData({ a: [1, 'x', null, true] }, { a: [1, 'x', null, true] })).toBe(true);
    expect(sameJsonData({ a: [1] }, { a: [1, 2] })).toBe(false);
    expect(sameJsonData({ a: 0 }, { a: null })).toBe(false);
    expect(sameJsonData({ a: 1 }, { a: 1, b: 2 })).toBe(false);
    expect(sameJsonData([], {})).toBe(false);
  });
});

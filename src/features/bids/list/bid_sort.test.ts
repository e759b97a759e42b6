/*
 * Sorts small hand-made lists and compares the resulting ids, then checks which orders a kind of
 * list offers and how a stored order name is read back. Rows go through `BidQuick.fromJson` with
 * the JSON keys in capitals, so the mapping to the fields that `BidSortX.sort` reads is exercised
 * too. Each expectation depends on the input order wherever ranks tie, so the order of the rows in
 * a test is part of the test.
 */
import { describe, expect, it } from 'vitest';
import { BidQuick } from '../../../api/models/bid_quick';
import type { BidKind } from './bid_kind';
import { BID_SORTS, BidSortX, bidSortNamed, bidSortOptions, type BidSort } from './bid_sort';

/** A row with one rank under every order's field (`Default`, `Id`, …), or none. */
const ranked = (id: string, rank: number | null, extra: Record<string, unknown> = {}) =>
  BidQuick.fromJson({
    Id: id,
    Index:
      rank === null
        ? null
        : {
            Default: rank,
            ProductionPlacingDate: rank,
            CallDate: rank,
            Brand: rank,
            Id: rank,
            DaysAtMaster: rank,
          },
    ...extra,
  });

const ids = (bids: readonly BidQuick[]) => bids.map((b) => b.id);

describe('BidSortX.sort', () => {
  // Ranks 3, none, 1, 3: up gives 1, 3, 3, none; down 3, 3, 1, none; equal ranks keep the list's order.
  const rows = [ranked('a', 3), ranked('none', null), ranked('b', 1), ranked('c', 3)];
  const up = ['b', 'a', 'c', 'none'];
  // This is not `up` reversed: a and c tie on rank 3 and keep their input order, and the row
  // without a rank stays last, because only the comparison of two present ranks is negated.
  const down = ['a', 'c', 'b', 'none'];

  it.each<[BidSort, string[]]>([
    ['byDefault', up],
    ['datePpNew', up],
    ['datePpOld', down],
    ['callNew', up],
    ['callOld', down],
    ['brandAsc', up],
    ['brandDesc', down],
    ['daysAtMasterAsc', up],
    ['daysAtMasterDesc', down],
    ['idAsc', up],
    ['idDesc', down],
  ])('%s orders by its rank, missing ranks last', (order, expected) => {
    expect(ids(BidSortX.sort(order, rows))).toEqual(expected);
  });

  // Each input of two ranked rows starts in the opposite order to the expected one, so a sort that
  // left the list alone would fail.
  it('follows the rank of its own field only', () => {
    const a = BidQuick.fromJson({ Id: 'a', Index: { Id: 1, CallDate: 2, Brand: 2 } });
    const b = BidQuick.fromJson({ Id: 'b', Index: { Id: 2, CallDate: 1, Brand: 1 } });
    expect(ids(BidSortX.sort('idAsc', [b, a]))).toEqual(['a', 'b']);
    expect(ids(BidSortX.sort('callNew', [a, b]))).toEqual(['b', 'a']);
    expect(ids(BidSortX.sort('brandDesc', [b, a]))).toEqual(['a', 'b']);
    // A row with an index but without this order's rank goes last.
    expect(ids(BidSortX.sort('daysAtMasterDesc', [a, b]))).toEqual(['a', 'b']);
  });

  it('keeps the input list as it was', () => {
    const input = [ranked('a', 2), ranked('b', 1)];
    const sorted = BidSortX.sort('idAsc', input);
    expect(ids(input)).toEqual(['a', 'b']);
    expect(sorted).not.toBe(input);
  });

  it('under relevance puts finished bids, in any letter case, after the others, each group by visit date', () => {
    const bid = (id: string, visit: number | null, status: string | null, name: string | null = null) =>
      BidQuick.fromJson({
        Id: id,
        VisitDate: visit,
        Status: status,
        StatusName: name,
        Index: { Default: 1 },
      });
    // Every row has the same default rank, so only the group and the visit date can separate them.
    // The missing date goes last within its own group, which puts open-none ahead of
    // closed-by-name at 100, and the two visits at 200 keep their input order.
    const sorted = BidSortX.sort('relevance', [
      bid('ready-late', 500, 'ГОТОВА'),
      bid('open-none', null, 'В работе'),
      bid('open-late', 300, 'В работе'),
      bid('closed-by-name', 100, '  ', 'Закрыта ОГД'),
      bid('open-early', 200, null, 'Новая'),
      bid('ready-none', null, 'готова'),
      bid('open-early-2', 200, 'В работе'),
    ]);
    expect(ids(sorted)).toEqual([
      'open-early',
      'open-early-2',
      'open-late',
      'open-none',
      'closed-by-name',
      'ready-late',
      'ready-none',
    ]);
  });

  it('keeps a long list stable where every rank is equal', () => {
    const many = Array.from({ length: 500 }, (_, i) => ranked(String(i), i % 2 === 0 ? 7 : null));
    const sorted = ids(BidSortX.sort('idDesc', many));
    expect(sorted).toEqual([
      ...many.filter((_, i) => i % 2 === 0).map((b) => b.id),
      ...many.filter((_, i) => i % 2 === 1).map((b) => b.id),
    ]);
  });
});

describe('bidSortOptions', () => {
  it.each<[BidKind, number]>([
    ['mine', 12],
    ['team', 12],
    ['unassigned', 10],
  ])('offers %s %i orders in the sheet order', (kind, count) => {
    const options = bidSortOptions(kind);
    expect(options).toHaveLength(count);
    // Filtering the full list by the offered orders must give the same array, which rules out a
    // changed sequence, a duplicate and an unknown name at once.
    expect(options).toEqual(BID_SORTS.filter((o) => options.includes(o)));
    expect(options.some((o) => o.startsWith('daysAtMaster'))).toBe(kind !== 'unassigned');
  });
});

describe('bidSortNamed', () => {
  // A name must match exactly, so a capital or a leading space gives null. `toString` is a
  // property that plain objects inherit, and it must not pass for an order.
  it.each([
    ['byDefault', 'byDefault'],
    ['idDesc', 'idDesc'],
    ['IdDesc', null],
    [' idDesc', null],
    ['toString', null],
    ['', null],
    [null, null],
  ])('reads %j as %j', (name, order) => {
    expect(bidSortNamed(name)).toBe(order);
  });
});

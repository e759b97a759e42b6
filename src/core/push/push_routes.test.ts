/*
 * Checks how a push type and an object id become a home tab, a bid-list tab, a route or a payload.
 * The functions are called directly and hold no state, so the cases need no setup and may run in
 * any order. Ordinary types are checked against tables, while awkward ids are checked by parsing
 * the resulting route the way a URL consumer would.
 */
import { describe, expect, it } from 'vitest';
import {
  bidRouteFor,
  bidsTabForPushType,
  dismissRoutesAboveHome,
  homeTabForPushType,
  kDistributionTypes,
  openBidListPayload,
  pushRouteFor,
} from './push_routes';

/**
 * Written out by hand because the module keeps its own set private: a type added there is not
 * covered until it is added here too.
 */
const BID_TYPES = [
  'Bid',
  'DistributedToMaster',
  'SecondDistributedToMaster',
  'DistributedToBrigade',
  'UnDitributeFromBrigade',
  'UnDitributeFromMaster',
  'serverAutoChange',
  'OrderComment',
  'OrderChanged',
];

describe('tap routing tables', () => {
  it.each<[string | null, number | null]>([
    ['OpenBidList', 0],
    ['Bid', null],
    ['openbidlist', null],
    [null, null],
  ])('homeTabForPushType(%j) = %j', (type, tab) => {
    expect(homeTabForPushType(type)).toBe(tab);
  });

  it.each<[string | null, number | null]>([
    ['DistributedToBrigade', 2],
    ['DistributedToMaster', 1],
    ['SecondDistributedToMaster', 1],
    ['Bid', null],
    ['', null],
    [null, null],
  ])('bidsTabForPushType(%j) = %j', (type, tab) => {
    expect(bidsTabForPushType(type)).toBe(tab);
  });

  it.each(BID_TYPES)('routes the bid type %s to the bid', (type) => {
    expect(bidRouteFor(type, '12345')).toBe('/bid/12345');
    expect(pushRouteFor(type, '12345')).toBe('/bid/12345');
  });

  // Cash and parts types are matched before the id is looked at, so a null id still gives a route;
  // a bid type needs a non-empty one.
  it.each<[string | null, string | null, string | null]>([
    ['AmountPaidInCash', null, '/cash?pay=1'],
    ['enforceCashReport', '5', '/cash?pay=1'],
    ['PartReturn', null, '/parts'],
    ['Bid', '', null],
    ['Bid', null, null],
    [null, '7', null],
    ['OpenBidList', '7', null],
    ['PushDiagnostics', '7', null],
  ])('pushRouteFor(%j, %j) = %j', (type, id, route) => {
    expect(pushRouteFor(type, id)).toBe(route);
  });

  // Escaping leaves dots as they are, so "/bid/.." would resolve to "/".
  it.each(['..', '.'])('gives no route for the dot segment %j', (id) => {
    expect(bidRouteFor('Bid', id)).toBeNull();
  });

  // The last id holds both halves in the wrong order, so neither forms a pair and encoding throws.
  it.each(['\ud800', '7\udfff', '\udc00\ud800'])(
    'gives no route for the id %j with a lone surrogate',
    (id) => {
      expect(bidRouteFor('Bid', id)).toBeNull();
      expect(pushRouteFor('OrderChanged', id)).toBeNull();
    },
  );

  it('keeps a well-formed pair of surrogates (an emoji) as its UTF-8 escapes', () => {
    expect(bidRouteFor('Bid', '7\ud83d\ude00')).toBe('/bid/7%F0%9F%98%80');
  });

  it.each(['7/photos', '../cash', '...', '7?view=1', '7#top', 'a b/../../parts', '%2F'])(
    'keeps the crafted id %j inside one path segment of the bid route',
    (id) => {
      const route = bidRouteFor('Bid', id)!;
      const url = new URL(route, 'http://app.invalid');
      const segments = url.pathname.split('/');
      // The leading slash yields an empty first part: "/bid/7%2Fphotos" splits into "", "bid" and
      // "7%2Fphotos".
      expect(segments).toHaveLength(3);
      expect(segments[1]).toBe('bid');
      expect(url.search).toBe('');
      expect(url.hash).toBe('');
      // Decoding once must restore the id: "%2F" travels as "%252F" and comes back as "%2F", not
      // "/".
      expect(decodeURIComponent(segments[2])).toBe(id);
    },
  );

  it('dismisses the screens above home through the navigator', () => {
    expect(dismissRoutesAboveHome(null)).toBe(0);
    expect(dismissRoutesAboveHome({ popAboveFirst: () => 3 })).toBe(3);
  });
});

describe('the open-bid-list payload', () => {
  // The first type that names a tab wins, whatever its tab number; "OrderComment" names none and
  // is passed over.
  it.each<[(string | null)[], string]>([
    [['OrderComment', 'DistributedToMaster', 'DistributedToBrigade'], 'DistributedToMaster'],
    [['DistributedToBrigade', 'DistributedToMaster'], 'DistributedToBrigade'],
    [['OrderComment', null, ''], ''],
    [[], ''],
  ])('%j gives listType %j', (types, listType) => {
    expect(openBidListPayload(types)).toEqual({
      type: 'OpenBidList',
      id: '',
      pushId: '',
      title: '',
      body: '',
      listType,
    });
  });

  it('names the three distribution types', () => {
    expect([...kDistributionTypes].sort()).toEqual([
      'DistributedToBrigade',
      'DistributedToMaster',
      'SecondDistributedToMaster',
    ]);
  });
});

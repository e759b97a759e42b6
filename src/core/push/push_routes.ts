/**
 * Where a tapped notification leads: the home tab, the bid-list tab and the route of its type.
 * The object id is placed into the route as one path segment, escaped, so that an id holding
 * "/", "?" or "#" names a bid and never another route, a query or a fragment; an id "." or "..",
 * or one that is not well-formed text (a lone surrogate, which has no UTF-8 form), leads nowhere.
 */

const BID_TYPES = new Set([
  'Bid',
  'DistributedToMaster',
  'SecondDistributedToMaster',
  'DistributedToBrigade',
  'UnDitributeFromBrigade',
  'UnDitributeFromMaster',
  'serverAutoChange',
  'OrderComment',
  'OrderChanged',
]);

const CASH_TYPES = new Set(['AmountPaidInCash', 'enforceCashReport']);

/** The home tab of a type: 0 (bids) for "OpenBidList", else none. */
export function homeTabForPushType(type: string | null | undefined): number | null {
  return type === 'OpenBidList' ? 0 : null;
}

/** The bid-list tab of a list type: 2 (unassigned) for a brigade's bid, 1 (mine) for a master's, else none. */
export function bidsTabForPushType(type: string | null | undefined): number | null {
  if (!type) return null;
  if (type === 'DistributedToBrigade') return 2;
  if (type === 'DistributedToMaster' || type === 'SecondDistributedToMaster') return 1;
  return null;
}

/**
 * The id as one path segment with every reserved character escaped, or none for "." and "..",
 * which URL parsers resolve away however they are escaped, and for a text with a lone surrogate,
 * which cannot be escaped at all.
 */
export function pathSegment(id: string): string | null {
  if (id === '.' || id === '..') return null;
  try {
    return encodeURIComponent(id);
  } catch {
    return null;
  }
}

/** "/bid/<id>" for the bid types with a non-empty id, else none. */
export function bidRouteFor(type: string | null | undefined, id: string | null | undefined): string | null {
  if (!type || !id || !BID_TYPES.has(type)) return null;
  const segment = pathSegment(id);
  return segment === null ? null : `/bid/${segment}`;
}

/** The cash report for the cash types, the parts screen for a part return, otherwise the bid's route. */
export function pushRouteFor(type: string | null | undefined, id: string | null | undefined): string | null {
  if (type && CASH_TYPES.has(type)) return '/cash?pay=1';
  if (type === 'PartReturn') return '/parts';
  return bidRouteFor(type, id);
}

/** The part of the root navigator that the tap router uses. */
export interface RootNavigator {
  /** Pops every screen above the first one; answers how many were popped. */
  popAboveFirst(): number;
}

/** Pops every route above the first one and answers how many it popped (0 without a navigator). */
export function dismissRoutesAboveHome(rootNavigator: RootNavigator | null | undefined): number {
  return rootNavigator ? rootNavigator.popAboveFirst() : 0;
}

/** The push types of a bid given to a brigade or a master. */
export const kDistributionTypes: ReadonlySet<string> = new Set([
  'DistributedToBrigade',
  'DistributedToMaster',
  'SecondDistributedToMaster',
]);

/** The payload that opens the bids tab of home on the list tab of the first type that names one. */
export interface OpenBidListPayload {
  readonly type: 'OpenBidList';
  readonly id: '';
  readonly pushId: '';
  readonly title: '';
  readonly body: '';
  readonly listType: string;
}

export function openBidListPayload(types: Iterable<string | null | undefined>): OpenBidListPayload {
  let listType = '';
  for (const type of types) {
    if (bidsTabForPushType(type) !== null) {
      listType = type!;
      break;
    }
  }
  return { type: 'OpenBidList', id: '', pushId: '', title: '', body: '', listType };
}

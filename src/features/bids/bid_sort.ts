/**
 * PLACEHOLDER of the sort orders of the bid lists, which the list's search and sort orders build:
 * until then each kind has the default order, which is the server's.
 */
import type { BidQuick } from '../../api/models/bid_quick';
import { NotifierProvider, StateNotifier } from '../../core/provider_container';
import type { BidKind } from './bid_kind';

/** A sort order of a list; only the server's order until the orders are built. */
export type BidSort = 'byDefault';

export const BidSortX = {
  /** The bids in the order, as a new list; the input is not changed. */
  sort(_order: BidSort, bids: readonly BidQuick[]): readonly BidQuick[] {
    return [...bids];
  },
};

/** The order chosen per kind; a kind without one sorts by default. */
export class BidsSortNotifier extends StateNotifier<ReadonlyMap<BidKind, BidSort>> {
  build(): ReadonlyMap<BidKind, BidSort> {
    return new Map();
  }

  of(kind: BidKind): BidSort {
    return this.state.get(kind) ?? 'byDefault';
  }
}

export const bidsSortProvider = new NotifierProvider('bidsSort', () => new BidsSortNotifier());

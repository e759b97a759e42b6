/** PLACEHOLDER of the active bid-list kind, which the bid list sets when its tab changes. */
import { NotifierProvider, StateNotifier } from '../../core/provider_container';
import type { BidKind } from './bid_kind';

export class BidsActiveKindNotifier extends StateNotifier<BidKind> {
  build(): BidKind {
    return 'mine';
  }

  set(kind: BidKind): void {
    this.state = kind;
  }
}

export const bidsActiveKindProvider = new NotifierProvider(
  'bidsActiveKind',
  () => new BidsActiveKindNotifier(),
);

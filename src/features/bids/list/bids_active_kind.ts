/**
 * Which kind's list tab is on screen. The leader's tab synchronisation sets it when the selected
 * tab changes; the home shell's sort button opens the orders of this kind. Not stored: every run
 * starts on "mine" until the tabs say otherwise.
 */
import { NotifierProvider, StateNotifier } from '../../../core/provider_container';
import type { BidKind } from './bid_kind';

export class BidsActiveKindNotifier extends StateNotifier<BidKind> {
  build(): BidKind {
    return 'mine';
  }

  /** A kind equal to the active one changes nothing, so its watchers hear nothing. */
  set(kind: BidKind): void {
    if (kind !== this.state) this.state = kind;
  }
}

export const bidsActiveKindProvider = new NotifierProvider(
  'bidsActiveKind',
  () => new BidsActiveKindNotifier(),
);

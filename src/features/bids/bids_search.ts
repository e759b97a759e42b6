/**
 * PLACEHOLDER of the bid-list search state, which the bids subsystem builds out; it holds the
 * open flag and the query with the two operations the home shell uses.
 */
import { NotifierProvider, StateNotifier } from '../../core/provider_container';

export interface BidsSearchState {
  readonly open: boolean;
  readonly query: string;
}

export class BidsSearchNotifier extends StateNotifier<BidsSearchState> {
  build(): BidsSearchState {
    return { open: false, query: '' };
  }

  close(): void {
    this.state = { open: false, query: '' };
  }

  /** Opens the search keeping the query, or closes it. */
  toggle(): void {
    if (this.state.open) this.close();
    else this.state = { open: true, query: this.state.query };
  }
}

export const bidsSearchProvider = new NotifierProvider('bidsSearch', () => new BidsSearchNotifier());

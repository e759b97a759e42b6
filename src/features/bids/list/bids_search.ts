/**
 * The search over the shown bid list: whether the field is open and what is typed in it. Opening
 * keeps an earlier query; closing clears it, so after a close the field opens empty. Not stored.
 */
import { NotifierProvider, StateNotifier } from '../../../core/provider_container';

export interface BidsSearchState {
  /** The field is shown above the lists. */
  readonly open: boolean;
  readonly query: string;
}

export class BidsSearchNotifier extends StateNotifier<BidsSearchState> {
  build(): BidsSearchState {
    return { open: false, query: '' };
  }

  open(): BidsSearchState {
    this.state = { open: true, query: this.state.query };
    return this.state;
  }

  close(): BidsSearchState {
    this.state = { open: false, query: '' };
    return this.state;
  }

  toggle(): BidsSearchState {
    return this.state.open ? this.close() : this.open();
  }

  /** The whole text of the field, at every edit. */
  setQuery(query: string): BidsSearchState {
    this.state = { open: this.state.open, query };
    return this.state;
  }
}

export const bidsSearchProvider = new NotifierProvider('bidsSearch', () => new BidsSearchNotifier());

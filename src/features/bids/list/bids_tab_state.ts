/**
 * What the bid-list tabs share in the app's provider container: the tab captions from the latest
 * list reply, and the last tap on a tab.
 */
import type { BidListResult } from '../../../api/models/bid_list_result';
import { NotifierProvider, StateNotifier } from '../../../core/provider_container';
import type { BidKind } from './bid_kind';

/** The captions of the three tabs, as the server formats them; null until a reply gives one. */
export interface BidsCounts {
  readonly mine: string | null;
  readonly team: string | null;
  readonly unassigned: string | null;
}

export class BidsCountsNotifier extends StateNotifier<BidsCounts> {
  build(): BidsCounts {
    return { mine: null, team: null, unassigned: null };
  }

  /** Every list reply carries all three captions, whatever kind was asked for. */
  setFrom(result: BidListResult): void {
    this.state = { mine: result.bidsMy, team: result.bidsTeam, unassigned: result.bidsUnassigned };
  }
}

export const bidsCountsProvider = new NotifierProvider('bidsCounts', () => new BidsCountsNotifier());

/** The caption of a tab: the server's when it is not empty, else the tab's own name. */
export function tabCaption(counts: BidsCounts, kind: BidKind): string {
  const fromServer = counts[kind];
  if (fromServer !== null && fromServer !== '') return fromServer;
  return kind === 'team' ? 'Команда' : kind === 'mine' ? 'Мои' : 'Свободные';
}

/** The last tap on a tab; the growing tick makes a tap on the selected tab a change too. */
export interface BidsTabTap {
  readonly kind: string;
  readonly tick: number;
}

export class BidsTabTapNotifier extends StateNotifier<BidsTabTap> {
  build(): BidsTabTap {
    return { kind: '', tick: 0 };
  }

  tap(kind: BidKind): BidsTabTap {
    this.state = { kind, tick: this.state.tick + 1 };
    return this.state;
  }
}

export const bidsTabTapProvider = new NotifierProvider('bidsTabTap', () => new BidsTabTapNotifier());

/**
 * Which bids have a stored card, so a list can mark the bids that open without a network. Filled
 * from the store's keys at first use; it grows as cards are stored and is emptied by a clearing.
 * A single card is never taken out of it.
 */
import type { Preferences } from '../../platform/types';
import { StateNotifier } from '../provider_container';
import type { CacheOwnerGate } from './cache_owner_gate';
import { CARD_PREFIX } from './cache_keys';

export class CachedCards extends StateNotifier<ReadonlySet<string>> {
  constructor(
    private readonly prefs: Preferences,
    private readonly owner: CacheOwnerGate | null = null,
  ) {
    super();
  }

  build(): ReadonlySet<string> {
    void this.addStoredIds();
    return new Set();
  }

  add(bidId: string): void {
    if (this.state.has(bidId)) return;
    this.state = new Set([...this.state, bidId]);
  }

  clear(): void {
    this.state = new Set();
  }

  private async addStoredIds(): Promise<void> {
    try {
      await this.owner?.ready();
      await this.prefs.ready();
      const ids = this.prefs
        .keys()
        .filter((key) => key.startsWith(CARD_PREFIX))
        .map((key) => key.slice(CARD_PREFIX.length));
      if (ids.length > 0) this.state = new Set([...this.state, ...ids]);
    } catch {
      // An unreadable store marks nothing; cards stored from now on are still marked.
    }
  }
}

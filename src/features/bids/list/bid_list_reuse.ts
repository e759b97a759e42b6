/**
 * A fresh list reply set against the list on screen: every bid that reads the same as the shown
 * bid of the same id is the shown object again, so that cards (memoised on their bid) draw again
 * only where something changed, and a reply that changed nothing is the shown list itself, which
 * draws nothing again at all.
 */
import { BidListResult } from '../../../api/models/bid_list_result';
import type { BidQuick } from '../../../api/models/bid_quick';

/** Whether two values read from JSON (records, lists, texts, numbers, flags, nulls) are the same. */
export function sameJsonData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJsonData(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const key of keys) if (!sameJsonData(x[key], y[key])) return false;
  return true;
}

export function keepUnchangedBids(shown: BidListResult | null, fresh: BidListResult): BidListResult {
  if (shown === null || shown.bids === null || fresh.bids === null) return fresh;
  const byId = new Map<string, BidQuick>();
  for (const bid of shown.bids) if (bid.id !== null) byId.set(bid.id, bid);
  let changed =
    shown.bids.length !== fresh.bids.length ||
    shown.bidsMy !== fresh.bidsMy ||
    shown.bidsTeam !== fresh.bidsTeam ||
    shown.bidsUnassigned !== fresh.bidsUnassigned;
  const bids = fresh.bids.map((bid, i) => {
    const before = bid.id === null ? undefined : byId.get(bid.id);
    if (before !== undefined && sameJsonData(before, bid)) {
      if (shown.bids?.[i] !== before) changed = true;
      return before;
    }
    changed = true;
    return bid;
  });
  if (!changed) return shown;
  return new BidListResult({
    bids,
    bidsMy: fresh.bidsMy,
    bidsTeam: fresh.bidsTeam,
    bidsUnassigned: fresh.bidsUnassigned,
  });
}

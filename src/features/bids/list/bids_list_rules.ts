/**
 * The fixed rules of the bid-list tabs: which kind each tab index names, when an activation
 * reloads a tab, and when a list kept on screen is marked as old.
 */
import { ContextSlot } from '../../../core/execution_context';
import { Connectivity } from '../../../core/network/connectivity';
import { Provider } from '../../../core/provider_container';
import type { BidKind } from './bid_kind';

/** The leader's tabs in order; every tab index (also of `bidsListTabRequest`) is read through it. */
export const BIDS_TAB_KINDS: readonly BidKind[] = ['team', 'mine', 'unassigned'];

/** The least age of a tab's last load for an activation to load it again. */
export const bidsTabAutoRefreshIntervalProvider = new Provider<number>(
  'bidsTabAutoRefreshInterval',
  () => 5_000,
);

/** How long the link must be down before a list kept on screen is marked as old. */
export const STALE_LIST_THRESHOLD_MS = 300_000;

/** Whether an activation reloads: never loaded, or the last load started at least `intervalMs` ago. */
export function shouldAutoRefreshBidsTab(
  lastLoadAtMs: number | null,
  intervalMs: number,
  nowMs: number,
): boolean {
  return lastLoadAtMs === null || nowMs - lastLoadAtMs >= intervalMs;
}

/** Whether a list kept on screen after a failed load is marked as old: the link down for 300 s. */
export function shouldWarnStaleBidsList(noLinkForMs: number | null): boolean {
  return noLinkForMs !== null && noLinkForMs >= STALE_LIST_THRESHOLD_MS;
}

/** How long the backend link has been down (ms), or null while it works; tests put their own here. */
export const bidsNoLinkFor = new ContextSlot<() => number | null>(
  'bidsNoLinkFor',
  (ctx) => () => Connectivity.instance(ctx).noLinkFor,
);

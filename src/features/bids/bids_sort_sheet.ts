/**
 * PLACEHOLDER of the sort sheet of a bid list, which the bids subsystem builds; it only notes the
 * call. The sheet needs no screen: it is shown through the context's dialog host (`dialogHost`).
 */
import type { ExecutionContext } from '../../core/execution_context';
import { notePlaceholderCall } from '../../core/placeholder_calls';
import type { BidKind } from './bid_kind';

/** Opens the sort orders of the kind; completes when the sheet closes. */
export async function openBidsSortSheet(ctx: ExecutionContext, kind: BidKind): Promise<void> {
  notePlaceholderCall(ctx, 'openBidsSortSheet', 'open', kind);
}

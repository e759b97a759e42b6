/**
 * PLACEHOLDER of the hand-over of a bid to a master from its card in a list ("Назначить"), which
 * the hand-over flows build; it notes the call. The flow reloads the list through `refresh` and
 * may open the bid through `openBid` once the list has reloaded.
 */
import type { BidQuick } from '../../api/models/bid_quick';
import type { ExecutionContext } from '../../core/execution_context';
import { notePlaceholderCall } from '../../core/placeholder_calls';
import type { ProviderContainer } from '../../core/provider_container';

/** What the hand-over needs of the list it started from. */
export interface HandOverList {
  readonly kind: string;
  /** Whether the list is still shown (its state not disposed). */
  readonly disposed: boolean;
  refresh(options: { force?: boolean; reason?: string }): Promise<void>;
  openBid(bid: BidQuick): Promise<void>;
}

export async function handOverFromList(
  ctx: ExecutionContext,
  _container: ProviderContainer,
  list: HandOverList,
  bid: BidQuick,
): Promise<void> {
  notePlaceholderCall(ctx, 'handOverFromList', 'start', list.kind, bid.id);
}

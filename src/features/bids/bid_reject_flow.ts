/**
 * PLACEHOLDER of refusing the shown bid with a reason ("Отказ" on the actions tab), which the
 * refusal flow builds; it notes the call. `ready` goes to the server with the reasons' request and
 * the refusal.
 */
import { notePlaceholderCall } from '../../core/placeholder_calls';
import type { BidDetailController } from './bid_detail_controller';

export async function rejectBid(screen: BidDetailController, ready: boolean): Promise<void> {
  notePlaceholderCall(screen.ctx, 'bidRejectFlow', 'rejectBid', screen.id, ready);
}

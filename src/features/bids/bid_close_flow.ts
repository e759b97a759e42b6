/**
 * PLACEHOLDER of closing the shown bid ("Завершить" on the actions tab: the amounts dialog, then
 * the new status), which the closing flow builds; it notes the call.
 */
import { notePlaceholderCall } from '../../core/placeholder_calls';
import type { BidDetailController } from './bid_detail_controller';

export async function closeBid(screen: BidDetailController): Promise<void> {
  notePlaceholderCall(screen.ctx, 'bidCloseFlow', 'closeBid', screen.id);
}

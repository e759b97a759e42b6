/**
 * PLACEHOLDER of handing the shown bid over to a master ("Назначить" in the header), which the
 * hand-over flows build; it notes the call. The flow keeps the screen busy while it runs and
 * closes the screen when the bid went to another master.
 */
import { notePlaceholderCall } from '../../core/placeholder_calls';
import type { BidDetailController } from './bid_detail_controller';

export async function assignMaster(screen: BidDetailController): Promise<void> {
  notePlaceholderCall(screen.ctx, 'bidAssignFlow', 'assignMaster', screen.id);
}

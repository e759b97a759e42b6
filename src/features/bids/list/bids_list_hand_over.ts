/**
 * "Назначить" on a card of a bid list: the bid handed over to a master of the team. The list has
 * no busy state (the dialogs cover it); a second tap while a hand-over of the same list runs does
 * nothing. After a hand-over the list reloads itself (the other lists are not asked to), and a bid
 * the signed-in master took opens once the list has reloaded.
 */
import type { BidQuick } from '../../../api/models/bid_quick';
import type { ExecutionContext } from '../../../core/execution_context';
import type { ProviderContainer } from '../../../core/provider_container';
import { dialogHost } from '../../shell/dialog_host';
import { AssignFrom } from '../bid/assign_master';
import { handedOverText, NOW_YOURS_TEXT, runHandOver } from '../handover/hand_over_flow';

/** What the hand-over needs of the list it started from. */
export interface HandOverList {
  readonly kind: string;
  /** Whether the list is still shown (its state not disposed). */
  readonly disposed: boolean;
  refresh(options: { force?: boolean; reason?: string }): Promise<void>;
  openBid(bid: BidQuick): Promise<void>;
}

export const LIST_HAND_OVER_REASON = 'назначение мастера из списка';

/** The lists that run a hand-over now. */
const running = new WeakSet<HandOverList>();

export async function handOverFromList(
  ctx: ExecutionContext,
  container: ProviderContainer,
  list: HandOverList,
  bid: BidQuick,
): Promise<void> {
  if (running.has(list) || list.disposed) return;
  running.add(list);
  const dialogs = dialogHost(ctx);
  const show = (text: string) => {
    if (!list.disposed) void dialogs.showSnackBar(text);
  };
  try {
    await runHandOver({
      from: AssignFrom.list,
      ctx,
      container,
      dialogs,
      title: 'Назначить мастера',
      confirmLabel: 'Назначить',
      get shown() {
        return !list.disposed;
      },
      bid: () => ({
        id: bid.id,
        master: bid.master,
        status: bid.status,
        statusName: bid.statusName,
        reassignmentAvailable: bid.reassignmentAvailable,
      }),
      show,
      stopped: () => undefined,
      handedOver: async (chosen, mine) => {
        show(mine ? NOW_YOURS_TEXT : handedOverText(chosen));
        await list.refresh({ force: true, reason: LIST_HAND_OVER_REASON });
        if (mine && !list.disposed) await list.openBid(bid);
      },
    });
  } finally {
    running.delete(list);
  }
}

/**
 * "Назначить" in the bid screen's header: the shown bid handed over to a master of the team. The
 * screen stays busy while it runs; a bid given to another master closes the screen, a bid taken by
 * the signed-in master reloads on it. Every bid list reloads after a hand-over.
 */
import { bidsRefreshProvider } from '../../../core/providers';
import { AssignFrom } from '../bid/assign_master';
import type { BidDetailController } from '../bid/bid_detail_controller';
import { handedOverText, NOW_YOURS_TEXT, runHandOver } from './hand_over_flow';

export async function assignMaster(screen: BidDetailController): Promise<void> {
  // One action of the screen at a time: the header offers no "Назначить" while one runs.
  if (screen.state.busy || !screen.shown) return;
  screen.setBusy(true);
  await runHandOver({
    from: AssignFrom.card,
    ctx: screen.ctx,
    container: screen.container,
    dialogs: screen.dialogs,
    title: 'Передать мастеру',
    confirmLabel: 'Передать',
    get shown() {
      return screen.shown;
    },
    bid: () => {
      const bid = screen.bid;
      return {
        id: screen.id,
        master: bid?.master ?? null,
        status: bid?.status ?? null,
        statusName: bid?.statusName ?? null,
        reassignmentAvailable: bid?.reassignmentAvailable ?? null,
      };
    },
    show: (text) => screen.toast(text),
    stopped: () => {
      if (screen.shown) screen.setBusy(false);
    },
    handedOver: async (chosen, mine) => {
      if (!screen.shown) return;
      screen.container.notifier(bidsRefreshProvider).bump();
      if (mine) {
        await screen.reload();
        screen.toast(NOW_YOURS_TEXT);
        if (screen.shown) screen.setBusy(false);
        return;
      }
      screen.toast(handedOverText(chosen));
      // The screen leaves busy: the bid is no longer the master's to act on.
      screen.navigation.pop();
    },
  });
}

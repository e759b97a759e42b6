/**
 * Refusing the shown bid with a reason ("Отказ" on the actions tab). The server offers the
 * reasons for the bid; the refusal goes once. A refused bid leaves the master's hands: its pushes
 * are dismissed, the bid lists reload and the screen closes. A failed send is sorted out:
 * - the server holds the refusal already: handled as a success, with the server's own text;
 * - the server refused: the master stays on the bid and may try again;
 * - no answer: it cannot be told whether it arrived, so the bid reloads to show it.
 * Unless the bid then shows the refusal through, the dialog opens again on the reason and texts
 * the master gave, with the failure above them, so nothing typed is lost.
 * `ready` goes to the server with the reasons' request and in the refusal.
 */
import { RequestReasonBidDeny } from '../../../api/models/request_reason_bid_deny';
import type { RejectReasonParam } from '../../../api/models/reject_reason_param';
import type { QenApiClient } from '../../../api/qen_api_client';
import { classifyRejectError, errText } from '../../../core/error_text';
import { fireAndForget } from '../../../core/fire_and_forget';
import { apiProvider, bidsRefreshProvider } from '../../../core/providers';
import { MissedNotificationsService } from '../../../core/push/missed_notifications_service';
import type { BidDetailController } from '../bid/bid_detail_controller';
import { showRejectDialog, type FailedRefusal } from './reject_dialog';
import { rejectReasonForBid, type RejectPick } from './reject_reason';

export const REJECT_PUSH_REASON = 'отказ по заявке';
export const REJECTED_TEXT = 'Заявка отклонена';

export async function rejectBid(screen: BidDetailController, ready: boolean): Promise<void> {
  // One action of the screen at a time: the actions tab disables "Отказ" while one runs.
  if (screen.state.busy || !screen.shown) return;
  screen.setBusy(true);
  let client: QenApiClient;
  let reasons: RejectReasonParam[];
  try {
    client = await screen.container.read(apiProvider);
    reasons = await client.bids.getRejectReasonsV2(screen.id, ready);
  } catch (e) {
    screen.toast(`Не удалось получить причины: ${errText(e)}`);
    endBusy(screen);
    return;
  }
  if (!screen.shown) return;

  let failed: FailedRefusal | undefined;
  for (;;) {
    const pick = await showRejectDialog(screen.dialogs, reasons, failed);
    if (!pick) {
      endBusy(screen);
      return;
    }
    const error = await sendRefusal(screen, client, pick, ready);
    if (error === null || !screen.shown) return;
    failed = { pick, error };
  }
}

/**
 * Sends the refusal and sees its outcome through; the failure's text when the bid stays open for
 * another try, null when the flow is over.
 */
async function sendRefusal(
  screen: BidDetailController,
  client: QenApiClient,
  pick: RejectPick,
  ready: boolean,
): Promise<string | null> {
  const reason = rejectReasonForBid(screen.id, pick, ready);
  try {
    await client.bids.bidSetDenyWithReject(new RequestReasonBidDeny({ reason }));
  } catch (e) {
    const text = `Ошибка отказа: ${errText(e)}`;
    switch (classifyRejectError(e)) {
      case 'confirmed':
        leaveRefused(screen, errText(e));
        return null;
      case 'businessError':
        screen.toast(text);
        return text;
      case 'ambiguous':
        screen.toast(text);
        if (!screen.shown) return null;
        screen.container.notifier(bidsRefreshProvider).bump();
        await screen.reload();
        // The reloaded bid tells whether the refusal arrived: a refused bid offers no refusal.
        if (screen.bid?.availability?.menu?.cancel === true) return text;
        endBusy(screen);
        return null;
    }
  }
  leaveRefused(screen, REJECTED_TEXT);
  return null;
}

/** The bid is refused on the server: its pushes go, the lists reload, the screen closes busy. */
function leaveRefused(screen: BidDetailController, text: string): void {
  fireAndForget(screen.ctx, `Заявка ${screen.id}: пуши после отказа`, () =>
    MissedNotificationsService.instance(screen.ctx).dismissBidPushes(screen.id, REJECT_PUSH_REASON),
  );
  screen.toast(text);
  if (!screen.shown) return;
  screen.container.notifier(bidsRefreshProvider).bump();
  screen.navigation.pop();
}

function endBusy(screen: BidDetailController): void {
  if (screen.shown) screen.setBusy(false);
}

/**
 * Closing the shown bid ("Завершить" on the actions tab): the amounts dialog, then status 6 with
 * the two amounts and the discount percent. After a success the bid's queued alarms go, the bid
 * loads again and every live list is told to reload; a failure keeps the screen as it was and
 * tells nobody. The request is never repeated: it changes the bid. One close at a time: the screen
 * is busy from the tap, through the dialog. An answer lost on the way is read back from the bid.
 */
import { createElement } from 'react';
import { jsonRealText } from '../../../api/models/json_value';
import { logStep } from '../../../core/debug_log';
import { isFinishedBidStatus } from '../../../core/bid_status';
import { fireAndForget } from '../../../core/fire_and_forget';
import { apiProvider, bidsRefreshProvider } from '../../../core/providers';
import { MissedNotificationsService } from '../../../core/push/missed_notifications_service';
import type { BidDetailController } from '../bid/bid_detail_controller';
import { failureText, readBackBid } from '../bid/read_back';
import { masterAmountFromComment } from '../money/done_work_calc';
import { takeScreen } from './bid_actions';
import { DONE_WORK_TITLE, DoneWorkDialog } from './done_work_dialog';
import type { DoneWorkResult } from './done_work_fields';
import { DoneWorkPrefill } from './done_work_prefill';

/** The status of a bid the master has finished. */
export const CLOSED_STATUS = 6;
const STEP = 'Завершение заявки: ';

export async function closeBid(screen: BidDetailController): Promise<void> {
  if (!takeScreen(screen)) return;
  const { ctx } = screen;
  const bid = screen.bid;
  const prefill = bid === null ? null : DoneWorkPrefill.of(bid);
  logStep(
    ctx,
    prefill === null
      ? `${STEP}позиций нет — в поле «Общая сумма по Прейскуранту» подставлен 0`
      : `${STEP}подставлено ${Math.trunc(prefill.base)} ₽ (работы ${Math.trunc(prefill.works)} + запчасти ` +
          `${Math.trunc(prefill.parts)}), итог ${Math.trunc(prefill.amount)} ₽, скидка ${Math.trunc(prefill.percent)}%`,
  );
  const master = masterAmountFromComment(bid?.bidComment);
  if (master !== null && master > 0) {
    logStep(
      ctx,
      `${STEP}в комментарии заявки стоит «Сумма мастера: ${jsonRealText(master)}» — на верхнее поле она не ` +
        'влияет, скидка берётся от неё только пока она не больше суммы позиций',
    );
  }
  const result = await screen.dialogs.showCustom<DoneWorkResult>(
    (close) =>
      createElement(DoneWorkDialog, {
        prefill,
        bid,
        onClose: close,
        onSnackBar: (text) => void screen.dialogs.showSnackBar(text),
      }),
    { label: DONE_WORK_TITLE },
  );
  if (result === undefined) {
    logStep(ctx, `${STEP}диалог закрыт без отправки`);
    screen.setBusy(false);
    return;
  }
  if (!screen.shown) return;
  const discount = jsonRealText(result.discount);
  logStep(
    ctx,
    `${STEP}отправляю amountBefore=${result.amountBefore} · amountAfter=${result.amountAfter} · discount=${discount}`,
  );
  let readBack = false;
  try {
    const client = await screen.container.read(apiProvider);
    await client.bids.changeBidStatus(
      screen.id,
      CLOSED_STATUS,
      result.amountBefore,
      result.amountAfter,
      result.discount,
    );
  } catch (e) {
    // A lost answer: the bid, loaded again, shows whether it was closed.
    const found = await readBackBid(screen, e, (b) => isFinishedBidStatus(b.status, b.statusName));
    if (found !== 'arrived') {
      screen.toast(failureText(e, found));
      screen.setBusy(false);
      return;
    }
    readBack = true;
  }
  fireAndForget(ctx, `Заявка ${screen.id}: снятие пушей`, () =>
    MissedNotificationsService.instance(ctx).dismissBidPushes(screen.id, 'заявка закрыта'),
  );
  if (!readBack) await screen.reload();
  screen.toast('Заявка закрыта');
  if (screen.shown) screen.container.notifier(bidsRefreshProvider).bump();
  screen.setBusy(false);
}

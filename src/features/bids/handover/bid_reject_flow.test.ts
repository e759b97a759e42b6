/*
 * Runs `rejectBid` on an opened bid screen, settles its dialogs by hand, and compares what the
 * back office received and holds with what the screen shows afterwards. `startRefusal` leaves the
 * flow pending at its first dialog; a test takes that dialog with `nextAsk`, answers or dismisses
 * it, and waits with `untilEnded` before checking the end state. Failures are made by scripting a
 * reply for one path, which must be in place before the flow sends that request. The first test
 * leaves `BID` refused while later ones expect it not to be, so the tests count on `bo.current`
 * starting from fresh data.
 */
import { describe, expect, it, vi } from 'vitest';
import { RESERVED_BIDS } from '../../../../backoffice/seed_cases';
import type { ScriptedReply } from '../../../../backoffice/server';
import { bidsRefreshProvider } from '../../../core/providers';
import { MissedNotificationsService } from '../../../core/push/missed_notifications_service';
import type { PendingAsk } from '../../../test/memory_dialog_host';
import {
  fakeClock,
  customProps,
  nextAsk,
  openBidScreen,
  until,
  leaderStandInPerFile,
} from '../../../test/bid_screen_flows';
import { rejectBid } from './bid_reject_flow';
import type { RejectDialog } from './reject_dialog';
import type { RejectPick } from './reject_reason';

const { bo, state, session } = leaderStandInPerFile();
const BID = RESERVED_BIDS.refusal;
const DENY = '/BidSetDenyWithRejectV2';
const REASONS = '/GetRejectReasonsV2';
const BID_INFO = '/BidInfo_v12';
const REFUSED = '8';

/** The bid screen of the reserved bid with the refusal started; `answer` settles the dialog. */
async function startRefusal(id: string = BID) {
  fakeClock();
  const opened = await openBidScreen(bo.current, session(), id);
  // The spy sits on the prototype because the flow fetches the service instance itself. It still
  // calls the real method, and it is set after the screen opened, so only later calls are
  // recorded.
  const dismiss = vi.spyOn(MissedNotificationsService.prototype, 'dismissBidPushes');
  let ended = false;
  // Not awaited, since the flow cannot end until its dialog is settled. `done` travels inside an
  // object for the same reason: returned bare from an async function, it would make the caller
  // wait for the flow. A rejected flow leaves `ended` false.
  const done = rejectBid(opened.screen, false).then(() => {
    ended = true;
  });
  const untilEnded = () => until(() => ended);
  return { ...opened, dismiss, done, untilEnded };
}

/** The offered reason of that id, picked with the fields as typed. */
function pickOf(ask: PendingAsk, id: string, brand: string | null, amount: number | null): RejectPick {
  // Taken from the open dialog's own props, so the pick carries the very reason object the dialog
  // offered. The id must be among them: the `!` below hides a miss. An amount of 4600 is typed as
  // "4600", null as an empty text.
  const { reasons } = customProps<RejectDialogProps>(ask);
  const typed = { brand: brand ?? '', amount: amount === null ? '' : String(amount) };
  return { reason: reasons.find((r) => r.id === id)!, brand, amount, typed };
}

/**
 * Derived from the component, as the dialog exports no type for its props; being a type-only
 * import, it loads nothing at run time.
 */
type RejectDialogProps = Parameters<typeof RejectDialog>[0];

describe('refusing a bid', () => {
  it('asks the reasons for the bid and sends the refusal the reason asks for', async () => {
    const run = await startRefusal();
    const ask = await nextAsk(run.dialogs);
    expect(Object.fromEntries(bo.current.requestsTo(REASONS)[0].query)).toEqual({
      bidId: BID,
      ready: 'false',
      isreject: 'true',
    });
    ask.answer(pickOf(ask, 'rr-02', null, 4600));
    await run.untilEnded();

    // Compared as raw text because parsing would lose the key order and the ".0" of 4600.0. The
    // one picked amount fills both AmountBefore and AmountAfter, and the null brand adds no key.
    expect(bo.current.requestsTo(DENY).map((r) => r.body)).toEqual([
      '{"reason":{"BidId":"1204804","Ready":false,"Id":"rr-02","Reason":"Дорогой ремонт — клиента не устроила цена",' +
        '"Works":[],"AmountBefore":4600.0,"AmountAfter":4600.0}}',
    ]);
    expect(state().bid(BID)!.Bid.Status).toBe(REFUSED);
    expect(run.dialogs.snackBars).toEqual(['Заявка отклонена']);
    expect(run.dismiss.mock.calls).toEqual([[BID, 'отказ по заявке']]);
    expect(run.container.read(bidsRefreshProvider)).toBe(1);
    expect(run.navigation.pop).toHaveBeenCalledTimes(1);
    // Success never clears the busy flag, so nothing else can start on a screen that is closing.
    expect(run.screen.state.busy).toBe(true);
  });

  // `refused` is what the back office holds at the end, not what the master is told: in the first
  // case the scripted 400 replaces the real handling, so the bid stays unrefused although the flow
  // counts it as done. The first two cases share the status 400, so only the server's text tells
  // them apart.
  it.each<{
    name: string;
    script: ScriptedReply | null;
    text: string;
    closes: boolean;
    reloads: boolean;
    refused: boolean;
    again?: boolean;
  }>([
    {
      name: 'confirmed: the server holds the refusal already, and its own text is shown',
      script: { status: 400, body: { UserMessage: 'Отказ по заявке уже ЗАРЕГИСТРИРОВАН' } },
      text: 'Отказ по заявке уже ЗАРЕГИСТРИРОВАН',
      closes: true,
      reloads: false,
      refused: false,
    },
    {
      name: 'businessError: the server refused, the master stays on the bid and may try again',
      script: { status: 400, body: { UserMessage: 'Для этой причины укажите сумму' } },
      text: 'Ошибка отказа: Для этой причины укажите сумму',
      closes: false,
      reloads: false,
      refused: false,
      again: true,
    },
    {
      name: 'ambiguous: the refusal went through and its answer was lost, so the bid reloads',
      script: { applyThenDrop: true },
      text: 'Ошибка отказа: ',
      closes: false,
      reloads: true,
      refused: true,
    },
  ])('$name', async ({ script, text, closes, reloads, refused, again = false }) => {
    const run = await startRefusal();
    const ask = await nextAsk(run.dialogs);
    if (script) bo.current.script({ path: DENY }, script);
    // Opening the screen has already loaded the bid, so reloads are counted as the difference from
    // here.
    const loads = bo.current.requestsTo(BID_INFO).length;
    ask.answer(pickOf(ask, 'rr-01', null, null));
    // A business error brings the dialog back with the screen still busy. It has to be dismissed,
    // or the flow would wait on it and `untilEnded` would never be met.
    if (again) {
      const reopened = await nextAsk(run.dialogs);
      expect(customProps<RejectDialogProps>(reopened).failed?.error).toBe(text);
      expect(run.screen.state.busy).toBe(true);
      reopened.dismiss();
    }
    await run.untilEnded();

    expect(bo.current.requestsTo(DENY)).toHaveLength(1);
    expect(run.dialogs.snackBars).toHaveLength(1);
    // Only the beginning is compared, since the lost answer's case fixes no more than the prefix
    // of its text.
    expect(run.dialogs.snackBars[0].startsWith(text)).toBe(true);
    expect(run.navigation.pop).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(run.screen.state.busy).toBe(closes);
    expect(run.dismiss.mock.calls).toEqual(closes ? [[BID, 'отказ по заявке']] : []);
    // One bump either way: a closing screen refreshes the lists on leaving, an unanswered send
    // before it reloads the bid.
    expect(run.container.read(bidsRefreshProvider)).toBe(closes || reloads ? 1 : 0);
    expect(bo.current.requestsTo(BID_INFO).length - loads).toBe(reloads ? 1 : 0);
    expect(state().bid(BID)!.Bid.Status === REFUSED).toBe(refused);
    // The screen's own copy must show the refusal too; the reloaded bid no longer offering one is
    // what ends the flow without a second dialog.
    if (reloads) expect(run.screen.bid?.status).toBe(REFUSED);
  });

  it('a send that never arrived opens the dialog again on the reason and texts, under the failure', async () => {
    const run = await startRefusal();
    const ask = await nextAsk(run.dialogs);
    bo.current.script({ path: DENY }, { drop: true });
    const first = pickOf(ask, 'rr-02', null, 1500.5);
    // The typed texts differ on purpose from the picked values ("1500,5" against 1500.5, "Bosch"
    // against null), so the checks below prove that the texts themselves come back.
    ask.answer({ ...first, typed: { brand: 'Bosch', amount: '1500,5' } });

    const reopened = await nextAsk(run.dialogs);
    const { failed } = customProps<RejectDialogProps>(reopened);
    expect(failed?.error.startsWith('Ошибка отказа: ')).toBe(true);
    expect(failed?.pick.reason.id).toBe('rr-02');
    expect(failed?.pick.typed).toEqual({ brand: 'Bosch', amount: '1500,5' });
    // The reloaded bid still offers the refusal, which is how the flow knows to open the dialog
    // again.
    expect(state().bid(BID)!.Bid.Status).not.toBe(REFUSED);
    expect(run.screen.state.busy).toBe(true);

    // The scripted drop was used up by the first send, so the same pick now goes through; the
    // dropped request still counts among the two below.
    reopened.answer(failed!.pick);
    await run.untilEnded();
    expect(state().bid(BID)!.Bid.Status).toBe(REFUSED);
    expect(bo.current.requestsTo(DENY)).toHaveLength(2);
    expect(run.navigation.pop).toHaveBeenCalledTimes(1);
  });

  it('a real second refusal of a refused bid is taken as done', async () => {
    const bid = RESERVED_BIDS.repeatedRefusal;
    const first = await startRefusal(bid);
    const ask = await nextAsk(first.dialogs);
    ask.answer(pickOf(ask, 'rr-01', null, null));
    await first.untilEnded();

    // A second screen on the same bid. `rejectBid` checks only that the screen is shown and not
    // busy, so an already refused bid still reaches the server.
    const again = await startRefusal(bid);
    const second = await nextAsk(again.dialogs);
    second.answer(pickOf(second, 'rr-04', null, null));
    await again.untilEnded();
    // The server's own words without the "Ошибка отказа" prefix: the flow went the way of a
    // success.
    expect(again.dialogs.snackBars).toEqual(['Отказ по заявке уже зарегистрирован']);
    expect(again.navigation.pop).toHaveBeenCalledTimes(1);
    expect(state().bid(bid)!.denyType).toBe('Клиент отказался от ремонта');
  });

  // A null text marks the empty list, which is told in a message dialog instead of a snack bar.
  it.each<[string, ScriptedReply, string | null]>([
    [
      'the reasons cannot be had',
      { status: 400, body: { UserMessage: 'Нет доступа' } },
      'Не удалось получить причины: Нет доступа',
    ],
    ['the server offers none', { body: [] }, null],
  ])('%s: nothing is sent and the screen is free again', async (_name, reply, text) => {
    // Must come before `startRefusal`, because the flow asks for the reasons as soon as it starts.
    bo.current.script({ path: REASONS }, reply);
    const run = await startRefusal();
    if (text === null) {
      const ask = await nextAsk(run.dialogs);
      expect(ask).toMatchObject({
        kind: 'dialog',
        options: { title: 'Отказ', text: 'Сервер не вернул причин отказа.' },
      });
      ask.answer(undefined);
    }
    await run.untilEnded();
    expect(run.dialogs.snackBars).toEqual(text === null ? [] : [text]);
    expect(bo.current.requestsTo(DENY)).toHaveLength(0);
    expect(run.screen.state.busy).toBe(false);
  });

  it('a cancelled choice sends nothing and frees the screen', async () => {
    const run = await startRefusal();
    // Dismissing yields no pick, which ends the flow before any send and clears the busy flag.
    (await nextAsk(run.dialogs)).dismiss();
    await run.untilEnded();
    expect(bo.current.requestsTo(DENY)).toHaveLength(0);
    expect(run.screen.state.busy).toBe(false);
  });
});

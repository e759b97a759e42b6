/*
 * Drives closeBid through its dialog against the test backoffice and checks what a close leaves
 * behind: the request, the reloads, the dismissed alarms, the refreshed lists, the snack bar, the
 * step log and the busy flag. closeWith is the path the cases share, from the tap to the end of
 * the flow. The cases differ in what goes wrong around it: a dropped connection, a refusal by the
 * server, a failed reload or a cancelled dialog. Requests are mostly counted as differences, since
 * opening the screen already loads the bid.
 */
import { describe, expect, it, vi } from 'vitest';
import { testMasterPerFile } from '../../../../backoffice/routes/test_client';
import { RESERVED_BIDS, SEEDED_CASES, TEST_MASTER } from '../../../../backoffice/seed_cases';
import { stepTexts } from '../../../test/step_texts';
import { closeBid } from './bid_close_flow';
import { openBidScreen } from '../../../test/bid_screen_over_stand_in';
import type { DoneWorkResult } from './done_work_fields';

const { bo, state, session } = testMasterPerFile();
/**
 * The first test really closes this bid. The last one opens it again, but with a scripted answer
 * in place of the stored bid.
 */
const BID = RESERVED_BIDS.closing;
const STATUS = '/ChangeBidStatusV2';

const open = (id: string = BID) => openBidScreen(bo.current, session(), id);
/**
 * Query values are texts, hence '6' and '2400' in the expectations rather than numbers.
 */
const statusQueries = () => bo.current.requestsTo(STATUS).map((r) => Object.fromEntries(r.query));
const loads = () => bo.current.requestsTo('/BidInfo_v12').length;

/** Runs the close flow, answering its dialog with `result` (nothing: cancelled). */
async function closeWith(screen: Awaited<ReturnType<typeof open>>, result: DoneWorkResult | undefined) {
  const flow = closeBid(screen.screen);
  const dialog = await screen.dialogs.next();
  expect(dialog).toMatchObject({ kind: 'custom', options: { label: 'Завершить заявку' } });
  // One action at a time: the screen is busy from the tap, so a second tap starts nothing.
  expect(screen.screen.state.busy).toBe(true);
  // closeBid takes undefined as a cancelled dialog, so one helper serves both endings.
  dialog.answer(result);
  await flow;
}

describe('closing a bid', () => {
  it('sends status 6 with the amounts, dismisses the alarms, reloads, and tells the lists', async () => {
    const s = await open();
    const before = loads();
    await closeWith(s, { amountBefore: 2400, amountAfter: 2160, discount: 10 });
    // 10% of 2400 is 240, which leaves 2160. The flow does not work this out: it sends the three
    // values of the dialog as given, the discount with a decimal part ('10.0').
    expect(statusQueries()).toEqual([
      {
        bidId: BID,
        newStatus: '6',
        amountBeforeDiscount: '2400',
        amountAfterDiscount: '2160',
        discount: '10.0',
      },
    ]);
    await vi.waitFor(() => expect(s.dismissed()).toEqual([[BID, 'заявка закрыта']]));
    // Exactly one load more: the reload that follows an answered close.
    expect(loads()).toBe(before + 1);
    // Finished but not settled: the screen stays writable, and the server offers no action any more.
    expect(s.screen.bid?.status).toBe('6');
    expect(s.screen.readOnly).toBe(false);
    expect(s.screen.bid?.availability?.menu?.close).toBe(false);
    expect(s.dialogs.snackBars).toEqual(['Заявка закрыта']);
    expect(s.refreshes()).toBe(1);
    expect(s.screen.state.busy).toBe(false);
    // The first line tells what the dialog was filled with (2400 and 0%), the second what the
    // master sent (2160 and 10%), so the log keeps both.
    expect(stepTexts(s.ctx)).toEqual(
      expect.arrayContaining([
        'Завершение заявки: подставлено 2400 ₽ (работы 2400 + запчасти 0), итог 2400 ₽, скидка 0%',
        'Завершение заявки: отправляю amountBefore=2400 · amountAfter=2160 · discount=10.0',
      ]),
    );
  });

  it.each<[string, () => void, string, number]>([
    [
      // It may have reached the server: the bid loads again and shows it did not.
      'the connection drops before the server took it',
      () => bo.current.script({ path: STATUS }, { drop: true }),
      'Ошибка: Соединение прервано',
      1,
    ],
    [
      'the server wants the cash reported first',
      () => {
        // Wrapped in a function so that it takes effect inside its own test and not while the
        // table is built.
        state().cash(TEST_MASTER.id).reportDue = true;
      },
      'Ошибка: Нужно указать сданную сумму',
      0,
    ],
  ])('when %s, keeps the screen, sends once and tells nobody', async (_name, fault, text, reloads) => {
    const s = await open(SEEDED_CASES.pdMark);
    const shown = s.screen.bid;
    const before = loads();
    const sentBefore = bo.current.requestsTo(STATUS).length;
    fault();
    try {
      await closeWith(s, { amountBefore: 1000, amountAfter: 1000, discount: 0 });
    } finally {
      // The cash state outlives the test: left at true, it would make the server refuse the closes
      // of the tests that follow.
      state().cash(TEST_MASTER.id).reportDue = false;
    }
    expect(bo.current.requestsTo(STATUS).length - sentBefore).toBe(1);
    expect(s.dialogs.snackBars).toHaveLength(1);
    expect(s.dialogs.snackBars[0]).toContain(text);
    // A dropped connection leaves the outcome unknown, so the bid is loaded once to find out. A
    // refusal is a definite answer and loads nothing.
    expect(loads()).toBe(before + reloads);
    // Without a load the very same bid object must stay on the screen; after one, only the status
    // can be compared.
    if (reloads === 0) expect(s.screen.bid).toBe(shown);
    expect(s.screen.bid?.status).toBe(shown?.status);
    expect(s.refreshes()).toBe(0);
    expect(s.dismissed()).toEqual([]);
    expect(s.screen.state.busy).toBe(false);
  });

  it('still says the bid is closed and tells the lists when the reload after it fails', async () => {
    const s = await open(SEEDED_CASES.pdMark);
    // Scripted after the opening load, so the failure meets the reload that follows the close.
    bo.current.script({ path: '/BidInfo_v12' }, { status: 500, body: 'Сбой' });
    await closeWith(s, { amountBefore: 1000, amountAfter: 1000, discount: 0 });
    expect(bo.current.requestsTo(STATUS)).toHaveLength(1);
    // The failed reload ends up in the screen's state and is not thrown, which lets closeBid go on
    // to the snack bar and the lists.
    expect(s.screen.state.error).not.toBeNull();
    expect(s.dialogs.snackBars).toEqual(['Заявка закрыта']);
    expect(s.refreshes()).toBe(1);
    await vi.waitFor(() => expect(s.dismissed()).toEqual([[SEEDED_CASES.pdMark, 'заявка закрыта']]));
    expect(s.screen.state.busy).toBe(false);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const s = await open(SEEDED_CASES.pdMark);
    const sentBefore = bo.current.requestsTo(STATUS).length;
    await closeWith(s, undefined);
    expect(bo.current.requestsTo(STATUS).length).toBe(sentBefore);
    expect(stepTexts(s.ctx)).toContain('Завершение заявки: диалог закрыт без отправки');
    expect(s.dialogs.snackBars).toEqual([]);
  });

  it("says when a bid has no positions, and notes the master's amount of the comment", async () => {
    // Scripted before opening, since the screen has to show this bid. Empty Works and Parts give
    // no prefill, and the amount "1 500" in the comment is read across its space as 1500.
    bo.current.script(
      { path: '/BidInfo_v12' },
      {
        body: { Bid: { Id: BID, BidComment: 'Договорились. Сумма мастера: 1 500 р', Works: [], Parts: [] } },
      },
    );
    const s = await open();
    // Both lines are logged before the dialog opens, so cancelling is enough to see them.
    await closeWith(s, undefined);
    expect(stepTexts(s.ctx)).toEqual(
      expect.arrayContaining([
        'Завершение заявки: позиций нет — в поле «Общая сумма по Прейскуранту» подставлен 0',
        'Завершение заявки: в комментарии заявки стоит «Сумма мастера: 1500.0» — на верхнее поле она не ' +
          'влияет, скидка берётся от неё только пока она не больше суммы позиций',
      ]),
    );
  });
});

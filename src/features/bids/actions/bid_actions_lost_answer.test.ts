/*
 * Runs the bid screen's actions against a test backoffice that can apply a request and then drop
 * its answer, and checks what the master is told. The three flows of the table leave a trace on
 * the bid, so after a lost answer they read it back and end in their usual success text; the
 * reminder and "Это я" leave none and end in MAYBE_SENT_TEXT. The same table then drives a double
 * start and a cancelled dialog. A flow stays pending until its dialog is answered, so the tests
 * start it, answer, and only then await it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testMasterPerFile } from '../../../../backoffice/routes/test_client';
import { SEEDED_CASES } from '../../../../backoffice/seed_cases';
import { openBidScreen, settle } from '../../../test/bid_screen_over_stand_in';
import type { BidDetailController } from '../bid/bid_detail_controller';
import { MAYBE_SENT_TEXT } from '../bid/read_back';
import { callFailed, changeVisitDate, remind, sendItsMe } from './bid_actions';
import { closeBid } from './bid_close_flow';

const { bo, session, state } = testMasterPerFile();
const BID = SEEDED_CASES.pdMark;
const open = (id: string = BID) => openBidScreen(bo.current, session(), id);

// Each test finds the bid open as seeded: the ones before may have closed it.
beforeEach(() => state().resetBid(BID));
type Opened = Awaited<ReturnType<typeof open>>;

/** Each flow with what answers its dialogs, the request it sends and what it says on success. */
const FLOWS: [
  string,
  (s: BidDetailController) => Promise<void>,
  string,
  (s: Opened) => Promise<void>,
  string,
][] = [
  [
    'the close',
    closeBid,
    '/ChangeBidStatusV2',
    async (s) => (await s.dialogs.next()).answer({ amountBefore: 1000, amountAfter: 1000, discount: 0 }),
    'Заявка закрыта',
  ],
  [
    'the visit date',
    changeVisitDate,
    '/ChangeVisitDateV2',
    async (s) => {
      // The answer is the picker's own upper limit, so it stays within the allowed range on
      // whatever day the test runs.
      const picker = await s.dialogs.next();
      picker.answer((picker as unknown as { options: { last: Date } }).options.last);
    },
    'Дата визита перенесена',
  ],
  [
    'the failed call',
    callFailed,
    '/CallFailed',
    async (s) => (await s.dialogs.next()).answer(true),
    'Недозвон зафиксирован',
  ],
];

describe('an answer lost after the server applied the request', () => {
  it.each(FLOWS)(
    '%s reads the bid back and tells the success; nothing is sent twice',
    async (_n, flow, path, answer, done) => {
      const s = await open();
      bo.current.script({ path }, { applyThenDrop: true });
      // Not awaited yet: the flow is waiting in its dialog, and awaiting it before the answer
      // would hang the test.
      const running = flow(s.screen);
      await answer(s);
      await running;
      expect(bo.current.requestsTo(path)).toHaveLength(1);
      // The whole list is compared, so an error shown beside the success text would fail too.
      expect(s.dialogs.snackBars).toEqual([done]);
      expect(s.screen.state.busy).toBe(false);
    },
  );

  it('the close then goes on as after an answer: alarms dismissed, lists told', async () => {
    const s = await open();
    bo.current.script({ path: '/ChangeBidStatusV2' }, { applyThenDrop: true });
    const running = closeBid(s.screen);
    // Borrows the dialog answer of the first FLOWS row, so the close has to stay first in that
    // table.
    await FLOWS[0][3](s);
    await running;
    // closeBid starts the dismissal without awaiting it, so it may still be running when the flow
    // ends. The refresh of the lists is bumped before the flow ends and needs no such wait.
    await vi.waitFor(() => expect(s.dismissed()).toEqual([[BID, 'заявка закрыта']]));
    expect(s.refreshes()).toBe(1);
  });

  it.each<[string, (s: Opened) => Promise<void>, string]>([
    [
      'the reminder',
      async (s) => {
        const running = remind(s.screen);
        (await s.dialogs.next()).answer(new Date());
        // The reminder asks twice, first for the day and then for the time; 23:59 is the latest
        // minute that today allows.
        (await s.dialogs.next()).answer({ hour: 23, minute: 59 });
        await running;
      },
      '/RequirePushV2',
    ],
    [
      '"Это я"',
      async (s) => {
        const running = sendItsMe(s.screen);
        (await s.dialogs.next()).answer(true);
        await running;
      },
      '/SendTOAVITO',
    ],
  ])('%s, which leaves no trace on the bid, says that it may have arrived', async (_n, run, path) => {
    const s = await open(SEEDED_CASES.chatPictures[1]);
    bo.current.script({ path }, { applyThenDrop: true });
    await run(s);
    expect(bo.current.requestsTo(path)).toHaveLength(1);
    expect(s.dialogs.snackBars).toHaveLength(1);
    expect(s.dialogs.snackBars[0]).toContain(MAYBE_SENT_TEXT);
  });
});

describe('one action at a time', () => {
  it.each(FLOWS)('%s started twice asks once and sends once', async (_n, flow, path, answer) => {
    const s = await open();
    const first = flow(s.screen);
    const second = flow(s.screen);
    // The second start finds the screen taken and returns at once, so it can be awaited while the
    // first still waits in its dialog. If it opened a dialog of its own, this line would never
    // finish.
    await second;
    await answer(s);
    await first;
    await settle();
    expect(s.dialogs.asked).toHaveLength(1);
    expect(bo.current.requestsTo(path)).toHaveLength(1);
    expect(s.screen.state.busy).toBe(false);
  });

  it.each(FLOWS)('%s cancelled gives the screen back', async (_n, flow) => {
    const s = await open();
    const running = flow(s.screen);
    (await s.dialogs.next()).dismiss();
    await running;
    // A flow that ended without clearing the flag would leave every later action refused as busy.
    expect(s.screen.state.busy).toBe(false);
  });
});

/*
 * Runs LegacyAlarmController against a test platform: entries are put in the native queue, `start`
 * turns them into cards, and a reaction is called directly or through the system back. Results are
 * read from the controller's state, the backoffice's receipt counts, the recorded native calls,
 * the remaining queue and the journal. The tests wait for the cards after `start`, because a
 * reaction on a page that is not shown returns at once and takes its push ids from the last load.
 * One backoffice and one master serve the whole file, so each test makes its own push ids.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backofficeState } from '../../../../backoffice/routes';
import { startBackofficePerFile } from '../../../../backoffice/test_helper';
import { NotificationJournal } from '../../../core/push/notification_journal';
import { QenAlarm } from '../../../qen_alarm/qen_alarm';
import { deferred } from '../../../test/contexts';
import { MemoryDialogHost } from '../../../test/memory_dialog_host';
import { receiptRig } from '../../../test/receipts_over_stand_in';
import { provideDialogHost } from '../../shell/dialog_host';
import { LegacyAlarmController, OPEN_QUESTION } from './legacy_alarm_controller';

const bo = startBackofficePerFile();
/**
 * Never reset between tests, so ids made within the same millisecond still differ.
 */
let seq = 0;

// One test fakes the timeout functions; restoring them here also covers a failure halfway through
// it.
afterEach(() => vi.useRealTimers());

/**
 * Every field may be left out: the parser reads a missing text as empty and a missing `test` as
 * false.
 */
interface Entry {
  type?: string;
  id?: string;
  pushId?: string;
  title?: string;
  body?: string;
  test?: boolean;
}

/** An alarm page over a queue of these entries, of a signed-in master at the stand-in. */
async function page(entries: (Entry | string)[]) {
  const rig = receiptRig(bo.current);
  const ctx = rig.context('alarm');
  const host = new MemoryDialogHost();
  provideDialogHost(ctx, host);
  // Stored one after another because order matters: the first push of a content becomes its card.
  // A string goes in unchanged, which lets a test queue something unreadable.
  for (const e of entries) await QenAlarm.persistIncoming(ctx, typeof e === 'string' ? e : JSON.stringify(e));
  const controller = new LegacyAlarmController(ctx);
  // Filters the recorded calls anew each time, so it also sees calls made after the page was
  // built.
  const calls = (method: string) =>
    rig.platform.nativeHost.calls.filter((c) => c.channel === 'qen_alarm' && c.method === method);
  const journal = () => NotificationJournal.readAll(ctx);
  return { rig, ctx, host, controller, calls, journal };
}

/** The stand-in's receipt counts of one reaction for these push ids (the master is shared by the tests). */
function counted(rig: ReturnType<typeof receiptRig>, action: number, pushIds: string[]) {
  // An id without a receipt is left out of the map, so comparing with a smaller map also proves
  // that the other ids got none.
  const all = rig.counts(action);
  return new Map(pushIds.filter((id) => all.has(id)).map((id) => [id, all.get(id)]));
}

/** Push ids of this test only, so the stand-in's counts are its own. */
const ids = (n: number) => Array.from({ length: n }, () => `alarm-${++seq}-${Date.now()}`);

const bid = (pushId: string, extra: Entry = {}): Entry => ({
  type: 'DistributedToMaster',
  id: '1204001',
  pushId,
  title: 'Новая заявка',
  body: 'Москва, Тверская 1',
  ...extra,
});

describe('LegacyAlarmController', () => {
  it('shows one card for pushes of one content; back acknowledges each with 6, removes them and closes', async () => {
    const [a, b] = ids(2);
    // The two bids differ only in push id, so they share one content key; the two strings are no
    // JSON object and give no card.
    const { rig, controller, calls, journal } = await page([bid(a), bid(b), 'not json', '[1]']);
    controller.start();
    await vi.waitFor(() => expect(controller.state.cards).toHaveLength(1));
    expect(controller.state.cards[0].pushId).toBe(a);

    await controller.backAll();
    // Only `a` has a card, yet `b` is acknowledged too: the receipts follow the queued push ids,
    // not the cards.
    expect(counted(rig, 6, [a, b])).toEqual(
      new Map([
        [a, 1],
        [b, 1],
      ]),
    );
    // Removal works by push id, so entries without a readable one stay. They cannot keep the page
    // open, since a load that yields no card closes it.
    expect(await rig.platform.installAlarmPlugin().queue()).toEqual(['not json', '[1]']);
    expect(controller.state.finishing).toBe(true);
    expect(calls('finishAlarm').map((c) => c.args)).toEqual([true]);
    expect(await journal()).toContain('кнопка «на предыдущий экран»');
    expect(await journal()).toContain('экран закрывается');
    controller.stop();
  });

  it('gives a test alarm no receipt but removes it; the list opens with the fitting tab and the app', async () => {
    const [p, t] = ids(2);
    const { rig, controller, calls } = await page([
      bid(t, { test: true, title: 'Проверка' }),
      bid(p, { type: 'AmountPaidInCash', id: '', title: 'Касса' }),
    ]);
    controller.start();
    await vi.waitFor(() => expect(controller.state.cards).toHaveLength(2));
    await controller.openList();
    // The test alarm is left out of the receipt ids but still has a card, and removal starts from
    // the cards' push ids.
    expect(counted(rig, 2, [p, t])).toEqual(new Map([[p, 1]]));
    expect(await rig.platform.installAlarmPlugin().queue()).toEqual([]);
    expect(calls('openMain').map((c) => JSON.parse(String(c.args)))).toEqual([
      { type: 'OpenBidList', id: '', pushId: '', title: '', body: '', listType: 'DistributedToMaster' },
    ]);
    expect(calls('finishAlarm').map((c) => c.args)).toEqual([false]);
    controller.stop();
  });

  it('opens a card after the confirmation only, with reaction 3 and the card as the payload', async () => {
    const [p] = ids(1);
    const { rig, host, controller, calls } = await page([bid(p)]);
    controller.start();
    await vi.waitFor(() => expect(controller.state.cards).toHaveLength(1));
    const card = controller.state.cards[0];

    // Not awaited here: `open` settles only after the dialog is answered, so awaiting it first
    // would hang the test.
    const refused = controller.open(card);
    const ask = await host.next();
    expect(ask.kind === 'dialog' && [ask.options.text, ask.options.actions.map((x) => x.label)]).toEqual([
      OPEN_QUESTION,
      ['Нет', 'Да'],
    ]);
    // A refusal returns before the barrier is raised, so the same card can be opened again below.
    ask.answer(false);
    await refused;
    expect(calls('openMain')).toEqual([]);

    const opened = controller.open(card);
    (await host.next()).answer(true);
    await opened;
    expect(counted(rig, 3, [p])).toEqual(new Map([[p, 1]]));
    expect(calls('openMain').map((c) => c.args)).toEqual([card.payloadJson]);
    expect(JSON.parse(card.payloadJson)).toEqual({ ...bid(p), test: false });
    expect(calls('finishAlarm').map((c) => c.args)).toEqual([false]);
    controller.stop();
  });

  it('lifts the barrier of a reaction stalled past 10 s, and a confirmed open meanwhile does nothing', async () => {
    const [t] = ids(1);
    // A test alarm has no receipts to send, which leaves the stalled removal as the only thing
    // holding the reaction.
    const { rig, host, controller, calls, journal } = await page([bid(t, { test: true })]);
    const stalled = deferred<null>();
    rig.platform.nativeHost.handle('qen_alarm', 'removePushes', () => stalled.promise);
    controller.start();
    await vi.waitFor(() => expect(controller.state.cards).toHaveLength(1));
    // Started while the page is idle, so it passes its first check and then waits at the question
    // while the other reaction begins.
    const opening = controller.open(controller.state.cards[0]);
    const ask = await host.next();

    // Faked before `backAll`, so that its 10 s limit runs on the clock advanced below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const back = controller.backAll();
    await vi.waitFor(() => expect(calls('removePushes')).toHaveLength(1));
    expect(controller.state.busy).toBe(true);
    // The confirmation arrives while the barrier is up: `open` goes on to `react`, which finds the
    // page busy and returns without acknowledging or opening.
    ask.answer(true);
    await opening;
    expect(calls('openMain')).toEqual([]);

    await vi.advanceTimersByTimeAsync(10_000);
    await back;
    expect(controller.state).toMatchObject({ busy: false, finishing: false });
    expect(await journal()).toContain('кнопка «на предыдущий экран»: реакция зависла — барьер снят');
    // Lets the hung reaction run out. `stop` takes effect before it continues, so it finds the
    // page away and changes nothing.
    stalled.resolve(null);
    controller.stop();
  });

  it('keeps a chosen reminder time on its card over the reloads, and asks the server for it', async () => {
    const [p] = ids(1);
    const { rig, host, controller } = await page([bid(p)]);
    controller.start();
    await vi.waitFor(() => expect(controller.state.cards).toHaveLength(1));
    const reminding = controller.remind(controller.state.cards[0]);
    const day = await host.next();
    expect(day).toMatchObject({ kind: 'date', options: { title: 'Напомнить' } });
    day.answer(new Date(2030, 4, 6));
    const time = await host.next();
    expect(time).toMatchObject({ kind: 'time', options: { title: 'Напомнить' } });
    time.answer({ hour: 8, minute: 30 });
    await reminding;
    // Months count from zero in `Date`, so month 4 is May and the backoffice receives `2030-5-6
    // 8:30`, without padding.
    expect(controller.state.cards[0].remindAt).toEqual(new Date(2030, 4, 6, 8, 30));
    expect(backofficeState(bo.current).reminders.at(-1)).toMatchObject({
      masterId: rig.masterId,
      objectId: '1204001',
      objectType: 'DistributedToMaster',
      pushId: p,
      at: '2030-5-6 8:30',
    });
    // Queue entries carry no reminder time; the load copies it from the old card with the same
    // push id.
    await controller.load();
    expect(controller.state.cards[0].remindAt).toEqual(new Date(2030, 4, 6, 8, 30));
    // Neither acknowledged nor removed.
    expect(rig.counts(2).get(p)).toBeUndefined();
    expect(await rig.platform.installAlarmPlugin().queue()).toHaveLength(1);
    controller.stop();
  });

  it('closes at once over a queue with nothing it can read, and goes back on the system back', async () => {
    const empty = await page(['{broken']);
    empty.controller.start();
    await vi.waitFor(() => expect(empty.controller.state.finishing).toBe(true));
    expect(empty.calls('finishAlarm').map((c) => c.args)).toEqual([true]);

    const [p] = ids(1);
    const { rig, controller } = await page([bid(p)]);
    controller.start();
    await vi.waitFor(() => expect(controller.state.cards).toHaveLength(1));
    // The handler's promise is dropped by the listener, so the test waits for the closing state
    // instead.
    rig.platform.lifecycle.pressBack();
    await vi.waitFor(() => expect(controller.state.finishing).toBe(true));
    expect(counted(rig, 6, [p])).toEqual(new Map([[p, 1]]));
  });

  it('journals each content once as seen on screen', async () => {
    const [p] = ids(1);
    const { controller, journal } = await page([bid(p)]);
    controller.start();
    await vi.waitFor(() => expect(controller.state.cards).toHaveLength(1));
    controller.noteRendered(controller.state.cards[0]);
    controller.noteRendered(controller.state.cards[0]);
    const seen = (await journal()).split('\n').filter((l) => l.includes('frame_rendered'));
    expect(seen).toHaveLength(1);
    // The reference is checked by shape only, and the unanchored pattern allows other text before
    // and after.
    expect(seen[0]).toMatch(
      new RegExp(`${p}: frame_rendered object=1204001 contentRef=[a-p]{32} viewportIntersection=true`),
    );
    controller.stop();
  });
});

/*
 * Runs the queue poll against a back office served to the tests and checks what it leaves behind.
 * A test makes a rig and a context, scripts a raw reply or enqueues items, calls pollAndNotify,
 * and then reads the store, the journal, the native alarm queue and the receipts. The poll
 * resolves to 0 for a failure as well as for an empty queue, so the stored keys and journal lines
 * tell the outcomes apart. Replies and items must be in place before the poll starts. Receipts and
 * the distribution check may outlast it, so those results are awaited with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backofficeState } from '../../../backoffice/routes';
import { distributeBid } from '../../../backoffice/distribution';
import { startBackofficePerFile } from '../../../backoffice/test_helper';
import { receiptRig, type ReceiptRig } from '../../test/receipts_over_stand_in';
import type { ExecutionContext } from '../execution_context';
import { CALL_REMINDERS_KEY } from './call_reminder_service';
import { LOGOUT_MARKER_FILE } from './forced_logout';
import { forceLogoutHookSlot } from './missed_notifications_service';
import {
  CUT_BY_SILENCE_TEXT,
  EMPTY_RESPONSE_TEXT,
  INVALID_RESPONSE_TEXT,
  lastPollError,
  lastPollOkAt,
  POLL_BYPASS_KEY,
  POLL_ERROR_KEY,
  pollAndNotify,
  QUEUE_PATH,
  TRACE_HEADER,
} from './missed_poll';
import { NotificationJournal } from './notification_journal';
import { SEEN_PUSH_IDS_KEY } from './seen_push_ids';
import { checkNativePending } from './service_commands';
import { TrafficRecorder } from '../traffic/traffic_recorder';

const bo = startBackofficePerFile();
/**
 * Built from local date parts because describePollError prints local hours and minutes: the error
 * prefix is "09:05" in whatever time zone the tests run.
 */
const T0 = new Date(2025, 2, 14, 9, 5).getTime();

beforeEach(() => {
  // Only Date is faked. Timers stay real, so network replies and vi.waitFor proceed as usual while
  // the clock stands at T0 and times can be compared exactly.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  const state = backofficeState(bo.current);
  state.resetMaster(state.masters[0].id);
});
afterEach(() => {
  vi.useRealTimers();
});

const journal = async (ctx: ExecutionContext) => (await NotificationJournal.readAll(ctx)).split('\n');
const journalHas = async (ctx: ExecutionContext, text: string) =>
  (await journal(ctx)).some((l) => l.includes(text));
const queueRequests = () => bo.current.requestsTo(QUEUE_PATH);

function rig(): { r: ReceiptRig; ctx: ExecutionContext } {
  const r = receiptRig(bo.current);
  return { r, ctx: r.context() };
}

/** A bid of the rig's master, given to the master anew: its queue item. */
function distributeOwnBid(r: ReceiptRig): { pushId: string; bidId: string } {
  const state = backofficeState(bo.current);
  // The first bid of this master that is not closed. A seed without one stops the test at the
  // throw below, not later with an unclear mismatch.
  const entry = state.bids.find((b) => b.masterId === r.masterId && b.Bid.Status !== 'Закрыта');
  if (!entry) throw new Error('the seed has no bid of the master');
  const item = distributeBid(
    state,
    entry,
    state.masters.find((m) => m.id === r.masterId)!,
  );
  return { pushId: item.PushId as string, bidId: entry.Bid.Id as string };
}

describe('the queue fetch', () => {
  it('a queue of "[]" is a success that resets the empty-queue mode and shows nothing', async () => {
    const { r, ctx } = rig();
    // noteBypass writes and journals only when the mode changes. An absent key reads as '', the
    // mode of a normal empty queue, so without this older mode the journal line expected below
    // would not appear.
    r.store.set(POLL_BYPASS_KEY, 'silent');
    r.store.set(POLL_ERROR_KEY, '08:00 old');
    await expect(pollAndNotify(ctx)).resolves.toBe(0);
    expect(r.store.get(POLL_BYPASS_KEY)).toBe('');
    expect(await lastPollOkAt(ctx)).toEqual(new Date(T0));
    expect(await lastPollError(ctx)).toBeNull();
    const lines = await journal(ctx);
    expect(lines.some((l) => l.includes('пустая очередь приходит нормально — обход больше не нужен'))).toBe(
      true,
    );
    expect(lines.some((l) => l.includes('finished source=ui items=0 shown=0'))).toBe(true);
    const request = queueRequests()[0];
    expect(request.headers.logttl).toBe(String(T0));
    expect(request.headers[TRACE_HEADER.toLowerCase()]).toMatch(/\S+/);
  });

  it('counts a streamed body without a length in the traffic meter', async () => {
    const { ctx } = rig();
    await TrafficRecorder.start(ctx);
    // 5000 spaces and "[]" make 5002 bytes, all ASCII, so body.length is also the byte count. The
    // reader trims the spaces and still parses an empty list.
    const body = `${' '.repeat(5000)}[]`;
    // With no Content-Length, closing the connection is what ends this body, so it completes
    // normally and the idle guard does not cut it.
    bo.current.script(
      { path: QUEUE_PATH },
      { raw: `HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n${body}` },
    );
    await expect(pollAndNotify(ctx)).resolves.toBe(0);
    expect(await lastPollError(ctx)).toBeNull();
    await vi.waitFor(() => expect(TrafficRecorder.instance(ctx).stats.total.size).toBeGreaterThan(0));
    const totals = TrafficRecorder.instance(ctx).stats.total;
    const queue = [...totals].find(([endpoint]) => endpoint.includes('GetMissedNotifications'));
    expect(queue?.[1].received).toBeGreaterThanOrEqual(body.length);
  });

  // Each row holds a name, the scripted reply, the error text, the stored mode and the journal
  // line. The empty body reaches fetchQueue as a stream that ends with no text, giving "body". The
  // broken header block arrives as a reply that is not a stream, giving "headers".
  it.each<[string, object, string, string, string]>([
    [
      'an empty body',
      { body: '', contentType: 'text/plain' },
      EMPTY_RESPONSE_TEXT,
      'body',
      'пустая очередь приходит без тела — читаем обходом',
    ],
    [
      'a broken header block',
      { raw: 'HTTP/1.1 200 OK\r\nX-Qen\rBroken: 1\r\nContent-Length: 2\r\n\r\n[]' },
      INVALID_RESPONSE_TEXT,
      'headers',
      'пустая очередь приходит битым HTTP — читаем обходом',
    ],
  ])('%s is a failure with its own text and mode', async (_what, reply, text, mode, line) => {
    const { r, ctx } = rig();
    bo.current.script({ path: QUEUE_PATH }, reply);
    await expect(pollAndNotify(ctx)).resolves.toBe(0);
    expect(r.store.get(POLL_BYPASS_KEY)).toBe(mode);
    expect(await lastPollError(ctx)).toBe(`09:05 ${text}`);
    // recordPollOk runs only after fetchQueue has returned, so a failed fetch leaves no success
    // time.
    expect(await lastPollOkAt(ctx)).toBeNull();
    expect(await journalHas(ctx, `failed source=ui 09:05 ${text}`)).toBe(true);
    // This second line is journaled only when no earlier poll error is stored, which holds here
    // because the store starts without one.
    expect(await journalHas(ctx, `ошибка: 09:05 ${text}`)).toBe(true);
    expect(await journalHas(ctx, line)).toBe(true);
  });

  it('a reply silent for 6 s after "[{" fails as cut by silence', async () => {
    // Replaces the Date-only clock from beforeEach: the 6000 ms idle limit runs on setTimeout, so
    // that must be faked too for the test to step through the silence.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(T0);
    const { ctx } = rig();
    // The two characters matter. Cut text that is not empty and does not parse gives
    // CUT_BY_SILENCE_TEXT, while silence with no text at all would be reported as an empty
    // response.
    bo.current.script(
      { path: QUEUE_PATH },
      { raw: 'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\n\r\n[{', hang: true },
    );
    // Not awaited here: the poll cannot settle until the test moves the clock past the idle limit.
    const poll = pollAndNotify(ctx);
    // The headers line is journaled just before the body is read. Advancing the clock earlier
    // could spend the time before the idle timer is armed.
    await vi.waitFor(async () => expect(await journalHas(ctx, 'headers pollRef=')).toBe(true), {
      timeout: 4000,
    });
    // 5900 ms stays under the 6000 ms limit, so the body must still be open. The next 200 ms make
    // 6100 and pass it.
    await vi.advanceTimersByTimeAsync(5900);
    expect(await journalHas(ctx, 'body complete')).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await expect(poll).resolves.toBe(0);
    expect(await lastPollError(ctx)).toBe(`09:05 ${CUT_BY_SILENCE_TEXT}`);
    expect(await journalHas(ctx, 'cutBySilence=true')).toBe(true);
  });

  it('a second poll during a running one joins it', async () => {
    const { ctx } = rig();
    const first = pollAndNotify(ctx);
    const second = pollAndNotify(ctx, { source: 'resume' });
    // Compares the promises themselves. pollAndNotify stores the running promise before it
    // returns, so a second call made at once finds it; making the function async would wrap it in
    // a new promise and break this.
    expect(second).toBe(first);
    await first;
    expect(queueRequests()).toHaveLength(1);
    expect(await journalHas(ctx, 'joined existing poll source=resume')).toBe(true);
  });

  it('a queue of 25 items is described once: 20 item lines and a summary', async () => {
    const { r, ctx } = rig();
    const state = backofficeState(bo.current);
    for (let i = 0; i < 25; i += 1)
      state.notifications.enqueue(r.masterId, { ObjectType: 'OrderChanged', ObjectId: String(i) });
    await pollAndNotify(ctx);
    // The same list gives the same fingerprint for this server and source, so a repeated poll adds
    // no item lines and no second summary.
    await pollAndNotify(ctx);
    const lines = await journal(ctx);
    expect(lines.filter((l) => l.includes('item pollRef='))).toHaveLength(20);
    expect(
      lines.filter((l) => l.includes('queue_summary') && l.includes('items=25 detailed=20 omitted=5')),
    ).toHaveLength(1);
  });
});

describe('the items of a poll', () => {
  it('a new distribution is shown once across two polls and two contexts, acknowledged with 0, and starts the call countdown', async () => {
    const { r, ctx } = rig();
    const { pushId, bidId } = distributeOwnBid(r);
    await pollAndNotify(ctx);
    await pollAndNotify(ctx);
    // Polls as another context, so what keeps the item from being shown again is the stored record
    // of seen ids, not a joined poll.
    const other = r.context('foreground');
    await pollAndNotify(other);
    expect((await journal(ctx)).filter((l) => l.includes(`${pushId}: state=`))).toHaveLength(1);
    const plugin = r.platform.installAlarmPlugin();
    expect((await plugin.queue()).filter((p) => p.includes(pushId))).toHaveLength(1);
    expect(r.platform.alarmHost.overlaysRaised).toBe(1);
    // showItems starts this receipt without waiting for it, so it may arrive after the poll has
    // resolved.
    await vi.waitFor(() => expect(r.counts(0).get(pushId)).toBe(1));
    expect(r.store.get(SEEN_PUSH_IDS_KEY)).toContain(pushId);
    expect(r.store.get(CALL_REMINDERS_KEY)).toContain(bidId);
  });

  it('a "ClearCache" item runs the forced logout and stops the poll before the next item', async () => {
    const { r, ctx } = rig();
    const state = backofficeState(bo.current);
    // Enqueued before the bid, so that the logout comes up while the bid is still waiting to be
    // shown.
    const command = state.notifications.enqueue(r.masterId, { ObjectType: 'ClearCache' });
    const { pushId } = distributeOwnBid(r);
    await expect(pollAndNotify(ctx)).resolves.toBe(0);
    expect(r.store.has('qen.session_id')).toBe(false);
    expect(await r.platform.files.read('support', LOGOUT_MARKER_FILE)).toBe('logout');
    expect(r.platform.alarmHost.overlaysRaised).toBe(0);
    // The receipt of a session-ending command is awaited before the command runs, because the
    // logout forgets pending receipts and the server would then hand the command over again.
    await vi.waitFor(() => expect(r.counts(0).get(command.PushId as string)).toBe(1));
    // pollWith copies the bid into the native queue before showItems reaches the command, so its
    // absence here means the logout path also took that copy out.
    expect((await r.platform.installAlarmPlugin().queue()).some((p) => p.includes(pushId))).toBe(false);
  });

  it('a forced logout of a background context reaches the app through the marker at its next replay', async () => {
    const { r } = rig();
    backofficeState(bo.current).notifications.enqueue(r.masterId, { ObjectType: 'UserBlocked' });
    await pollAndNotify(r.context('foreground'));
    expect(await r.platform.files.read('support', LOGOUT_MARKER_FILE)).toBe('logout');
    const app = r.context();
    let uiLogouts = 0;
    // Counts calls of the logout hook in the app's context, which did not run the poll and learns
    // of the logout from the marker file alone.
    app.provide(forceLogoutHookSlot, () => async () => void (uiLogouts += 1));
    await expect(checkNativePending(app)).resolves.toBe(true);
    expect(uiLogouts).toBe(1);
    // The marker is used up by the replay, so a later one does not log the user out again.
    expect(await r.platform.files.read('support', LOGOUT_MARKER_FILE)).toBeNull();
  });

  it('an item already seen is not shown again; its receipt is still sent', async () => {
    const { r, ctx } = rig();
    const { pushId } = distributeOwnBid(r);
    // Marks the id as seen before the first poll, which leads showItems to its receipt-only
    // branch.
    r.store.set(SEEN_PUSH_IDS_KEY, pushId);
    await expect(pollAndNotify(ctx)).resolves.toBe(0);
    expect(r.platform.alarmHost.overlaysRaised).toBe(0);
    await vi.waitFor(() => expect(r.counts(0).get(pushId)).toBe(1));
  });

  it('with the master switch off a distribution is suppressed for good', async () => {
    const { r, ctx } = rig();
    r.store.set('qen.notify_is_leader', '1');
    r.store.set('qen.notify_all_enabled', '0');
    const { pushId } = distributeOwnBid(r);
    await pollAndNotify(ctx);
    expect(r.platform.alarmHost.overlaysRaised).toBe(0);
    expect(await journalHas(ctx, `${pushId}: подавлен тумблером (DistributedToMaster`)).toBe(true);
    // A suppressed item is marked seen as well, so turning the switch back on does not bring it up
    // later.
    expect(r.store.get(SEEN_PUSH_IDS_KEY)).toContain(pushId);
  });

  it('keeps a copy of each item in the native queue by its own title rule, but never a motivation push', async () => {
    const { r, ctx } = rig();
    const state = backofficeState(bo.current);
    // nativeQueueCopy replaces only a null or undefined header with the default title, so the
    // empty string stays. The body falls back to Message because no alarm text is given.
    state.notifications.enqueue(r.masterId, {
      ObjectType: 'OrderChanged',
      ObjectId: '5',
      PushId: 'q-empty-title',
      AlarmHeader: '',
      Message: 'Текст',
    });
    state.notifications.enqueue(r.masterId, { ObjectType: 'TopSumMotivation', PushId: 'q-motivation' });
    await pollAndNotify(ctx);
    const queued = (await r.platform.installAlarmPlugin().queue()).map((p) => JSON.parse(p));
    expect(queued.find((p) => p.pushId === 'q-empty-title')).toMatchObject({
      source: 'queue-poll',
      title: '',
      body: 'Текст',
    });
    expect(queued.some((p) => p.pushId === 'q-motivation')).toBe(false);
  });

  it("a shown distribution whose bid is not among the master's bids is taken out of the queue by the check", async () => {
    const { r, ctx } = rig();
    backofficeState(bo.current).notifications.enqueue(r.masterId, {
      ObjectType: 'DistributedToMaster',
      ObjectId: '999999',
      PushId: 'q-gone',
      AlarmHeader: 'Новая заявка 999999',
    });
    await pollAndNotify(ctx);
    const plugin = r.platform.installAlarmPlugin();
    // The check against the master's bids is started without being awaited, so the push can still
    // be in the queue when the poll resolves.
    await vi.waitFor(async () =>
      expect((await plugin.queue()).some((p) => p.includes('q-gone'))).toBe(false),
    );
    expect(await journalHas(ctx, 'заявка 999999: в списке заявок её уже нет — пуш q-gone снят')).toBe(true);
  });
});

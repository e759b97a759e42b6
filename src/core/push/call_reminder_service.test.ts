/*
 * Checks the countdowns that remind the master to call a client: how they merge with the "mine"
 * list, which step is due, how a check raises alarms, how the app prompts, and how concurrent
 * changes are kept apart. The first blocks call pure functions with literal data. The rest go
 * through `setUp`, which joins an in-memory platform with a stubbed list client, and then read the
 * outcome back from the secure store, the alarm queue, the journal and the prompt notifier. Ages
 * are counted back from NOW, where the fake clock is set before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BidListResult } from '../../api/models/bid_list_result';
import { BidQuick } from '../../api/models/bid_quick';
import type { QenApiClient } from '../../api/qen_api_client';
import { MemoryPlatform } from '../../platform/memory/memory_platform';
import { QenAlarm } from '../../qen_alarm/qen_alarm';
import { storedCountdown, storedCountdownIds } from '../../test/call_reminder_effects';
import { deferred, memoryContext } from '../../test/contexts';
import { useTimeZone } from '../../test/time_zone';
import type { ExecutionContext } from '../execution_context';
import { callReminderPrompt } from './call_reminder_prompt';
import {
  CALL_REMINDERS_KEY,
  CALL_REMINDERS_SEEN_KEY,
  CallReminder,
  CallReminderService,
  callReminderFiredAfter,
  dueCallReminderStep,
  mergeCallReminders,
  startsPersonalCallReminder,
  unverifiedLeaderCallAlarmIds,
} from './call_reminder_service';
import { MissedNotificationsService } from './missed_notifications_service';
import { NotificationJournal } from './notification_journal';
import { reminderBackendSlot } from './reminder_background_api';

/**
 * Times in this file are offsets from this instant, so what the tests check is differences in age,
 * not the time of day.
 */
const NOW = new Date(2026, 2, 2, 12, 0, 0);
const MIN = 60_000;
const ago = (minutes: number) => new Date(NOW.getTime() - minutes * MIN);
const reminder = (minutesAgo: number, n = 0, p = 0, personal = true) =>
  new CallReminder(ago(minutesAgo), n, p, personal);
/**
 * Bids are built through fromJson, so the rows use the JSON keys (`Id`, `DistributionDate`) and
 * not the model's property names.
 */
const bid = (fields: Record<string, unknown>) => BidQuick.fromJson(fields);

beforeEach(() => {
  // Timers are faked together with Date, so a delay inside the tested code does not elapse by
  // itself; promises still settle normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
});
// Restoring the mocks matters for the spy on MissedNotificationsService.prototype: left in place,
// it would reach into later tests through the shared prototype.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('merging the countdowns with the "mine" list', () => {
  useTimeZone('Europe/Moscow');

  // Runs the merge and flattens the resulting map for comparison, with `t0` turned into an age in
  // minutes. `p` is left out, so these rows say nothing about it. A null `seen` is handed on as
  // null, which is a different case from an empty set.
  const merged = (
    stored: Record<string, CallReminder>,
    bids: Record<string, unknown>[],
    seen: string[] | null,
    cancelled: string[] = [],
  ) =>
    Object.fromEntries(
      [
        ...mergeCallReminders(
          new Map(Object.entries(stored)),
          bids.map(bid),
          NOW,
          seen === null ? null : new Set(seen),
          { cancelledBidIds: new Set(cancelled) },
        ),
      ].map(([id, r]) => [id, { t0: (NOW.getTime() - r.t0.getTime()) / MIN, n: r.n, personal: r.personal }]),
    );

  // The columns are the stored countdowns, the listed bids, the seen set and the expected result.
  // The rows pin down the limits: a countdown whose bid is missing from the list survives at 3
  // minutes and is gone at 5, and a distribution date starts one at 59.9 minutes but not at 60.
  // Without a usable date the seen set decides: null starts nothing, a set that holds the bid
  // starts nothing, and a set without it starts a countdown at now. Contacted, refused and
  // finished bids lose theirs whatever its age.
  it.each<[string, Record<string, CallReminder>, Record<string, unknown>[], string[] | null, object]>([
    [
      'a 3-minute-old countdown survives a list without its bid',
      { '1': reminder(3) },
      [],
      [],
      { '1': { t0: 3, n: 0, personal: true } },
    ],
    ['a 5-minute-old one is dropped by such a list', { '1': reminder(5) }, [], [], {}],
    [
      'a stored one of a listed bid stays and becomes personal',
      { '1': reminder(40, 2, 1, false) },
      [{ Id: '1' }],
      [],
      { '1': { t0: 40, n: 2, personal: true } },
    ],
    [
      'a bid given 20 minutes ago starts at its date',
      {},
      [{ Id: '2', DistributionDate: ago(20).getTime() }],
      [],
      { '2': { t0: 20, n: 0, personal: true } },
    ],
    [
      '59 whole minutes ago still starts',
      {},
      [{ Id: '2', DistributionDate: ago(59.9).getTime() }],
      [],
      { '2': { t0: 59.9, n: 0, personal: true } },
    ],
    ['60 minutes ago starts none', {}, [{ Id: '2', DistributionDate: ago(60).getTime() }], [], {}],
    ['no date and no seen set: the first merge starts none', {}, [{ Id: '3' }], null, {}],
    [
      'no date and an empty seen set: new in the list, starts now',
      {},
      [{ Id: '3' }],
      [],
      { '3': { t0: 0, n: 0, personal: true } },
    ],
    ['no date, but the last list held it: none', {}, [{ Id: '3' }], ['3'], {}],
    [
      'a date ahead counts as none',
      {},
      [{ Id: '3', DistributionDate: NOW.getTime() + MIN }],
      [],
      { '3': { t0: 0, n: 0, personal: true } },
    ],
    [
      'a contacted bid loses even a young countdown',
      { '4': reminder(1) },
      [{ Id: '4', Contacted: true }],
      [],
      {},
    ],
    ['a refused bid loses it', { '4': reminder(20) }, [{ Id: '4', DenyType: 'Клиент отказался' }], [], {}],
    ['a finished bid loses it', { '4': reminder(20) }, [{ Id: '4', Status: 'Готова' }], [], {}],
    [
      'a bid without an id changes nothing',
      { '1': reminder(20) },
      [{ Id: '' }, { Id: '1' }],
      [],
      { '1': { t0: 20, n: 0, personal: true } },
    ],
  ])('%s', (_name, stored, bids, seen, expected) => {
    expect(merged(stored, bids, seen)).toEqual(expected);
  });

  it('does not restart a countdown a call ended meanwhile', () => {
    // Apart from the cancelled id this is the case of a bid given within the hour, which the table
    // shows starting a countdown at its date. The cancelled set alone stops it.
    expect(merged({}, [{ Id: '5', DistributionDate: ago(10).getTime() }], [], ['5'])).toEqual({});
  });
});

describe('the steps', () => {
  useTimeZone('Europe/Moscow');

  // The step returned is the latest one reached, not the next in line: 45 minutes with 0 gives 30,
  // and the 15-minute step is passed over. With 3 there is nothing left at 70 minutes, and a start
  // 5 minutes ahead of now gives none.
  it.each<[number, number, number | null]>([
    [14.9, 0, null],
    [15, 0, 15],
    [29, 1, null],
    [30, 1, 30],
    [45, 0, 30],
    [70, 0, 60],
    [70, 3, null],
    [-5, 0, null],
  ])('%s minutes after the start with %i fired: %s', (minutes, n, due) => {
    expect(dueCallReminderStep(reminder(minutes, n), NOW)).toBe(due);
  });

  // 45 is not one of the steps and maps to 0, the same as nothing fired.
  it.each([
    [15, 1],
    [30, 2],
    [60, 3],
    [45, 0],
  ])('%i minutes are step %i', (minutes, ordinal) => {
    expect(callReminderFiredAfter(minutes)).toBe(ordinal);
  });

  it('only a personal distribution starts a countdown', () => {
    expect(['DistributedToMaster', 'DistributedToBrigade', null].map(startsPersonalCallReminder)).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe("a leader's queued call alarms", () => {
  useTimeZone('Europe/Moscow');

  // An alarm is matched to its countdown by the bid id at the end of its push id. Bid 7 has a
  // personal countdown and is kept; 8 has one that is not personal and 9 has none, so both are
  // returned. Bid 10 has none either, but its `source` spares it. The chat alarm, the plain push
  // and the line that is not JSON are passed over.
  it('keeps those of personal countdowns and those the reminder itself raised', () => {
    const queue = [
      'not json',
      '{"pushId":"local-call-15-7"}',
      '{"pushId":"local-call-30-8"}',
      '{"pushId":"local-call-60-9"}',
      '{"pushId":"local-call-15-10","source":"personal-call-reminder"}',
      '{"pushId":"local-chat-7-1"}',
      '{"pushId":"p-1"}',
    ];
    const stored = new Map([
      ['7', reminder(20, 1, 0, true)],
      ['8', reminder(20, 1, 0, false)],
    ]);
    expect(unverifiedLeaderCallAlarmIds(queue, stored)).toEqual(['local-call-30-8', 'local-call-60-9']);
  });
});

/** A context whose background client answers "/GetMyBids_v5" with `load` (signed in on a node). */
function setUp({
  load = async () => new BidListResult({ bids: [] }),
  platform = new MemoryPlatform(),
}: { load?: () => Promise<BidListResult>; platform?: MemoryPlatform } = {}) {
  platform.installAlarmPlugin();
  const made = memoryContext('foreground', platform);
  const getMyBids = vi.fn(load);
  const closed = vi.fn();
  // Just the parts of the client these tests need exist, hence the cast through unknown; touching
  // any other API group would fail on undefined.
  const api = { bids: { getMyBids }, httpClient: { close: closed } } as unknown as QenApiClient;
  // Providing the slot makes the service see a signed-in session on a node and use the stub
  // client. `getMyBids` and `closed` are handed out so that tests can check the request and the
  // release of the client.
  made.ctx.provide(reminderBackendSlot, {
    sessionId: async () => 's-1',
    node: async () => 'http://node',
    client: async () => api,
  });
  return { ...made, getMyBids, closed };
}

/**
 * Replaces the whole stored map and does not add to it, so a second call in one test forgets the
 * earlier countdowns.
 */
async function store(ctx: ExecutionContext, map: Record<string, CallReminder>) {
  const json = Object.fromEntries(Object.entries(map).map(([id, r]) => [id, r.toJson()]));
  await ctx.platform.secureStore.write(CALL_REMINDERS_KEY, JSON.stringify(json));
}

/**
 * Installing the plugin again is how the tests get at the queue, so a repeated install has to
 * return the one with the alarms already queued.
 */
const queuedPushIds = async (platform: MemoryPlatform) =>
  (await platform.installAlarmPlugin().queue()).map((p) => (JSON.parse(p) as { pushId: string }).pushId);

const journal = async (ctx: ExecutionContext) => (await NotificationJournal.readAll(ctx)).split('\n');

describe('the stored countdowns', () => {
  useTimeZone('Europe/Moscow');

  // One bad entry spoils the whole text: in the third row bid 1 is well formed, yet it is dropped
  // along with the 5 stored for bid 2. The next assignment then writes over the damaged text,
  // which leaves bid 9 alone.
  it.each([
    ['text that is not JSON', '{'],
    ['a list', '[]'],
    ['an entry that is not an object', '{"1":{"t0":1,"n":0},"2":5}'],
    ['a "t0" that is not a number', '{"1":{"t0":"x"}}'],
  ])('read as none for %s', async (_name, text) => {
    const { ctx, platform } = setUp();
    platform.secureStore.entries.set(CALL_REMINDERS_KEY, text);
    expect(await CallReminderService.checkDue(ctx)).toBe(0);
    await CallReminderService.noteAssigned(ctx, '9');
    expect(storedCountdownIds(platform)).toEqual(['9']);
  });

  it('read back what was written; missing counts and a non-true "personal" read as 0 and false', async () => {
    const { ctx, platform } = setUp();
    platform.secureStore.entries.set(
      CALL_REMINDERS_KEY,
      `{"1":{"t0":${ago(20).getTime()},"n":null,"personal":"true"}}`,
    );
    // Assigning another bid makes the service write the whole map again, which shows how it had
    // read the entry of bid 1: the null and the missing count as 0, the string "true" as false.
    await CallReminderService.noteAssigned(ctx, '2');
    expect(storedCountdown(platform, '1')).toEqual({ t0: ago(20).getTime(), n: 0, p: 0, personal: false });
  });

  it('go with the last countdown: the key is deleted, never written as {}', async () => {
    const { ctx, platform } = setUp();
    await CallReminderService.noteAssigned(ctx, '1');
    await CallReminderService.noteCalled(ctx, '1');
    expect(platform.secureStore.entries.has(CALL_REMINDERS_KEY)).toBe(false);
  });
});

describe('CallReminderService', () => {
  useTimeZone('Europe/Moscow');

  // For bid 1 the start time and both counts stay as they were and only `personal` changes, so a
  // repeated assignment does not restart the 20 minutes already gone. The empty id is ignored and
  // leaves no entry.
  it('noteAssigned starts a personal countdown now, or makes an existing one personal', async () => {
    const { ctx, platform } = setUp();
    await store(ctx, { '1': reminder(20, 1, 1, false) });
    await CallReminderService.noteAssigned(ctx, '1');
    await CallReminderService.noteAssigned(ctx, '2');
    await CallReminderService.noteAssigned(ctx, '');
    expect(storedCountdown(platform, '1')).toEqual({ t0: ago(20).getTime(), n: 1, p: 1, personal: true });
    expect(storedCountdown(platform, '2')).toEqual({ t0: NOW.getTime(), n: 0, p: 0, personal: true });
    expect(storedCountdownIds(platform)).toEqual(['1', '2']);
  });

  it('noteCalled without a countdown still removes the three queued call alarms, and logs nothing', async () => {
    const { ctx, platform } = setUp();
    // The alarm of bid 6 is there to show that the removal stops at the bid that was called.
    for (const pushId of ['local-call-15-5', 'local-call-30-5', 'local-call-60-5', 'local-call-15-6']) {
      await QenAlarm.enqueueAndLaunch(ctx, JSON.stringify({ pushId }));
    }
    await CallReminderService.noteCalled(ctx, '5');
    expect(await queuedPushIds(platform)).toEqual(['local-call-15-6']);
    expect((await journal(ctx)).some((l) => l.includes('звонок был'))).toBe(false);
  });

  it('syncFromMyBids stores the list as the seen set, and its merge starts and ends countdowns', async () => {
    const { ctx, platform } = setUp();
    await store(ctx, { '1': reminder(20, 1), '2': reminder(20) });
    // Puts an alarm of bid 2 into the queue, so that ending its countdown has something to take
    // away; the stored countdown alone would leave the queue empty from the start.
    await CallReminderService.fireForTest(ctx, '2');
    await CallReminderService.syncFromMyBids(ctx, [
      bid({ Id: '1' }),
      bid({ Id: '2', Contacted: true }),
      bid({ Id: '3', DistributionDate: ago(16).getTime() }),
      bid({ Id: '' }),
    ]);
    expect(storedCountdownIds(platform).sort()).toEqual(['1', '3']);
    // The seen set holds each listed bid with an id, the contacted bid 2 included. The bid with
    // the empty id is left out here, though the journal line still counts it among the 4.
    expect(platform.secureStore.entries.get(CALL_REMINDERS_SEEN_KEY)).toBe('["1","2","3"]');
    expect(await queuedPushIds(platform)).toEqual([]);
    expect(await journal(ctx)).toEqual(
      expect.arrayContaining([
        expect.stringContaining('список «Мои» (4): отсчёт пошёл: 3; снят: 2'),
        expect.stringContaining('заявка 2: отсчёт снят (список «Мои»), шторка погашена'),
      ]),
    );
  });

  // At 70 minutes all three steps have passed, but a single alarm goes out, for the latest. `n`
  // jumps from 0 to 3, which is why the second check raises nothing; `p` stays 0, so the late
  // check does not use up the prompt in the app.
  it('a check 70 minutes late raises only the 60-minute alarm, titled as a repeat, and counts every step fired', async () => {
    const { ctx, platform } = setUp();
    await store(ctx, { '7': reminder(70) });
    expect(await CallReminderService.checkDue(ctx)).toBe(1);
    const [payload] = (await platform.installAlarmPlugin().queue()).map((p) => JSON.parse(p) as object);
    expect(payload).toMatchObject({
      type: 'Bid',
      id: '7',
      pushId: 'local-call-60-7',
      source: 'personal-call-reminder',
      title: 'Заканчивается время (повтор)',
      body: 'Заявка 7: прошло 60 мин. с получения, звонка клиенту ещё не было',
    });
    expect(storedCountdown(platform, '7')).toMatchObject({ n: 3, p: 0 });
    expect(await CallReminderService.checkDue(ctx)).toBe(0);
  });

  // The empty list is not merged. If it were, this 16-minute-old countdown would be dropped, as
  // the merge table shows for a missing bid at 5 minutes, and the reminder would be lost; the
  // absent seen key confirms that nothing was stored from it.
  it('the first step is titled "Заканчивается время"; an empty list from the server touches nothing', async () => {
    const { ctx, platform, getMyBids, closed } = setUp();
    await store(ctx, { '7': reminder(16) });
    expect(await CallReminderService.checkDue(ctx)).toBe(1);
    expect(getMyBids).toHaveBeenCalledWith(String(NOW.getTime()));
    expect(closed).toHaveBeenCalled();
    const [payload] = (await platform.installAlarmPlugin().queue()).map((p) => JSON.parse(p) as object);
    expect(payload).toMatchObject({ title: 'Заканчивается время', pushId: 'local-call-15-7' });
    expect(platform.secureStore.entries.has(CALL_REMINDERS_SEEN_KEY)).toBe(false);
  });

  // The list only refines what is stored, so its failure is journalled and the check goes on: 31
  // minutes with `n` at 1 makes the 30-minute step due, and `n` becomes 2.
  it('a failing list load still reminds from the stored countdowns', async () => {
    const { ctx, platform } = setUp({ load: () => Promise.reject(new Error('сеть')) });
    await store(ctx, { '7': reminder(31, 1) });
    expect(await CallReminderService.checkDue(ctx)).toBe(1);
    expect(storedCountdown(platform, '7')).toMatchObject({ n: 2 });
    expect(await journal(ctx)).toEqual(
      expect.arrayContaining([
        expect.stringContaining('сверка списка не удалась — напоминаем по своим данным'),
      ]),
    );
  });

  // The late list still holds bid 7 with a date 16 minutes back, which on its own would start the
  // countdown anew and fire at once. The call noted in between has to win over it, while bid 8
  // goes on as usual.
  it('a call noted while the list loads is not undone by the late list', async () => {
    const reply = deferred<BidListResult>();
    const { ctx, platform, getMyBids } = setUp({ load: () => reply.promise });
    await store(ctx, { '7': reminder(16), '8': reminder(16) });
    const check = CallReminderService.checkDue(ctx);
    // Waits until the request is under way, so that the call below falls between the start of the
    // load and its answer.
    await vi.waitFor(() => expect(getMyBids).toHaveBeenCalled());
    await CallReminderService.noteCalled(ctx, '7');
    reply.resolve(
      new BidListResult({
        bids: [bid({ Id: '7', DistributionDate: ago(16).getTime() }), bid({ Id: '8' })],
      }),
    );
    expect(await check).toBe(1);
    expect(await queuedPushIds(platform)).toEqual(['local-call-15-8']);
    expect(storedCountdownIds(platform)).toEqual(['8']);
  });

  it('a failing hand-over ends the check with 0 and leaves the step due; the ones before it stay saved', async () => {
    const { ctx, platform } = setUp();
    await store(ctx, { '1': reminder(16), '2': reminder(16) });
    const show = vi.spyOn(MissedNotificationsService.prototype, 'showAlarm');
    // Only the first two hand-overs are mocked: one succeeds, one rejects. After that the spy
    // calls the real method, so the second check raises the remaining alarm for real.
    show.mockResolvedValueOnce('queued').mockRejectedValueOnce(new Error('канал будильника не ответил'));
    const first = await CallReminderService.checkDue(ctx);
    const fired = ['1', '2'].map((id) => storedCountdown(platform, id)?.n);
    expect(first).toBe(0);
    // Sorted because the test does not fix which bid goes first; it requires that exactly one has
    // advanced. That one was saved before the failure, so the next check does not raise it a
    // second time.
    expect(fired.sort()).toEqual([0, 1]);
    expect(await CallReminderService.checkDue(ctx)).toBe(1);
  });

  // The muted step still moves `n` from 0 to 1, so it is used up and would not be raised again by
  // the next check. Muting holds back the prompt in the app as well, even with a step counted as
  // fired.
  it("a leader's muted reminders are logged as suppressed, counted as fired, and no list is fetched", async () => {
    const { ctx, platform, getMyBids } = setUp();
    platform.secureStore.entries.set('qen.notify_is_leader', '1');
    platform.secureStore.entries.set('qen.notify_call_reminder_enabled', '0');
    await store(ctx, { '7': reminder(16) });
    expect(await CallReminderService.checkDue(ctx)).toBe(0);
    expect(getMyBids).not.toHaveBeenCalled();
    expect(storedCountdown(platform, '7')).toMatchObject({ n: 1 });
    expect(await queuedPushIds(platform)).toEqual([]);
    expect(await journal(ctx)).toEqual(
      expect.arrayContaining([expect.stringContaining('заявка 7: напоминание 15 мин подавлено тумблером')]),
    );
    expect(await CallReminderService.promptPending(ctx, { trigger: 'старт приложения' })).toBe(false);
  });

  // The default empty list matters here: merging a list that held bid 7 would make its countdown
  // personal, and the case would be gone.
  it('for a leader a countdown that is not personal neither fires nor advances', async () => {
    const { ctx, platform } = setUp();
    platform.secureStore.entries.set('qen.notify_is_leader', '1');
    await store(ctx, { '7': reminder(16, 0, 0, false), '8': reminder(16) });
    expect(await CallReminderService.checkDue(ctx)).toBe(1);
    expect(storedCountdown(platform, '7')).toMatchObject({ n: 0 });
    expect(await queuedPushIds(platform)).toEqual(['local-call-15-8']);
  });

  it('fireForTest raises the first alarm without a countdown; its failure reaches the caller', async () => {
    const { ctx, platform } = setUp();
    await CallReminderService.fireForTest(ctx, '5');
    expect(await queuedPushIds(platform)).toEqual(['local-call-15-5']);
    expect(platform.secureStore.entries.has(CALL_REMINDERS_KEY)).toBe(false);
    // The fault is armed for one call. Here the error comes out as a rejection, while checkDue
    // answers a failed hand-over with 0.
    platform.faults.fail('alarmHost.showOverlay', new Error('нет'), 1);
    await expect(CallReminderService.fireForTest(ctx, '6')).rejects.toThrow();
  });

  it('clearAll forgets the countdowns and the seen set and removes their alarms', async () => {
    const { ctx, platform } = setUp();
    await store(ctx, { '7': reminder(16) });
    // The check fires the 15-minute step and so queues the alarm that clearAll must remove. The
    // seen set and the prompt are then set by hand, since a check with an empty list leaves no
    // seen set behind.
    await CallReminderService.checkDue(ctx);
    platform.secureStore.entries.set(CALL_REMINDERS_SEEN_KEY, '["7"]');
    callReminderPrompt(ctx).value = { bidId: '7', minutes: 15 };
    await CallReminderService.clearAll(ctx);
    expect(platform.secureStore.entries.has(CALL_REMINDERS_KEY)).toBe(false);
    expect(platform.secureStore.entries.has(CALL_REMINDERS_SEEN_KEY)).toBe(false);
    expect(await queuedPushIds(platform)).toEqual([]);
    expect(callReminderPrompt(ctx).value).toBeNull();
  });
});

describe('prompting in the app', () => {
  useTimeZone('Europe/Moscow');

  // Bid 6 is the oldest, but with `n` at 0 it has nothing to prompt, and 7 is younger than the
  // other two. Bids 8 and 9 are equally old and 8 is taken; JavaScript lists integer-like keys in
  // ascending order, so 8 also comes first in the stored JSON although it is written second here.
  it('publishes the oldest fired step not yet prompted; each prompt advances it, the third ends the countdown', async () => {
    const { ctx, platform } = setUp();
    await store(ctx, {
      '9': reminder(20, 1),
      '8': reminder(20, 1),
      '7': reminder(10, 1),
      '6': reminder(40, 0),
    });
    expect(await CallReminderService.promptPending(ctx)).toBe(true);
    expect(callReminderPrompt(ctx).value).toEqual({ bidId: '8', minutes: 15 });

    // With `n` at 3 and `p` at 1 the prompt is for 60 minutes, the latest fired step, and the
    // 30-minute one is passed over. Prompting 30 then brings `p` to 2, and prompting 60 completes
    // the three steps and removes the countdown.
    await store(ctx, { '8': reminder(70, 3, 1) });
    expect(await CallReminderService.promptPending(ctx)).toBe(true);
    expect(callReminderPrompt(ctx).value).toEqual({ bidId: '8', minutes: 60 });
    await CallReminderService.notePrompted(ctx, '8', 30);
    expect(storedCountdown(platform, '8')).toMatchObject({ p: 2 });
    await CallReminderService.notePrompted(ctx, '8', 60);
    expect(storedCountdownIds(platform)).toEqual([]);
    // The notifier keeps its last value, so it is emptied by hand; finding null afterwards then
    // proves that promptPending published nothing.
    callReminderPrompt(ctx).value = null;
    expect(await CallReminderService.promptPending(ctx)).toBe(false);
    expect(callReminderPrompt(ctx).value).toBeNull();
  });

  // There are three steps, so a stored 5 matches none of them; it has to be treated as 3, which
  // gives the 60-minute prompt.
  it('a fired count stored above three prompts for the last step instead of none', async () => {
    const { ctx } = setUp();
    await store(ctx, { '8': reminder(70, 5, 0) });
    expect(await CallReminderService.promptPending(ctx)).toBe(true);
    expect(callReminderPrompt(ctx).value).toEqual({ bidId: '8', minutes: 60 });
  });

  // 60 minutes is step 3, but with `n` at 2 the prompted count stops at 2, so the countdown is not
  // ended before its last step has fired. 15 minutes is step 1, and a late answer for it does not
  // take the count back from 2.
  it('notePrompted keeps the prompted count between the old one and the fired one', async () => {
    const { ctx, platform } = setUp();
    await store(ctx, { '8': reminder(40, 2, 1) });
    await CallReminderService.notePrompted(ctx, '8', 60);
    expect(storedCountdown(platform, '8')).toMatchObject({ n: 2, p: 2 });
    await CallReminderService.notePrompted(ctx, '8', 15);
    expect(storedCountdown(platform, '8')).toMatchObject({ n: 2, p: 2 });
  });
});

describe('the lock', () => {
  useTimeZone('Europe/Moscow');

  // Each assignment reads the stored map, adds its bid and writes the map back. Run side by side,
  // all four could read the same empty map, and the last write would leave a single bid.
  it('runs the changes of one context one after another, so no assignment is lost', async () => {
    const { ctx, platform } = setUp();
    await Promise.all(['1', '2', '3', '4'].map((id) => CallReminderService.noteAssigned(ctx, id)));
    expect(storedCountdownIds(platform)).toEqual(['1', '2', '3', '4']);
  });

  // The failed write is not passed on to the caller, or Promise.all would reject here. Bid 1 is
  // simply not stored, and the change queued behind it starts from what the store really holds, so
  // only bid 2 is found.
  it('a failed change does not stop the next one', async () => {
    const { ctx, platform } = setUp();
    platform.faults.fail('secureStore.write', new Error('диск'), 1);
    await Promise.all([
      CallReminderService.noteAssigned(ctx, '1'),
      CallReminderService.noteAssigned(ctx, '2'),
    ]);
    expect(storedCountdownIds(platform)).toEqual(['2']);
  });
});

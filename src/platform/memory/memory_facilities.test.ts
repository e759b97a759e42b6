import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTIFY_PREFS_CHANNEL } from '../alarm_host';
import { serviceTaskSettings } from '../../test/foreground_task_settings';
import type { LocalNotification, NotificationTap } from '../local_notifications';
import type { NativeCall } from '../types';
import { MemoryPlatform } from './memory_platform';

const infoChannel = {
  id: 'qen_info',
  name: 'Уведомления ВИРН',
  description: 'Информационные уведомления ВИРН (без будильника)',
  importance: 'default',
} as const;

/**
 * The payload is built from the id alone, so calling this again with the same id gives an equal
 * payload to compare a tap against. Overrides are spread last and replace the defaults.
 */
const motivation = (id: number, overrides: Partial<LocalNotification> = {}): LocalNotification => ({
  id,
  title: 'Топ суммы чека',
  body: 'Вы на третьем месте',
  channel: infoChannel,
  payload: JSON.stringify({ type: 'TopSumMotivation', id: null, pushId: `p-${id}` }),
  ...overrides,
});

const serviceSettings = serviceTaskSettings();

beforeEach(() => {
  // The fixed start lets tests expect exact times: 180 000 ms later the clock reads 09:03:00Z. The
  // timers have to be faked before a test starts a task or shows a notification, or its timers
  // would run on the real clock.
  vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('memory local notifications', () => {
  it('show a notification, hand its tap to the app only, and take a cancelled one away', async () => {
    const platform = new MemoryPlatform();
    const notifications = platform.localNotifications;
    const taps: NotificationTap[] = [];
    await notifications.initialize({ onTap: (tap) => taps.push(tap) });
    // A background context prepares notifications too, without a handler: taps stay the app's.
    await notifications.initialize({});

    await notifications.show(motivation(101));
    await notifications.show(motivation(102));
    expect([...notifications.shown.keys()]).toEqual([101, 102]);
    expect(notifications.channels.get('qen_info')).toEqual(infoChannel);

    notifications.tap(101);
    // Only the first initialize call passed a handler, so this also proves that the second one did
    // not replace or clear it.
    expect(taps).toEqual([{ id: 101, payload: motivation(101).payload }]);
    expect(notifications.shown.has(101)).toBe(false);

    await notifications.cancel(102);
    expect(notifications.shown.size).toBe(0);
    // Tapping something that is not shown is an error in the test itself and throws, whereas
    // cancelling it again is accepted.
    expect(() => notifications.tap(102)).toThrow('no notification 102');
    await notifications.cancel(102); // nothing there: no failure
    // The history keeps what was shown even after a tap or a cancel has emptied the shown map.
    expect(notifications.history.map((n) => n.id)).toEqual([101, 102]);
  });

  it('let a notification go by itself after its time-out, unless it was shown again meanwhile', async () => {
    const notifications = new MemoryPlatform().localNotifications;
    // 43 200 000 ms is twelve hours. The two steps check both sides of the limit: still there one
    // millisecond before it, gone exactly on it.
    await notifications.show(motivation(7, { timeoutMs: 43_200_000 }));
    await vi.advanceTimersByTimeAsync(43_200_000 - 1);
    expect(notifications.shown.has(7)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(notifications.shown.has(7)).toBe(false);

    await notifications.show(motivation(8, { timeoutMs: 1000 }));
    await vi.advanceTimersByTimeAsync(900);
    // Shown again at 900 ms, this time without a time-out. The first showing would have ended at
    // 1000 ms, and the clock goes on to 1900 ms, so a timer left over from it would remove the new
    // text.
    await notifications.show(motivation(8, { body: 'обновлено' }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(notifications.shown.get(8)?.body).toBe('обновлено');
  });

  it('drop what is shown without permission, delete channels, and give the launching tap', async () => {
    const notifications = new MemoryPlatform().localNotifications;
    notifications.permission = false;
    expect(await notifications.requestPermission()).toBe(false);
    // Without permission the call still resolves; the notification just does not appear.
    await notifications.show(motivation(1));
    expect(notifications.shown.size).toBe(0);

    for (const id of ['qen_alarm', 'qen_alarm_novibro']) await notifications.deleteChannel(id);
    expect(notifications.deletedChannels).toEqual(['qen_alarm', 'qen_alarm_novibro']);

    expect(await notifications.launchDetails()).toBeNull();
    // A test sets the launching tap by hand; until then launchDetails answers null.
    notifications.launchTap = { id: 16718, payload: '{"type":"Bid","id":"123"}' };
    expect(await notifications.launchDetails()).toEqual(notifications.launchTap);
  });
});

describe('memory foreground task', () => {
  it('runs the task on its repeat interval and carries its messages to the app until stopped', async () => {
    const platform = new MemoryPlatform();
    const host = platform.foregroundTask;
    const events: string[] = [];
    // The entry has to be set before the start, because the host calls it once at launch and keeps
    // the handler it returns.
    host.taskEntry = (link) => ({
      onStart: async (starter) => {
        events.push(`start ${starter}`);
      },
      onRepeatEvent: (at) => {
        events.push(`repeat ${new Date(at).toISOString()}`);
        link.sendToApp({ message: 'qen.call_reminder.due', at });
      },
      onDestroy: async (timedOut) => {
        events.push(`destroy timedOut=${timedOut}`);
      },
    });
    const heard: unknown[] = [];
    const stopListening = host.onData((data) => heard.push(data));

    host.init(serviceSettings);
    expect(await host.start()).toBe(true);
    // A second launch would add another "start app" to the events, and the exact list expected
    // below would fail.
    expect(await host.start()).toBe(true); // already running: the same task
    expect(await host.isRunning()).toBe(true);
    // One repeat interval passes, so exactly one repeat is expected, stamped with the faked time
    // 09:03. Its message reaches the app as an equal copy, since the host clones what the task
    // sends.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(events).toEqual(['start app', 'repeat 2026-03-02T09:03:00.000Z']);
    expect(heard).toEqual([{ message: 'qen.call_reminder.due', at: Date.parse('2026-03-02T09:03:00Z') }]);

    await vi.advanceTimersByTimeAsync(180_000);
    // The repeats at 09:03 and 09:06 were heard. The one at 09:09 still runs in the task but no
    // longer reaches this listener, which is why two messages stand against three repeats at the
    // end.
    stopListening();
    await vi.advanceTimersByTimeAsync(180_000);
    expect(heard).toHaveLength(2);

    await host.stop();
    // Twice the interval passes after the stop. If the interval were still running, more repeats
    // would follow the destroy event and the count would exceed three.
    await vi.advanceTimersByTimeAsync(360_000);
    expect(events.slice(-1)).toEqual(['destroy timedOut=false']);
    expect(events.filter((e) => e.startsWith('repeat'))).toHaveLength(3);
    expect(await host.isRunning()).toBe(false);
  });

  it('tells a start by the system and an end by its time limit, and keeps the failures of the task', async () => {
    const host = new MemoryPlatform().foregroundTask;
    const seen: string[] = [];
    const broken = new Error('poll broke');
    host.taskEntry = () => ({
      onStart: async (starter) => void seen.push(starter),
      onRepeatEvent: () => {
        // The host catches what a repeat throws and keeps it in taskFailures, so the error neither
        // escapes from the timer nor ends the task.
        throw broken;
      },
      onDestroy: async (timedOut) => void seen.push(`timedOut=${timedOut}`),
    });
    // The launch throws before it stores a handler or records the starter. The system start below
    // can therefore still launch, and the list of starts holds "system" alone.
    await expect(host.start()).rejects.toThrow('no settings');
    host.init(serviceSettings);
    host.systemStart();
    await vi.advanceTimersByTimeAsync(180_000);
    // This ends the task by the same path as stop, but passes true to onDestroy.
    await host.endByTimeout();
    expect(seen).toEqual(['system', 'timedOut=true']);
    expect(host.starts).toEqual(['system']);
    expect(host.taskFailures).toEqual([broken]);
  });
});

describe('memory work scheduler', () => {
  const poll = {
    uniqueName: 'qen.periodicMissedPoll',
    taskName: 'qen.pollMissedNotifications',
    frequencyMs: 900_000,
    existingWorkPolicy: 'update',
  } as const;

  it('reports a refused registration as its answer, never as a failure', async () => {
    const scheduler = new MemoryPlatform().workScheduler;
    scheduler.refusal = 'фоновая синхронизация не разрешена';
    // The promise must resolve even when refused: callers learn of it from the scheduled flag and
    // the reason, not from a catch.
    await expect(scheduler.registerPeriodic(poll)).resolves.toEqual({
      scheduled: false,
      reason: 'фоновая синхронизация не разрешена',
    });
    await expect(
      scheduler.registerOneOff({
        uniqueName: 'drain',
        taskName: 'qen.receiptDrain',
        existingWorkPolicy: 'keep',
      }),
    ).resolves.toMatchObject({ scheduled: false });
    // A refused registration leaves no entry behind, neither periodic nor one-off.
    expect(scheduler.periodic.size + scheduler.oneOff.size).toBe(0);
  });

  // Each row gives the policy, words for the test's title, the expected shift of the schedule's
  // start in ms, and the expected frequency. Only "replace" moves the start, to the second
  // registration 60 000 ms later; only "keep" holds on to the old 900 000 ms.
  it.each([
    ['update', 'keeps its schedule and takes the new settings', 0, 1_800_000],
    ['replace', 'starts its schedule anew', 60_000, 1_800_000],
    ['keep', 'stays as it was', 0, 900_000],
  ] as const)('a registration by %s of existing work %s', async (policy, _what, since, frequencyMs) => {
    const scheduler = new MemoryPlatform().workScheduler;
    const start = Date.now();
    await scheduler.registerPeriodic(poll);
    // Without this minute between the registrations, a kept start and a new start would be the
    // same moment and the rows could not differ.
    vi.advanceTimersByTime(60_000);
    expect(
      await scheduler.registerPeriodic({ ...poll, frequencyMs: 1_800_000, existingWorkPolicy: policy }),
    ).toEqual({ scheduled: true });
    expect(scheduler.periodic.get(poll.uniqueName)).toMatchObject({
      since: start + since,
      work: { frequencyMs },
    });
  });

  it('runs the task of a work by its name; a one-off work is done once it succeeds', async () => {
    const scheduler = new MemoryPlatform().workScheduler;
    const ran: string[] = [];
    let answer = false;
    // The function reads the answer variable when it runs, so changing it later turns the next run
    // into a success.
    scheduler.taskFunction = async (taskName) => {
      ran.push(taskName);
      return answer;
    };
    await scheduler.registerPeriodic(poll);
    await scheduler.registerOneOff({
      uniqueName: 'drain',
      taskName: 'qen.receiptDrain',
      existingWorkPolicy: 'keep',
    });
    expect(await scheduler.run('drain')).toBe(false);
    // A one-off work that answered false stays registered and can be run again under the same
    // name, which is why its task appears twice in the list of runs.
    expect(scheduler.oneOff.has('drain')).toBe(true);
    answer = true;
    expect(await scheduler.run('drain')).toBe(true);
    expect(scheduler.oneOff.has('drain')).toBe(false);
    expect(await scheduler.run(poll.uniqueName)).toBe(true);
    expect(ran).toEqual(['qen.receiptDrain', 'qen.receiptDrain', 'qen.pollMissedNotifications']);
    await scheduler.cancel(poll.uniqueName);
    // Once cancelled, the name is unknown, and running it rejects instead of answering false.
    await expect(scheduler.run(poll.uniqueName)).rejects.toThrow('no work named');
  });
});

describe('calls of the native side into the app', () => {
  it('are heard as a method and an argument, and wait for the first listener when nobody listens yet', () => {
    const platform = new MemoryPlatform();
    const payload = '{"type":"DistributedToMaster","id":"123"}';
    // Nobody listens yet, so this call is held back. The listener gets it during its own
    // registration, as the check right after it has nothing to await.
    platform.nativeHost.callApp(NOTIFY_PREFS_CHANNEL, 'serviceCommand', 'ClearCache');
    const heard: NativeCall[] = [];
    const stop = platform.channels.method(NOTIFY_PREFS_CHANNEL).listenCalls((call) => heard.push(call));
    expect(heard).toEqual([{ method: 'serviceCommand', argument: 'ClearCache' }]);

    platform.nativeHost.callApp(NOTIFY_PREFS_CHANNEL, 'pushTap', payload);
    // A call on another channel must not reach this listener, so the last one heard is still the
    // tap before it.
    platform.nativeHost.callApp('pw.velkor.qen/sip', 'pushTap', 'elsewhere');
    expect(heard.at(-1)).toEqual({ method: 'pushTap', argument: payload });
    stop();
    platform.nativeHost.callApp(NOTIFY_PREFS_CHANNEL, 'pushReceived', payload);
    // The two are the held-back command and the tap; the call made after stop is not heard.
    expect(heard).toHaveLength(2);
  });

  it("the alarm's open-the-app reaches the app as a tap and takes the alarm down", async () => {
    const platform = new MemoryPlatform();
    const taps: unknown[] = [];
    platform.channels.method(NOTIFY_PREFS_CHANNEL).listenCalls((call) => {
      if (call.method === 'pushTap') taps.push(call.argument);
    });
    await platform.alarmHost.showOverlay();
    expect(platform.alarmHost.overlayShown).toBe(true);
    // openApp closes the overlay first and then sends the payload as a pushTap call on the same
    // channel the listener above uses.
    await platform.alarmHost.openApp('{"type":"OpenBidList","listType":"DistributedToMaster"}');
    expect(platform.alarmHost.overlayShown).toBe(false);
    expect(taps).toEqual(['{"type":"OpenBidList","listType":"DistributedToMaster"}']);
  });

  it('the host state changes an entry in one step and takes it away', async () => {
    const { state } = new MemoryPlatform().alarmHost;
    // The entry does not exist yet, so the updater falls back to an empty list.
    await state.update<string[]>('queue', (q) => [...(q ?? []), 'a']);
    const after = await state.update<string[]>('queue', (q) => [...(q ?? []), 'b']);
    after!.push('not stored'); // what comes back is a copy
    // Taking returns the entry and removes it, so the read that follows finds null.
    expect(await state.take('queue')).toEqual(['a', 'b']);
    expect(await state.read('queue')).toBeNull();
  });

  it('the host state keeps both of two updates started at the same moment', async () => {
    const { state } = new MemoryPlatform().alarmHost;
    // The updates start without waiting for one another. If each read the old value before another
    // had stored its own, entries would be lost, for example leaving only "c"; each must build on
    // the result before it.
    await Promise.all(['a', 'b', 'c'].map((v) => state.update<string[]>('queue', (q) => [...(q ?? []), v])));
    expect(await state.read('queue')).toEqual(['a', 'b', 'c']);
  });
});

describe('memory push client', () => {
  const push = {
    notificationId: 'n-1',
    title: 'Новая заявка',
    body: 'Москва, Тверская 1',
    additionalData: { mPushId: 'p-1', mObjectType: 'DistributedToMaster', mObjectId: '123' },
  };

  it('lets a foreground listener keep a push from being shown, hears clicks and its own changes', async () => {
    const client = new MemoryPlatform().pushClient;
    const events: string[] = [];
    client.onForegroundWillDisplay((e) => {
      events.push(`foreground ${String(e.notification.additionalData.mPushId)}`);
      // This is what makes receive answer false below: the push reached the app but is not
      // displayed.
      e.preventDefault();
    });
    client.onClick((n) => events.push(`click ${n.notificationId}`));
    client.onUserChange((u) => events.push(`user ${u.externalId}`));
    client.onSubscriptionChange((s) => events.push(`optedIn ${s.optedIn}`));
    // The listeners are in place before these calls, so the changes made by login and optIn are
    // heard, in that order.
    await client.initialize('0a1b2c3d-0000-4000-8000-000000000001');
    await client.login('9161234567');
    await client.optIn();
    expect(client.receive(push)).toBe(false);
    client.click(push);
    expect(events).toEqual(['user 9161234567', 'optedIn true', 'foreground p-1', 'click n-1']);
    expect(await client.subscription()).toMatchObject({ optedIn: true });
    // Only the calls made by the app are recorded; receive and click, which play the outside
    // world, are not among them.
    expect(client.calls.map((c) => c.method)).toEqual(['initialize', 'login', 'optIn', 'subscription']);
  });
});

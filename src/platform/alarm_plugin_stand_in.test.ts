import { afterEach, describe, expect, it, vi } from 'vitest';
import { QEN_ALARM_CHANNEL, QenAlarm } from '../qen_alarm/qen_alarm';
import { NotifyPrefsChannel } from '../qen_alarm/notify_prefs_channel';
import { memoryContext } from '../test/contexts';
import { LAUNCH_PAYLOAD_ENTRY, NOTIFY_PREFS_CHANNEL } from './alarm_host';
import { installAlarmPluginAnswersLazily } from './alarm_plugin_methods';
import {
  ALARM_NOTIFICATION_CHANNEL,
  AlarmPluginStandIn,
  RECEIPT_LEASE_MS,
  SOUND_FILE_TOO_BIG,
  STAND_IN_ALARM_SOUNDS,
} from './alarm_plugin_stand_in';
import { MemoryPlatform } from './memory/memory_platform';
import { MissingChannelMethodError, type NativeCall } from './types';

// Some tests fake the clock; without this reset a frozen date would leak into the tests after
// them.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Both contexts must be given the same platform object: the queue, receipts and journal live in
 * its host state, so two platforms would never see each other's claims.
 */
function twoContexts() {
  const platform = new MemoryPlatform();
  const plugin = platform.installAlarmPlugin();
  return {
    platform,
    plugin,
    app: memoryContext('app', platform).ctx,
    task: memoryContext('foreground', platform).ctx,
  };
}

/**
 * The queue keeps payloads as plain text and tests compare that text, which works because equal
 * arguments serialise to the same string. `extra` is spread last, so it can add a key such as
 * `silent` or override one of the defaults.
 */
const payload = (pushId: string, id = '7', extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    source: 'queue-poll',
    type: 'DistributedToMaster',
    id,
    pushId,
    title: 'Заявка',
    body: 'Москва',
    ...extra,
  });

describe('receipts over one memory host', () => {
  it('give the token to one of two contexts claiming at once; the other is told "busy"', async () => {
    const { app, task } = twoContexts();
    const claims = await Promise.all([
      QenAlarm.claimNotificationReceipt(app, 'journal.abc'),
      QenAlarm.claimNotificationReceipt(task, 'journal.abc'),
    ]);
    // Either context may win, so the statuses are sorted before comparing rather than tied to a
    // caller.
    expect(claims.map((c) => c?.status).sort()).toEqual(['busy', 'claimed']);
    const winner = claims.find((c) => c?.status === 'claimed')!;
    expect(winner.token).toMatch(/^[0-9a-f-]{36}$/);
    // A finish is matched by key and token alone, so the app may finish the claim even when the
    // other context won it. Once accepted, the receipt is committed, and later claims get that
    // status with an empty token, whatever the lease says.
    expect(await QenAlarm.finishNotificationReceipt(app, 'journal.abc', winner.token!, true)).toBe(true);
    expect(await QenAlarm.claimNotificationReceipt(task, 'journal.abc')).toEqual({
      status: 'committed',
      token: '',
    });
  });

  it('free the key when the outcome was not accepted', async () => {
    const { app, task } = twoContexts();
    const claim = await QenAlarm.claimNotificationReceipt(app, 'k');
    // Finishing with `false` deletes the receipt, so the other context can claim the key at once,
    // without waiting for the lease.
    expect(await QenAlarm.finishNotificationReceipt(app, 'k', claim!.token!, false)).toBe(true);
    expect((await QenAlarm.claimNotificationReceipt(task, 'k'))?.status).toBe('claimed');
  });

  it("let a stopped context's claim lapse after the lease; its late finish is refused", async () => {
    // Only `Date` is faked: the lease is compared with `Date.now()`, while real timers keep
    // running for whatever the calls await.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { app, task } = twoContexts();
    const stopped = await QenAlarm.claimNotificationReceipt(task, 'k');
    // With a lease of 60,000 ms, a claim at 59,999 ms is still busy. One millisecond later
    // `leaseUntil > now` is false and the key is free. The busy attempt in between does not extend
    // the lease.
    vi.advanceTimersByTime(RECEIPT_LEASE_MS - 1);
    expect((await QenAlarm.claimNotificationReceipt(app, 'k'))?.status).toBe('busy');
    vi.advanceTimersByTime(1);
    const fresh = await QenAlarm.claimNotificationReceipt(app, 'k');
    expect(fresh?.status).toBe('claimed');
    expect(fresh?.token).not.toBe(stopped?.token);
    // The new claim replaced the stored token, so the old one no longer matches. The refused
    // finish must also leave the fresh claim intact, which the next line proves.
    expect(await QenAlarm.finishNotificationReceipt(task, 'k', stopped!.token!, true)).toBe(false);
    expect(await QenAlarm.finishNotificationReceipt(app, 'k', fresh!.token!, true)).toBe(true);
  });
});

describe('the alarm queue and the full-screen alarm', () => {
  it('queues a hand-over once per push id, raises the alarm and keeps the queue for every context', async () => {
    const { platform, plugin, app, task } = twoContexts();
    // The answer tells whether this push was raised before, not whether it was added to the queue;
    // the two are tracked in separate state entries.
    expect(await QenAlarm.enqueueAndLaunch(task, payload('p1'))).toBe('queued');
    expect(await QenAlarm.enqueueAndLaunch(app, payload('p1'))).toBe('duplicate');
    await QenAlarm.persistIncoming(task, payload('p2', '8'));
    // Despite its name, `takeQueue` only reads. The payloads stay queued until a remove or clear
    // call, which the steps below depend on.
    expect(await QenAlarm.takeQueue(app)).toEqual([payload('p1'), payload('p2', '8')]);
    expect(platform.alarmHost.overlayShown).toBe(true);
    expect(await plugin.soundPlaying()).toBe(true);
    // While a page is open, the raise stops after the overlay and the sound, so no notification is
    // posted.
    expect(platform.localNotifications.history).toEqual([]);

    // Removal by object id returns the push ids that went. The payload with id 8 stays, and is
    // then removed by its push id, leaving only p3.
    expect(await QenAlarm.removeForObject(app, '7')).toEqual(['p1']);
    await QenAlarm.enqueueAndLaunch(app, payload('p3', '9', { silent: true }));
    await QenAlarm.removePushes(app, ['p2']);
    expect(await QenAlarm.takeQueue(task)).toEqual([payload('p3', '9', { silent: true })]);
    await QenAlarm.clearQueue(task);
    expect(await QenAlarm.takeQueue(app)).toEqual([]);
  });

  it('raises a push the poll kept a copy of as queued, and only its second raise as a duplicate', async () => {
    const { app, task } = twoContexts();
    await QenAlarm.persistIncoming(task, payload('p1'));
    // The kept copy already holds p1's place in the queue, so nothing is added, yet the raise is
    // p1's first and the answer is "queued". The queue still ends with one p1.
    expect(await QenAlarm.enqueueAndLaunch(app, payload('p1'))).toBe('queued');
    expect(await QenAlarm.enqueueAndLaunch(task, payload('p1'))).toBe('duplicate');
    expect(await QenAlarm.takeQueue(app)).toEqual([payload('p1')]);
    // Once the push has left the queue, a new hand-over of it is a new alarm.
    await QenAlarm.removePushes(app, ['p1']);
    // Removing a push also drops its id from the raised list; if that id stayed, this hand-over
    // would be answered "duplicate".
    expect(await QenAlarm.enqueueAndLaunch(app, payload('p1'))).toBe('queued');
  });

  it('also posts the alarm as a notification when no page of the app is open; its tap carries the payload', async () => {
    const { platform, task } = twoContexts();
    // The overlay is still raised in this case; the notification comes in addition to it, not in
    // its place.
    platform.alarmHost.pagesOpen = false;
    await QenAlarm.enqueueAndLaunch(task, payload('p1'));
    expect(platform.alarmHost.overlayShown).toBe(true);
    expect(platform.localNotifications.history).toEqual([
      expect.objectContaining({
        title: 'Заявка',
        body: 'Москва',
        channel: ALARM_NOTIFICATION_CHANNEL,
        payload: payload('p1'),
      }),
    ]);
  });

  it('finishes the alarm, silences it, and hands "openMain" to the app as a tap', async () => {
    const { platform, plugin, app } = twoContexts();
    const heard: NativeCall[] = [];
    // The listener is attached before `openMain`, so that the tap is heard when it is sent.
    platform.channels.method(NOTIFY_PREFS_CHANNEL).listenCalls((call) => heard.push(call));
    await QenAlarm.enqueueAndLaunch(app, payload('p1'));
    await QenAlarm.stopSound(app);
    expect(await plugin.soundPlaying()).toBe(false);
    await QenAlarm.finishAlarm(app, true);
    expect(platform.alarmHost.overlayShown).toBe(false);
    await QenAlarm.openMain(app, '{"type":"Bid","id":"7"}');
    expect(heard).toEqual([{ method: 'pushTap', argument: '{"type":"Bid","id":"7"}' }]);
  });

  it('gives the launch payload once', async () => {
    const { platform, app } = twoContexts();
    // Writes the entry straight into the host state, as if the app had been launched with a
    // payload. Reading it also removes it, so a second ask gets null and the same tap is not
    // handled twice.
    await platform.alarmHost.state.update(LAUNCH_PAYLOAD_ENTRY, () => '{"type":"Bid","id":"7"}');
    expect(await NotifyPrefsChannel.takeLaunchPayload(app)).toBe('{"type":"Bid","id":"7"}');
    expect(await NotifyPrefsChannel.takeLaunchPayload(app)).toBeNull();
  });
});

describe('the native journal', () => {
  it('is shared, hands out unacknowledged lines until acknowledged, and clears', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 2 is March, and the journal stamps at UTC+5, so 4 March 23:30:15 UTC is written as
    // 05.03 04:30:15. The first message already has an `epochMs=` value and is kept as it is; the
    // second gets the current instant put in front.
    vi.setSystemTime(Date.UTC(2025, 2, 4, 23, 30, 15));
    const { app, task } = twoContexts();
    await QenAlarm.appendNotificationJournal(app, 'пуш', '[УВЕДОМЛЕНИЯ] [unknown] epochMs=1 первая');
    await QenAlarm.appendNotificationJournal(task, 'канал', 'enqueueAndLaunch failed: x');
    const first = await QenAlarm.takeNativeNotificationJournal(task);
    expect(first).toBe(
      `05.03 04:30:15 | пуш | [УВЕДОМЛЕНИЯ] [unknown] epochMs=1 первая\n` +
        `05.03 04:30:15 | канал | epochMs=${Date.UTC(2025, 2, 4, 23, 30, 15)} enqueueAndLaunch failed: x`,
    );
    expect(await QenAlarm.takeNativeNotificationJournal(app)).toBe(first);
    await QenAlarm.appendNotificationJournal(app, 'пуш', 'третья');
    // Three lines are pending and the batch holds the two oldest, so the count drops to one.
    // Repeating the acknowledgement fails, because two lines can't match a single pending one.
    // Acknowledging lowers only the count, so all three lines remain readable.
    expect(await QenAlarm.acknowledgeNativeNotificationJournal(app, first!)).toBe(true);
    expect(await QenAlarm.acknowledgeNativeNotificationJournal(app, first!)).toBe(false);
    expect(await QenAlarm.takeNativeNotificationJournal(app)).toMatch(/\| пуш \| epochMs=\d+ третья$/);
    expect((await QenAlarm.readNotificationJournal(task))?.split('\n')).toHaveLength(3);
    expect(await QenAlarm.notificationJournalStatus(task)).toMatchObject({ lines: '3', pending: '1' });
    expect(await QenAlarm.clearNotificationJournal(task)).toBe(true);
    expect(await QenAlarm.readNotificationJournal(app)).toBe('');
    expect(await QenAlarm.takeNativeNotificationJournal(app)).toBeNull();
  });
});

describe('permissions and test doubles', () => {
  it('are granted until a test refuses one, and a request grants it again', async () => {
    const { plugin, app } = twoContexts();
    expect([await QenAlarm.isOverlayGranted(app), await QenAlarm.isBatteryIgnored(app)]).toEqual([
      true,
      true,
    ]);
    await plugin.setPermission('overlay', false);
    expect(await QenAlarm.isOverlayGranted(app)).toBe(false);
    await QenAlarm.requestOverlay(app);
    expect(await QenAlarm.isOverlayGranted(app)).toBe(true);
  });

  it('leaves handle and unhandle to fake a missing or stalled method after the install', async () => {
    const { platform, app } = twoContexts();
    platform.nativeHost.unhandle(QEN_ALARM_CHANNEL, 'takeQueue');
    platform.nativeHost.handle(QEN_ALARM_CHANNEL, 'deviceInfo', () => 'заглушка');
    expect(await QenAlarm.enqueueAndLaunch(app, payload('p1'))).toBe('queued');
    expect(await QenAlarm.takeQueue(app)).toEqual([]);
    expect(await QenAlarm.deviceInfo(app)).toBe('заглушка');
    expect(platform.installAlarmPlugin()).toBe(platform.installAlarmPlugin());
  });

  it('describes the device and the native state', async () => {
    const { app } = twoContexts();
    expect(await QenAlarm.deviceInfo(app)).toBe('Acme X 1 Pro');
    await QenAlarm.enqueueAndLaunch(app, payload('p1'));
    // The journal figures are kept lines, then pending ones. Diagnostic notes have their own
    // entry, so the raise leaves both at zero.
    expect(await QenAlarm.notificationDiagnostics(app)).toBe(
      'queue=1 overlay=true battery=true sound=true journal=0/0 page=true',
    );
    expect(await QenAlarm.takeDiag(app)).toMatch(/enqueueAndLaunch pushId=p1 added=true$/);
    expect(await QenAlarm.takeDiag(app)).toBeNull();
  });
});

describe('the answers installed without a list of names', () => {
  it('answer the methods they know, and only those', async () => {
    const platform = new MemoryPlatform();
    const plugin = new AlarmPluginStandIn({
      host: platform.alarmHost,
      notifications: platform.localNotifications,
      deviceInfo: async () => 'браузер',
    });
    let loads = 0;
    installAlarmPluginAnswersLazily(platform.nativeHost, async () => {
      loads += 1;
      return plugin;
    });
    const { ctx } = memoryContext('app', platform);
    expect(await QenAlarm.deviceInfo(ctx)).toBe('браузер');
    expect(await QenAlarm.enqueueAndLaunch(ctx, payload('p1'))).toBe('queued');
    // `toString` exists on every plain object by inheritance, so the lookup must accept own
    // properties only; otherwise this call would run it instead of being reported as missing.
    await expect(platform.channels.method(QEN_ALARM_CHANNEL).invoke('toString')).rejects.toBeInstanceOf(
      MissingChannelMethodError,
    );
    expect(await NotifyPrefsChannel.listAlarmSounds(ctx)).toEqual(STAND_IN_ALARM_SOUNDS);
    await expect(platform.channels.method(NOTIFY_PREFS_CHANNEL).invoke('toString')).rejects.toBeInstanceOf(
      MissingChannelMethodError,
    );
    // Both channels share one cached load, so five calls, two of them rejected, still load the
    // answers once.
    expect(loads).toBe(1);
  });
});

describe('the alarm melodies', () => {
  const MB = 1024 * 1024;

  // The limit itself is accepted: 20,971,520 bytes pass and 20,971,521 are refused.
  it.each([
    ['a file of 20 MB', 20 * MB, { uri: 'blob:f', title: 'Петух.mp3' }],
    ['a file over 20 MB', 20 * MB + 1, SOUND_FILE_TOO_BIG],
  ])('take %s as the native side does', async (_, sizeBytes, expected) => {
    const platform = new MemoryPlatform();
    platform.installAlarmPlugin();
    const { ctx } = memoryContext('app', platform);
    platform.alarmSounds.chooseNext({ name: 'Петух.mp3', sizeBytes, uri: 'blob:f' });
    const picked = NotifyPrefsChannel.pickSoundFile(ctx);
    if (typeof expected === 'string') await expect(picked).rejects.toMatchObject({ code: expected });
    else await expect(picked).resolves.toEqual(expected);
    // The chooser closed without a file.
    expect(await NotifyPrefsChannel.pickSoundFile(ctx)).toBeNull();
  });

  it("play a preview until it is stopped, and list what a test gives as the phone's sounds", async () => {
    const platform = new MemoryPlatform();
    const plugin = platform.installAlarmPlugin();
    const { ctx } = memoryContext('app', platform);
    await NotifyPrefsChannel.previewSound(ctx, 'stand-in://alarm/2');
    expect(await plugin.previewPlaying()).toBe('stand-in://alarm/2');
    expect(platform.alarmSounds.playing).toBe('stand-in://alarm/2');
    await NotifyPrefsChannel.stopPreview(ctx);
    expect(await plugin.previewPlaying()).toBeNull();
    expect(platform.alarmSounds.playing).toBeNull();
    await plugin.setAlarmSounds([]);
    expect(await NotifyPrefsChannel.listAlarmSounds(ctx)).toEqual([]);
  });
});

describe('stalled methods', () => {
  it('leave their calls unanswered in every context until released; the others answer', async () => {
    const { plugin, app, task } = twoContexts();
    await plugin.stall(['removePushes']);
    let removed = false;
    // Not awaited, since a stalled call never settles, even after the release below. Only calls
    // made after the release are answered.
    void QenAlarm.removePushes(task, ['p1']).then(() => (removed = true));
    await expect(QenAlarm.takeQueue(app)).resolves.toEqual([]);
    await new Promise((r) => setTimeout(r, 20));
    expect(removed).toBe(false);
    await plugin.stall([]);
    await expect(QenAlarm.removePushes(app, ['p1'])).resolves.toBeUndefined();
  });
});

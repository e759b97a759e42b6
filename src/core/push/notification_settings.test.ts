import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackofficePerFile } from '../../../backoffice/test_helper';
import { NOTIFY_PREFS_CHANNEL } from '../../platform/alarm_host';
import { PlatformChannelError } from '../../platform/types';
import { QenAlarm } from '../../qen_alarm/qen_alarm';
import { memoryContext } from '../../test/contexts';
import { receiptRig } from '../../test/receipts_over_stand_in';
import type { ExecutionContext } from '../execution_context';
import { NotificationJournal } from './notification_journal';
import * as settings from './notification_settings';
import { currentReceiptScope } from './push_receipts';
import { VibrationSettings } from './vibration_settings';

const bo = startBackofficePerFile();
/**
 * Months count from zero, so this is 14 March 2025, 09:00 UTC; the journal's clock, five hours
 * ahead, stamps it "14.03 14:00:00".
 */
const T0 = Date.UTC(2025, 2, 14, 9, 0, 0);

beforeEach(() => {
  // Only Date is frozen. Real timers keep running, so awaited work that depends on them does not
  // hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

/** A signed-in phone with the native plug-in, as a leader or not. */
function phone(leader: boolean | null) {
  const { ctx, platform } = memoryContext();
  const plugin = platform.installAlarmPlugin();
  const store = platform.secureStore.entries;
  store.set('qen.session_id', 's-1');
  store.set('qen.phone_number', '9161234567');
  // With null the key stays absent, which differs from a stored "0"; both count as no leader,
  // because only "1" grants the right to mute.
  if (leader !== null) store.set('qen.notify_is_leader', leader ? '1' : '0');
  return { ctx, platform, plugin, store };
}

const SWITCHES = [
  'qen.notify_all_enabled',
  'qen.notify_motivation_enabled',
  'qen.notify_call_reminder_enabled',
  'qen.notify_alarm_popup_enabled',
  'qen.notify_sound_enabled',
  'qen.notify_vibration_enabled',
];

/**
 * The call reminders can be checked only through these readers: the pushed flags have no entry for
 * them.
 */
const reads: [string, (ctx: ExecutionContext) => Promise<boolean>][] = [
  ['allNotificationsEnabled', settings.allNotificationsEnabled],
  ['motivationEnabled', settings.motivationEnabled],
  ['callRemindersEnabled', settings.callRemindersEnabled],
  ['alarmPopupEnabled', settings.alarmPopupEnabled],
  ['soundEnabled', settings.soundEnabled],
  ['vibrationEnabled', settings.vibrationEnabled],
];

describe('the leader rule', () => {
  it.each<[string, boolean | null, boolean]>([
    ['a leader', true, false],
    ['a master who is no leader', false, true],
    ['a master of no known role', null, true],
  ])('with every switch stored off, %s reads them as %s', async (_name, leader, on) => {
    const { ctx, store, plugin } = phone(leader);
    // With "0" under every key, a switch that reads as on can owe it only to the role: switchOn
    // returns true for a non-leader before it looks at the key.
    for (const key of SWITCHES) store.set(key, '0');
    for (const [, read] of reads) expect(await read(ctx)).toBe(on);
    await settings.pushNativeNotifyPrefs(ctx);
    expect(await plugin.flags()).toMatchObject({
      sound: on,
      vibration: on,
      enabled: on,
      motivation: on,
      popup: on,
      isLeader: leader === true,
    });
  });

  it('a store that cannot be read never lets a switch be muted', async () => {
    const { ctx, platform } = phone(true);
    // The stored flag is "1" here, so the false below comes from the caught read error and not
    // from the role.
    platform.faults.fail('secureStore.read');
    expect(await settings.canMuteNotifications(ctx)).toBe(false);
  });

  it('a leader flag that arrives unchanged writes and pushes nothing; a changed one does both', async () => {
    const { ctx, platform, plugin } = phone(true);
    // The spy still calls through, so the later change to false really lands in the store's
    // entries.
    const write = vi.spyOn(platform.secureStore, 'write');
    await settings.setIsLeader(ctx, true);
    expect(write).not.toHaveBeenCalled();
    expect(await plugin.flags()).toBeNull();
    await settings.setIsLeader(ctx, false);
    expect(platform.secureStore.entries.get('qen.notify_is_leader')).toBe('0');
    expect(await plugin.flags()).toMatchObject({ isLeader: false });
  });

  it('setIsLeader swallows a failing store', async () => {
    // The role must be unknown: a stored "1" would equal the new value, and setIsLeader would
    // return before reaching the failing write.
    const { ctx, platform } = phone(null);
    platform.faults.fail('secureStore.write');
    await expect(settings.setIsLeader(ctx, true)).resolves.toBeUndefined();
  });

  it('enforcePopupForRole gives a non-leader the popup back, and leaves a leader’s choice', async () => {
    const { ctx, store } = phone(true);
    store.set('qen.notify_alarm_popup_enabled', '0');
    // The argument decides, not the stored flag, which stays "1" through both calls.
    await settings.enforcePopupForRole(ctx, true);
    expect(store.get('qen.notify_alarm_popup_enabled')).toBe('0');
    await settings.enforcePopupForRole(ctx, false);
    expect(store.get('qen.notify_alarm_popup_enabled')).toBe('1');
  });
});

describe('pushing the settings to the native side', () => {
  it('sends every value in its order, the receipt scope and the phone, which the journal takes too', async () => {
    // Only a leader's "0" takes effect; for anyone else the sound flag expected below would be
    // true.
    const { ctx, store, plugin } = phone(true);
    store.set('qen.notify_sound_enabled', '0');
    store.set('qen.notify_sound_uri', 'content://media/7');
    store.set('qen.notify_vibration_ms', '1000');
    store.set('qen.notify_vibration_repeat', '5');
    await settings.pushNativeNotifyPrefs(ctx);
    const flags = await plugin.flags();
    // The keys are compared as a list because toEqual on objects ignores their order; the list
    // pins the order in which pushNativeNotifyPrefs assigns them.
    expect(Object.keys(flags!)).toEqual([
      'sound',
      'vibration',
      'soundUri',
      'vibrationMs',
      'vibrationRepeat',
      'enabled',
      'motivation',
      'popup',
      'isLeader',
      'receiptScope',
      'receiptPhone',
    ]);
    // The switches never stored here come out true, since only "0" means off, and the vibration
    // texts "1000" and "5" arrive as numbers.
    expect(flags).toEqual({
      sound: false,
      vibration: true,
      soundUri: 'content://media/7',
      vibrationMs: 1000,
      vibrationRepeat: 5,
      enabled: true,
      motivation: true,
      popup: true,
      isLeader: true,
      receiptScope: await currentReceiptScope(ctx),
      receiptPhone: '9161234567',
    });
    await NotificationJournal.add(ctx, 'тумблер', 'проверка');
    expect(await NotificationJournal.readAll(ctx)).toContain('[9161234567]');
  });

  it('without a session sends an empty scope and phone; without the native side it still succeeds', async () => {
    const { ctx, platform } = memoryContext();
    const plugin = platform.installAlarmPlugin();
    await settings.pushNativeNotifyPrefs(ctx);
    expect(await plugin.flags()).toMatchObject({ receiptScope: '', receiptPhone: '', soundUri: '' });
    // This second context has no plug-in installed; a failure to deliver the flags is caught
    // inside the push, so the caller sees success.
    await expect(settings.pushNativeNotifyPrefs(memoryContext().ctx)).resolves.toBeUndefined();
  });
});

describe('the setters', () => {
  // Each row holds the name, the setter, the key, the stored text and the journal text; null marks
  // a setter that writes no journal entry of its own.
  it.each<[string, (ctx: ExecutionContext) => Promise<void>, string, string, string | null]>([
    [
      'all off',
      (c) => settings.setAllNotificationsEnabled(c, false),
      'qen.notify_all_enabled',
      '0',
      'все уведомления ВЫКЛЮЧЕНЫ',
    ],
    [
      'all on',
      (c) => settings.setAllNotificationsEnabled(c, true),
      'qen.notify_all_enabled',
      '1',
      'все уведомления ВКЛЮЧЕНЫ',
    ],
    [
      'motivation',
      (c) => settings.setMotivationEnabled(c, false),
      'qen.notify_motivation_enabled',
      '0',
      'мотивационные: выкл',
    ],
    [
      'call reminders',
      (c) => settings.setCallRemindersEnabled(c, true),
      'qen.notify_call_reminder_enabled',
      '1',
      'напоминания о звонке: вкл',
    ],
    [
      'popup',
      (c) => settings.setAlarmPopupEnabled(c, false),
      'qen.notify_alarm_popup_enabled',
      '0',
      'всплывающее окно заявки: выкл',
    ],
    ['sound', (c) => settings.setSoundEnabled(c, false), 'qen.notify_sound_enabled', '0', null],
    ['vibration', (c) => settings.setVibrationEnabled(c, false), 'qen.notify_vibration_enabled', '0', null],
  ])(
    '%s: stored, journalled, and pushed unless it is the call reminders',
    async (name, set, key, value, line) => {
      const { ctx, store, plugin } = phone(true);
      await set(ctx);
      expect(store.get(key)).toBe(value);
      // Flags still null mean that nothing was pushed: the call reminders setter is the one that
      // passes false for push to writeSwitch.
      expect((await plugin.flags()) === null).toBe(name === 'call reminders');
      // The setters do not await their journal entry, so this reading must also see an entry that
      // was only started.
      const journal = await NotificationJournal.readAll(ctx);
      if (line === null) expect(journal).not.toContain('| тумблер |');
      else expect(journal).toContain(line);
    },
  );

  it('the vibration settings are stored as decimal texts and pushed', async () => {
    const { ctx, store, plugin } = phone(true);
    await settings.setVibrationSettings(ctx, new VibrationSettings(250, 2));
    expect([store.get('qen.notify_vibration_ms'), store.get('qen.notify_vibration_repeat')]).toEqual([
      '250',
      '2',
    ]);
    expect(await plugin.flags()).toMatchObject({ vibrationMs: 250, vibrationRepeat: 2 });
    expect(await settings.vibrationSettings(ctx)).toEqual(new VibrationSettings(250, 2));
  });

  it('a melody is stored with its title; the standard melody deletes both keys', async () => {
    const { ctx, store, plugin } = phone(true);
    await settings.setAlarmSound(ctx, 'content://media/9');
    // Without a title an empty text is stored, and alarmSoundTitle reads that as the custom
    // melody's default name.
    expect(await settings.alarmSoundTitle(ctx)).toBe('Своя мелодия');
    await settings.setAlarmSound(ctx, 'content://media/9', 'Рассвет');
    expect(await settings.alarmSoundTitle(ctx)).toBe('Рассвет');
    expect(await plugin.flags()).toMatchObject({ soundUri: 'content://media/9' });
    await settings.setAlarmSound(ctx, '');
    // The store itself is checked because alarmSoundTitle looks at the URI first: a title left
    // behind would not show in its result.
    expect(store.has('qen.notify_sound_uri') || store.has('qen.notify_sound_title')).toBe(false);
    expect(await settings.alarmSoundUri(ctx)).toBeNull();
    expect(await settings.alarmSoundTitle(ctx)).toBe('Стандартная ВИРН');
    expect(await plugin.flags()).toMatchObject({ soundUri: '' });
  });

  it('switching every notification off acknowledges each queued alarm as closed and empties the queue', async () => {
    const rig = receiptRig(bo.current);
    const ctx = rig.context();
    rig.store.set('qen.notify_is_leader', '1');
    // Of the four queued texts only two name a push id. The payload without one is skipped, and
    // the text that is not JSON fails to parse without stopping the loop.
    for (const payload of [
      { type: 'DistributedToMaster', id: '1', pushId: 'q-1' },
      { type: 'DistributedToMaster', id: '2' },
      { type: 'BidComment', id: '3', pushId: 'q-3' },
    ])
      await QenAlarm.persistIncoming(ctx, JSON.stringify(payload));
    await QenAlarm.persistIncoming(ctx, 'не JSON');
    await settings.setAllNotificationsEnabled(ctx, false);
    expect(rig.counts(6).get('q-1')).toBe(1);
    expect(rig.counts(6).get('q-3')).toBe(1);
    // One request per push id, so two for four queued entries.
    expect(bo.current.requestsTo('/NotificationReceived')).toHaveLength(2);
    expect(await QenAlarm.takeQueue(ctx)).toEqual([]);
  });
});

describe('the melody picker calls', () => {
  it('a picked file without a title is "Свой файл"; a cancelled pick is none; a file too big reaches the caller', async () => {
    const { ctx, platform } = memoryContext();
    const host = platform.nativeHost;
    host.handle(NOTIFY_PREFS_CHANNEL, 'pickSoundFile', () => ({ uri: 'content://f/1', title: '' }));
    expect(await settings.pickCustomAlarmSound(ctx)).toEqual({ uri: 'content://f/1', title: 'Свой файл' });
    host.handle(NOTIFY_PREFS_CHANNEL, 'pickSoundFile', () => null);
    expect(await settings.pickCustomAlarmSound(ctx)).toBeNull();
    // An empty URI counts as no choice even when a title comes with it.
    host.handle(NOTIFY_PREFS_CHANNEL, 'pickSoundFile', () => ({ uri: '', title: 'x' }));
    expect(await settings.pickCustomAlarmSound(ctx)).toBeNull();
    // This code is the only failure passed on; any other error from the picker turns into null,
    // just like a cancelled pick.
    host.handle(NOTIFY_PREFS_CHANNEL, 'pickSoundFile', () => {
      throw new PlatformChannelError('TOO_BIG', 'Файл больше 20 МБ');
    });
    await expect(settings.pickCustomAlarmSound(ctx)).rejects.toMatchObject({ code: 'TOO_BIG' });
  });

  it('previews the standard melody as "" and lists the melodies', async () => {
    const { ctx, platform } = memoryContext();
    const host = platform.nativeHost;
    const previewed: unknown[] = [];
    // The void operator drops the new length that push returns, so the handler answers undefined.
    host.handle(NOTIFY_PREFS_CHANNEL, 'previewSound', (a) => void previewed.push(a));
    host.handle(NOTIFY_PREFS_CHANNEL, 'listAlarmSounds', () => [{ title: 'Звонок', uri: 'content://1' }]);
    // A null URI is sent as an empty text, so the native side gets a string in both calls.
    await settings.previewAlarmSound(ctx, null);
    await settings.previewAlarmSound(ctx, 'content://1');
    expect(previewed).toEqual([{ uri: '' }, { uri: 'content://1' }]);
    expect(await settings.listAlarmSounds(ctx)).toEqual([{ title: 'Звонок', uri: 'content://1' }]);
    // This test registers no handler for stopping, and the call must still resolve.
    await expect(settings.stopPreviewSound(ctx)).resolves.toBeUndefined();
  });
});

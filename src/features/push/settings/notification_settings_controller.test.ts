import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backofficeState } from '../../../../backoffice/routes';
import { startBackofficePerFile } from '../../../../backoffice/test_helper';
import type { ExecutionContext } from '../../../core/execution_context';
import { SERVICE_REVIVED_AT_KEY } from '../../../core/push/poll_status';
import { QUEUE_PATH } from '../../../core/push/missed_poll';
import { NOTIFY_KEYS } from '../../../core/push/notification_settings';
import { NotificationJournal } from '../../../core/push/notification_journal';
import { QenAlarm } from '../../../qen_alarm/qen_alarm';
import { deferred } from '../../../test/contexts';
import { MemoryDialogHost } from '../../../test/memory_dialog_host';
import { receiptRig, type ReceiptRig } from '../../../test/receipts_over_stand_in';
import { stepTexts } from '../../../test/step_texts';
import { useTimeZone } from '../../../test/time_zone';
import {
  NotificationSettingsController,
  POLL_EMPTY_TEXT,
  revivalLine,
  TEST_ALARM_TITLE,
  TEST_BODY_SILENT,
  TEST_BODY_SOUND,
  type NotificationSettingsState,
} from './notification_settings_controller';

const bo = startBackofficePerFile();
/**
 * 14 March 2025, 09:05 local time, as months count from 0. The poll texts below expect this 09:05.
 */
const T0 = new Date(2025, 2, 14, 9, 5).getTime();

interface Opened {
  r: ReceiptRig;
  ctx: ExecutionContext;
  host: MemoryDialogHost;
  screen: NotificationSettingsController;
  /**
   * One entry for each opening of the melody picker, in order. The picker counts as open until the
   * test resolves its entry.
   */
  melody: ReturnType<typeof deferred<unknown>>[];
}

/** The screen over a signed-in context whose store holds `stored`, opened with the role. */
async function open(isLeader: boolean, stored: Record<string, string> = {}): Promise<Opened> {
  const r = receiptRig(bo.current);
  // The store has to be filled before `screen.open`, because the first load reads the switches
  // from it.
  for (const [key, value] of Object.entries(stored)) r.store.set(key, value);
  const ctx = r.context();
  const host = new MemoryDialogHost();
  const melody: Opened['melody'] = [];
  const screen = new NotificationSettingsController(ctx, host, {
    openMelodyPicker: () => {
      const closed = deferred<unknown>();
      melody.push(closed);
      return closed.promise;
    },
  });
  screen.open(isLeader);
  // `open` gives no promise to wait for. The poll status line is the last thing a load fills, so a
  // non-empty line means that the settings have landed too. A load that fails never gets there, so
  // the test of a failing load builds its controller by hand.
  await vi.waitFor(() => expect(screen.state.pollStatusLine).not.toBe(''));
  return { r, ctx, host, screen, melody };
}

/**
 * The role passed to `open` is not enough to mute anything: `switchesAvailable` also needs this
 * stored flag.
 */
const LEADER = { [NOTIFY_KEYS.isLeader]: '1' };
const journalLines = async (ctx: ExecutionContext) => (await NotificationJournal.readAll(ctx)).split('\n');

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so `vi.waitFor` and asynchronous steps go on
  // without being advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  const state = backofficeState(bo.current);
  state.resetMaster(state.masters[0].id);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('NotificationSettingsController', () => {
  // The revival line is built with local-time getters, so the zone is fixed for the whole block.
  useTimeZone('Europe/Moscow');

  it('gives an ordinary master the popup back on open, tells the native side and journals it', async () => {
    // The popup is stored as off for a master who is not a leader. The load corrects the store
    // before it reads the switch, so both the store and the state end up on.
    const { r, ctx, screen } = await open(false, { [NOTIFY_KEYS.alarmPopup]: '0' });
    expect(r.store.get(NOTIFY_KEYS.alarmPopup)).toBe('1');
    expect(await r.platform.installAlarmPlugin().flags()).toMatchObject({ popup: true, isLeader: false });
    expect((await journalLines(ctx)).some((l) => l.includes('всплывающее окно заявки: вкл'))).toBe(true);
    expect(screen.state).toMatchObject({
      loaded: true,
      popup: true,
      switchesAvailable: false,
      isLeader: false,
    });
  });

  // The role is leader in both cases and only the stored flag differs. With it, the stored "0"
  // values act and popup and sound show as off; without it, both show as on.
  it.each<[string, Record<string, string>, boolean]>([
    ['a leader whose flag is stored', LEADER, true],
    ['a leader whose flag is not stored yet', {}, false],
  ])('%s: switches available = %s, and his stored popup stays as it is', async (_, flag, available) => {
    const { r, screen } = await open(true, {
      ...flag,
      [NOTIFY_KEYS.alarmPopup]: '0',
      [NOTIFY_KEYS.sound]: '0',
    });
    // The popup is written back only for an ordinary master; a leader's "0" survives even while it
    // does not act.
    expect(r.store.get(NOTIFY_KEYS.alarmPopup)).toBe('0');
    // Without the stored flag every switch acts as on, whatever is stored.
    expect(screen.state).toMatchObject({
      switchesAvailable: available,
      popup: !available,
      sound: !available,
    });
  });

  it.each<[keyof NotificationSettingsController & string, string, keyof NotificationSettingsState]>([
    ['setAll', NOTIFY_KEYS.all, 'all'],
    ['setMotivation', NOTIFY_KEYS.motivation, 'motivation'],
    ['setCallReminders', NOTIFY_KEYS.callReminder, 'callReminders'],
    ['setPopup', NOTIFY_KEYS.alarmPopup, 'popup'],
    ['setSound', NOTIFY_KEYS.sound, 'sound'],
    ['setVibration', NOTIFY_KEYS.vibration, 'vibration'],
  ])('%s stores the switch, then shows it', async (method, key, field) => {
    const { r, screen } = await open(true, LEADER);
    // The type of `screen[method]` covers members of many kinds, so the cast picks the signature
    // the six setters share. The call still goes through `screen`, which keeps `this`. Off comes
    // first because the switches start as on, so the first step already has to change something.
    await (screen[method] as (on: boolean) => Promise<void>)(false);
    expect([r.store.get(key), screen.state[field]]).toEqual(['0', false]);
    await (screen[method] as (on: boolean) => Promise<void>)(true);
    expect([r.store.get(key), screen.state[field]]).toEqual(['1', true]);
  });

  it('a store that fails keeps the shown switch, shows the error in a snack bar and logs the step', async () => {
    const { r, ctx, host, screen } = await open(true, LEADER);
    // Set after opening, so the first load is over and the fault meets the save. `saveSwitch`
    // updates the state only after the store has written, hence sound stays true.
    r.platform.faults.fail('secureStore.write', new Error('disk full'));
    await expect(screen.setSound(false)).resolves.toBeUndefined();
    expect(screen.state.sound).toBe(true);
    expect(host.snackBars).toEqual(['Ошибка: Error: disk full']);
    expect(stepTexts(ctx)).toContainEqual(expect.stringMatching(/^Уведомления: звук: ошибка .*disk full/));
  });

  it('a first load that fails shows its error for a retry, which then loads', async () => {
    const r = receiptRig(bo.current);
    r.platform.faults.fail('secureStore.read', new Error('store locked'));
    const ctx = r.context();
    const host = new MemoryDialogHost();
    const screen = new NotificationSettingsController(ctx, host, { openMelodyPicker: async () => undefined });
    screen.open(false);
    await vi.waitFor(() => expect(screen.state.loadError).toBe('Ошибка: Error: store locked'));
    expect(screen.state.loaded).toBe(false);
    // The same call as the retry button makes. Success also clears the error text.
    await screen.load();
    expect(screen.state).toMatchObject({ loaded: true, loadError: null });
  });

  it('picks the vibration duration and repeat in dialogs; a dismissed dialog changes nothing', async () => {
    const { r, host, screen } = await open(true, LEADER);
    const picked = screen.pickDuration();
    // The pick is not awaited before this: it completes only when the dialog is answered, so
    // waiting for it first would hang the test.
    const ask = await host.next();
    expect(ask).toMatchObject({ kind: 'custom', options: { label: 'Длительность вибрации' } });
    // 1000 is in milliseconds: it is stored as "1000" and labelled "1 с".
    ask.answer(1000);
    await picked;
    expect(r.store.get(NOTIFY_KEYS.vibrationMs)).toBe('1000');
    expect(screen.state.vibrationSettings?.durationLabel).toBe('1 с');

    // A copy, because `r.store` is live: comparing it with itself would hold whatever the
    // dismissed dialog had written.
    const before = new Map(r.store);
    const repeat = screen.pickRepeat();
    (await host.next()).dismiss();
    await repeat;
    expect(r.store).toEqual(before);
    expect(screen.state.vibrationSettings?.repeat).toBe(3);
  });

  it.each([
    ['1', TEST_BODY_SOUND],
    ['0', TEST_BODY_SILENT],
  ])('the test alarm with the sound stored "%s" says "%s"', async (sound, body) => {
    // The leader's flag is needed here, since without it a stored "0" would still act as sound on
    // and the silent text would never be chosen.
    const { ctx, screen } = await open(true, { ...LEADER, [NOTIFY_KEYS.sound]: sound });
    await screen.testAlarm();
    const queue = (await QenAlarm.takeQueue(ctx)).map((p) => JSON.parse(p) as Record<string, unknown>);
    expect(queue).toEqual([
      expect.objectContaining({
        title: TEST_ALARM_TITLE,
        body,
        test: true,
        pushId: null,
        source: 'local-test',
      }),
    ]);
    expect(screen.state.testing).toBe(false);
  });

  it('polls now: the number shown, then an empty queue', async () => {
    const { r, host, screen } = await open(false);
    const notifications = backofficeState(bo.current).notifications;
    // Shown as plain notifications: each counts as handed to display.
    for (const text of ['первое', 'второе'])
      notifications.enqueue(r.masterId, { Message: text, ObjectType: 'TopSumMotivation' });
    // The first poll shows both queued items, so `pollNowText` gets 2 and gives the counted text;
    // the second finds nothing, gets 0 and gives the text for an empty queue.
    await screen.pollNow();
    await screen.pollNow();
    expect(host.snackBars).toEqual(['Показано уведомлений из очереди: 2', POLL_EMPTY_TEXT]);
    // The clock has not moved since the poll, hence "less than a minute ago".
    expect(screen.state.pollStatusLine).toBe(
      'Последний опрос: 09:05 (меньше минуты назад) · сервис НЕ работает',
    );
  });

  it('a failed poll says so with the stored error', async () => {
    const { host, screen } = await open(false);
    // Up to ten requests to the queue are dropped, so a repeated request within the same poll
    // would fail as well.
    bo.current.script({ path: QUEUE_PATH }, { drop: true, times: 10 });
    await screen.pollNow();
    expect(host.snackBars).toHaveLength(1);
    // The failure arrives as the stored error text, not as a throw; the pattern wants the poll's
    // time and some text after it.
    expect(host.snackBars[0]).toMatch(/^Опрос НЕ прошёл: 09:05 \S/);
    expect(screen.state.polling).toBe(false);
  });

  it('reloads once the melody picker is closed', async () => {
    const { r, screen, melody } = await open(true, LEADER);
    const opened = screen.openMelody();
    // The store is changed only once the picker is open. The old title has to stay until
    // `melody[0]` is resolved, which proves that closing the picker causes the reload.
    await vi.waitFor(() => expect(melody).toHaveLength(1));
    r.store.set(NOTIFY_KEYS.soundUri, 'content://media/7');
    r.store.set(NOTIFY_KEYS.soundTitle, 'Утро');
    expect(screen.state.melodyTitle).toBe('Стандартная ВИРН');
    melody[0].resolve(undefined);
    await opened;
    expect(screen.state.melodyTitle).toBe('Утро');
  });

  it('reads the overlay permission again when the app comes back, and asks for it on a tap', async () => {
    const { r, screen } = await open(false);
    const plugin = r.platform.installAlarmPlugin();
    expect(screen.state.overlayGranted).toBe(true);
    // Changes the permission behind the controller's back, as the system settings would; only the
    // "resumed" event below makes it ask again.
    await plugin.setPermission('overlay', false);
    r.platform.lifecycle.set('paused');
    r.platform.lifecycle.set('resumed');
    // The lifecycle listener does not wait for its check, so the test has to. `requestOverlay`
    // below reads the answer itself and needs no such event.
    await vi.waitFor(() => expect(screen.state.overlayGranted).toBe(false));
    await screen.requestOverlay();
    expect(screen.state.overlayGranted).toBe(true);
  });

  it('shows the last service revival in local time', async () => {
    const at = new Date(2025, 2, 3, 7, 4);
    // The time is stored as a string of epoch milliseconds. 3 March 07:04 shows as "03.03 07:04":
    // day, month and time parts are padded to two digits, and the month index 2 is raised by one.
    const { screen } = await open(false, { [SERVICE_REVIVED_AT_KEY]: String(at.getTime()) });
    expect(screen.state.revivalLine).toBe('Сервис опроса поднимали заново: 03.03 07:04');
    expect(revivalLine(null)).toBe('');
  });
});

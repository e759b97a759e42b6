/*
 * Exercises the push diagnostics without rendering a dialog: the text read at opening, the
 * controller's self push, and the actions run after closing. Each test builds its own container
 * through opened(). The self push goes to the scripted server behind bo, while PushService and
 * MissedNotificationsService are spied on at their prototypes, so whichever instance the code
 * obtains is covered. Results are read from controller.state or from the recorded snack bars.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testMasterPerFile } from '../../../../backoffice/routes/test_client';
import { errText } from '../../../core/error_text';
import { MissedNotificationsService } from '../../../core/push/missed_notifications_service';
import { PushService } from '../../../core/push/push_service';
import { NOT_CONFIRMED_TEXT, SELF_PUSH_PATH } from '../../../core/push/real_self_push';
import { standInContainer } from '../../../test/stand_in_container';
import {
  POLLING_TEXT,
  polledText,
  PushDiagnosticsController,
  readPushDiagnosticsText,
  REBOUND_TEXT,
  runAfterClose,
  SELF_PUSH_ACCEPTED_TEXT,
  SELF_PUSH_FAILED_PREFIX,
  TEST_ALARM_FAILED_PREFIX,
} from './push_diagnostics';

const { bo, node, session } = testMasterPerFile();
// The server scripts and the prototype spies outlive a single test, so both are undone here; a
// leftover spy would answer for the real method in the next test.
afterEach(() => {
  bo.current.clearScripts();
  vi.restoreAllMocks();
});

/**
 * The scope's isShown gives a fixed answer: true stands for a profile tab still on screen, false
 * for one that is gone for the whole test.
 */
function opened(shown = true) {
  const made = standInContainer(node(), session());
  return { ...made, scope: { container: made.container, isShown: () => shown } };
}

describe('the diagnostics text', () => {
  it('is one "label: value" line per row, in their order', async () => {
    const { ctx } = opened();
    vi.spyOn(PushService.prototype, 'diagnostics').mockResolvedValue(
      new Map([
        ['App ID', 'abc'],
        ['Разрешение', 'true'],
      ]),
    );
    // A Map iterates in insertion order, so the rows come out as they were put in, joined by a
    // newline with none at the end.
    expect(await readPushDiagnosticsText(ctx)).toBe('App ID: abc\nРазрешение: true');
  });

  it('is the single row "Ошибка" when the read fails', async () => {
    const { ctx } = opened();
    const failure = new Error('клиент не отвечает');
    vi.spyOn(PushService.prototype, 'diagnostics').mockRejectedValue(failure);
    // The read resolves even though diagnostics() rejects: the error becomes a one-row map and
    // goes through the same formatting as a good answer.
    expect(await readPushDiagnosticsText(ctx)).toBe(`Ошибка: ${errText(failure)}`);
  });
});

describe('the self push', () => {
  const requests = () => bo.current.requestsTo(SELF_PUSH_PATH);

  it('asks the server once while busy, and tells that it was accepted', async () => {
    const { container } = opened();
    const controller = new PushDiagnosticsController(container, 'App ID: abc');
    // The test compares a difference, so requests recorded before this point do not count.
    const before = requests().length;
    // Left unawaited on purpose: selfPush runs synchronously up to its first await, so busy is
    // already true on the next line.
    const first = controller.selfPush();
    expect(controller.state).toMatchObject({ busy: true, result: null });
    // This second call returns at the busy guard without sending anything, which is why the count
    // below rises by 1 and not by 2.
    await controller.selfPush();
    await first;
    expect(requests().length - before).toBe(1);
    expect(controller.state).toMatchObject({ busy: false, result: SELF_PUSH_ACCEPTED_TEXT });
  });

  it('shows the failure and lets the button be pressed again', async () => {
    const { container } = opened();
    // The scripted body is not taken as a confirmation, so the request ends in NOT_CONFIRMED_TEXT.
    // The script answers one request; the second press below gets the server's normal reply.
    bo.current.script({ path: SELF_PUSH_PATH }, { body: 'занято' });
    const controller = new PushDiagnosticsController(container, '');
    await controller.selfPush();
    expect(controller.state).toMatchObject({
      busy: false,
      result: SELF_PUSH_FAILED_PREFIX + errText(new Error(NOT_CONFIRMED_TEXT)),
    });
    await controller.selfPush();
    expect(controller.state.result).toBe(SELF_PUSH_ACCEPTED_TEXT);
  });

  it('changes nothing when the reply comes after the dialog closed', async () => {
    const { container } = opened();
    // The delay keeps the reply out until dispose() has run, so the controller's closing update
    // arrives at a disposed object.
    bo.current.script({ path: SELF_PUSH_PATH }, { delayMs: 200 });
    const controller = new PushDiagnosticsController(container, '');
    const asking = controller.selfPush();
    controller.dispose();
    await asking;
    // busy stays true because the update that would have reset it was dropped; the state is frozen
    // as it was at disposal.
    expect(controller.state).toMatchObject({ busy: true, result: null });
  });
});

describe('after the dialog closed', () => {
  it('polls the queue from "ui" and tells how many were shown, 0 for an empty queue', async () => {
    const { scope, dialogs } = opened();
    const poll = vi.spyOn(MissedNotificationsService.prototype, 'pollAndNotify').mockResolvedValue(0);
    await runAfterClose(scope, 'poll', '9161234567');
    expect(poll).toHaveBeenCalledWith({ source: 'ui' });
    // The first text is raised before the poll is awaited and the second after it, so the order
    // matters. A count of 0 is still announced.
    expect(dialogs.snackBars).toEqual([POLLING_TEXT, polledText(0)]);
    expect(polledText(0)).toBe('GetMissedNotifications: показано 0');
  });

  it('re-binds with the phone and confirms; a failure is swallowed and confirms nothing', async () => {
    const { scope, dialogs } = opened();
    const permission = vi.spyOn(PushService.prototype, 'requestPermission').mockResolvedValue();
    const login = vi.spyOn(PushService.prototype, 'login').mockResolvedValue();
    await runAfterClose(scope, 'rebind', '9161234567');
    expect(permission).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith('9161234567');
    expect(dialogs.snackBars).toEqual([REBOUND_TEXT]);

    // With an empty phone the permission is asked again but login is skipped, hence still one
    // login call. This run does confirm, adding the second REBOUND_TEXT.
    await runAfterClose(scope, 'rebind', '');
    expect(login).toHaveBeenCalledTimes(1);

    // Rejects the next permission request alone, so the action stops before login and returns from
    // its catch.
    permission.mockRejectedValueOnce(new Error('нет разрешения'));
    await runAfterClose(scope, 'rebind', '9161234567');
    // Two confirmations from three runs: the full one and the one without a phone. The failed run
    // added none.
    expect(dialogs.snackBars).toEqual([REBOUND_TEXT, REBOUND_TEXT]);
  });

  it.each([
    [
      'testSilent',
      'Экран «Ремпульт» встал поверх без звука и сам закроется через 10 секунд',
      'test-alarm',
      true,
    ],
    [
      'testSound',
      'Экран «Ремпульт» встал поверх, сирена — как у боевого пуша, сам закроется через 10 секунд',
      'test-alarm-sound',
      false,
    ],
  ] as const)('%s hands the test alarm to the native side', async (action, body, pushId, silent) => {
    const { scope, dialogs } = opened();
    const show = vi.spyOn(MissedNotificationsService.prototype, 'showAlarm').mockResolvedValue('queued');
    await runAfterClose(scope, action, '9161234567');
    expect(show).toHaveBeenCalledWith(body, 'Проверка будильника', { pushId, test: true, silent });
    // A test alarm that was taken raises no snack bar; the resolved value 'queued' is not looked
    // at.
    expect(dialogs.snackBars).toEqual([]);
  });

  it('says so when the native side does not take the test alarm', async () => {
    const { scope, dialogs } = opened();
    const failure = new Error('канал не ответил');
    vi.spyOn(MissedNotificationsService.prototype, 'showAlarm').mockRejectedValue(failure);
    await runAfterClose(scope, 'testSilent', '');
    expect(dialogs.snackBars).toEqual([TEST_ALARM_FAILED_PREFIX + errText(failure)]);
  });

  it('shows no snack bar once the tab is gone', async () => {
    // Both snack bars of the poll ask isShown first, so even two shown notifications go
    // unannounced.
    const { scope, dialogs } = opened(false);
    vi.spyOn(MissedNotificationsService.prototype, 'pollAndNotify').mockResolvedValue(2);
    await runAfterClose(scope, 'poll', '');
    expect(dialogs.snackBars).toEqual([]);
  });
});

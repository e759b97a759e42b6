/*
 * Drives the prompt host against an in-memory platform, with reminders already stored before it
 * starts. A due message or an interval tick makes the host publish a pending reminder; the dialog
 * is asked for only once a frame is drawn, so the tests draw frames by hand. Answers go back
 * through the recorded dialog, and what follows is read from the stored countdowns, the journal
 * and the mocked navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callReminderPrompt } from '../../core/push/call_reminder_prompt';
import { CALL_REMINDERS_KEY, CallReminder } from '../../core/push/call_reminder_service';
import { NotificationJournal } from '../../core/push/notification_journal';
import { MemoryPlatform } from '../../platform/memory/memory_platform';
import { storedCountdown } from '../../test/call_reminder_effects';
import { memoryContext } from '../../test/contexts';
import { serviceTaskSettings } from '../../test/foreground_task_settings';
import { MemoryDialogHost } from '../../test/memory_dialog_host';
import { useTimeZone } from '../../test/time_zone';
import { provideDialogHost } from '../shell/dialog_host';
import { CALL_REMINDER_DUE_MESSAGE, CallReminderPromptHostState } from './call_reminder_prompt_host_state';

/**
 * The fake clock is set to this instant and reminders are dated back from it, so elapsed minutes
 * are exact.
 */
const NOW = new Date(2026, 2, 2, 12, 0);
const EVERY_MS = 30_000;

function setUp(stored: Record<string, CallReminder>) {
  const platform = new MemoryPlatform();
  platform.installAlarmPlugin();
  const { ctx } = memoryContext('app', platform);
  // JSON.stringify looks for a method spelled toJSON, so each reminder's toJson has to be called
  // by hand.
  const json = Object.fromEntries(Object.entries(stored).map(([id, r]) => [id, r.toJson()]));
  platform.secureStore.entries.set(CALL_REMINDERS_KEY, JSON.stringify(json));
  const dialogs = new MemoryDialogHost();
  provideDialogHost(ctx, dialogs);
  const go = vi.fn(async (_bidId: string) => undefined);
  const host = new CallReminderPromptHostState(ctx, go, EVERY_MS);
  // The host must be listening before a test calls signal, because the message is sent while the
  // task starts.
  host.start();
  /** The foreground task sends the app one message as it starts. */
  const signal = async (message: unknown) => {
    platform.foregroundTask.taskEntry = (link) => ({
      onStart: async () => link.sendToApp(message),
      onRepeatEvent: () => undefined,
      onDestroy: async () => undefined,
    });
    platform.foregroundTask.init(serviceTaskSettings());
    await platform.foregroundTask.start();
  };
  /** Draws frames until the prompt dialog is asked for. */
  const prompt = async () => {
    // Publishing is asynchronous and show waits for the next frame, so one frame drawn at a fixed
    // moment could come too early. Each retry draws another.
    await vi.waitFor(() => {
      platform.lifecycle.drawFrame();
      expect(dialogs.pending).toHaveLength(1);
    });
    return dialogs.pending[0];
  };
  return { ctx, platform, dialogs, go, host, signal, prompt };
}

const reminder = (minutesAgo: number, n: number, p = 0) =>
  new CallReminder(new Date(NOW.getTime() - minutesAgo * 60_000), n, p, true);

describe('the call-reminder prompt', () => {
  useTimeZone('Europe/Moscow');
  beforeEach(() => {
    // Promises and microtasks stay real, so awaited work goes on while the interval moves only
    // when a test or a wait advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('opens on the foreground service\'s signal; "Открыть заявку" goes to the bid and counts the step prompted', async () => {
    const { platform, go, signal, prompt, host } = setUp({ '7': reminder(16, 1) });
    await signal(CALL_REMINDER_DUE_MESSAGE);
    const dialog = await prompt();
    // The reminder is 16 minutes old, yet the text says 15: the dialog prints the minutes carried
    // by the prompt, not the exact age.
    expect(dialog).toMatchObject({
      kind: 'dialog',
      options: {
        title: 'Позвоните клиенту',
        text: 'Заявка 7: прошло 15 мин. с получения, звонка клиенту ещё не было.',
        dismissible: false,
        actions: [
          { label: 'Напомнить позже', value: false },
          { label: 'Открыть заявку', value: true, primary: true },
        ],
      },
    });
    // Checked before the answer: show starts notePrompted ahead of the dialog, so p goes from 0 to
    // 1 while the dialog is still open.
    await vi.waitFor(() => expect(storedCountdown(platform, '7')).toMatchObject({ n: 1, p: 1 }));
    dialog.answer(true);
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith('7'));
    host.dispose();
  });

  it('"Напомнить позже" is journalled, and the next pending step comes after the answer', async () => {
    const { ctx, platform, dialogs, go, signal, prompt } = setUp({
      '7': reminder(40, 1),
      '8': reminder(35, 2),
    });
    // The same signal in its object form, which isDueMessage accepts as well as the bare text.
    await signal({ message: CALL_REMINDER_DUE_MESSAGE });
    (await prompt()).answer(false);
    // The second dialog needs no tick or signal: show clears busy once answered and then publishes
    // again itself.
    await vi.waitFor(() => {
      platform.lifecycle.drawFrame();
      expect(dialogs.asked).toHaveLength(2);
    });
    expect(dialogs.asked[1]).toMatchObject({
      options: { text: expect.stringContaining('Заявка 8: прошло 30 мин.') },
    });
    expect(go).not.toHaveBeenCalled();
    expect(await NotificationJournal.readAll(ctx)).toContain('заявка 7: «Напомнить позже»');
  });

  it('its timer publishes only while the app is in the foreground; another message is not the signal', async () => {
    const { platform, dialogs, signal } = setUp({ '7': reminder(16, 1) });
    await signal('qen.server-logout');
    // The interval keeps running in the background; onTick just returns without publishing, so the
    // first tick after resuming works without a restart.
    platform.lifecycle.set('hidden');
    await vi.advanceTimersByTimeAsync(EVERY_MS);
    platform.lifecycle.drawFrame();
    expect(dialogs.asked).toHaveLength(0);
    platform.lifecycle.set('resumed');
    await vi.advanceTimersByTimeAsync(EVERY_MS);
    await vi.waitFor(() => {
      platform.lifecycle.drawFrame();
      expect(dialogs.asked).toHaveLength(1);
    });
  });

  it('keeps one dialog at a time: a prompt published meanwhile is dropped and comes back after the answer', async () => {
    const { ctx, platform, dialogs, prompt } = setUp({ '7': reminder(40, 1), '8': reminder(35, 2) });
    await vi.advanceTimersByTimeAsync(EVERY_MS);
    const first = await prompt();
    // Stands in for a publication arriving while the first dialog is open. The subscriber runs
    // within this assignment and empties the holder before it looks at busy, hence the null on the
    // next line.
    callReminderPrompt(ctx).value = { bidId: '8', minutes: 30 };
    expect(callReminderPrompt(ctx).value).toBeNull();
    platform.lifecycle.drawFrame();
    expect(dialogs.asked).toHaveLength(1);
    first.answer(false);
    // Dropping the prompt left the stored countdown of bid 8 alone, so the publication after the
    // answer finds it again.
    await vi.waitFor(() => {
      platform.lifecycle.drawFrame();
      expect(dialogs.asked).toHaveLength(2);
    });
    expect(dialogs.asked[1]).toMatchObject({ options: { text: expect.stringContaining('Заявка 8') } });
  });
});

/*
 * Drives the background work against the in-memory platform: registering and cancelling the
 * periodic schedule, and running the two tasks through `callbackDispatcher`. The steps of a run
 * are replaced by recorders that append to a shared list, so the tests can compare the order of
 * calls. A task reports its outcome as a boolean, and a rejected step turns it into `false`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPlatform } from '../../platform/memory/memory_platform';
import { memoryContext } from '../../test/contexts';
import {
  BackgroundPoll,
  callbackDispatcher,
  type PeriodicRunSteps,
  type ReceiptDrainSteps,
} from './background_poll';
import { NotificationJournal } from './notification_journal';

/**
 * Builds a full set of steps that do nothing but note their call, so a test spells out just the
 * steps that should behave differently.
 */
function recorded<T extends object>(
  calls: string[],
  names: readonly (keyof T & string)[],
  over: Partial<T> = {},
): T {
  const steps: Record<string, unknown> = {};
  // A primitive argument is added after the name, as in `netLog [wm] фоновый прогон: старт`. For
  // an object or no argument the name stands alone, which keeps the expected lists readable.
  for (const name of names)
    steps[name] = async (arg?: unknown) =>
      void calls.push(arg === undefined || typeof arg === 'object' ? name : `${name} ${String(arg)}`);
  // `over` is spread last and so wins; a replaced step leaves no entry in `calls`.
  return { ...steps, ...over } as T;
}

/**
 * Says which steps to fake, not their order: a run calls `netLog` and `journal` twice each, so 12
 * names give 14 entries.
 */
const PERIODIC: (keyof PeriodicRunSteps)[] = [
  'netLogStart',
  'netLog',
  'journal',
  'trafficStart',
  'poll',
  'callReminders',
  'extendBids',
  'partReturns',
  'clientMessages',
  'trafficFlush',
  'logFlush',
  'netLogFlush',
];
/**
 * Here the order matters, because the drain test compares the recorded calls with this list
 * directly.
 */
const DRAIN: (keyof ReceiptDrainSteps)[] = ['ensureTransport', 'flushPendingAck', 'pumpNative', 'logFlush'];

describe('the periodic background task', () => {
  beforeEach(() => {
    // Only timers and the date are faked, so promises still settle without the clock being moved.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(() => vi.useRealTimers());

  it('registers its work, keeping a running schedule, and cancels it', async () => {
    const { ctx, platform } = memoryContext('app');
    await BackgroundPoll.register(ctx);
    const since = platform.workScheduler.periodic.get('qen.periodicMissedPoll')?.since;
    expect(platform.workScheduler.periodic.get('qen.periodicMissedPoll')?.work).toEqual({
      uniqueName: 'qen.periodicMissedPoll',
      taskName: 'qen.pollMissedNotifications',
      frequencyMs: 900_000,
      existingWorkPolicy: 'update',
    });
    // Moves the clock on by a minute; otherwise a schedule started anew could carry the same
    // `since` as the first and pass unnoticed.
    vi.advanceTimersByTime(60_000);
    await BackgroundPoll.register(ctx);
    expect(platform.workScheduler.periodic.get('qen.periodicMissedPoll')?.since).toBe(since);
    await BackgroundPoll.cancel(ctx);
    expect(platform.workScheduler.periodic.size).toBe(0);
  });

  it('journals a refused registration instead of failing', async () => {
    const { ctx, platform } = memoryContext('app');
    platform.workScheduler.refusal = 'нет разрешения';
    await expect(BackgroundPoll.register(ctx)).resolves.toBeUndefined();
    // Registration may resolve before its journal entry can be read back, so the journal is
    // polled.
    await vi.waitFor(async () =>
      expect(await NotificationJournal.readAll(ctx)).toContain(
        'фоновый опрос не зарегистрирован: нет разрешения',
      ),
    );
  });

  it('a periodic run polls, checks the four reminders and flushes, in this order', async () => {
    // Both contexts share this platform, so the work registered from the app context is found when
    // the scheduler runs it for the periodic one.
    const platform = new MemoryPlatform();
    const app = memoryContext('app', platform).ctx;
    const { ctx } = memoryContext('periodic', platform);
    const calls: string[] = [];
    platform.workScheduler.taskFunction = callbackDispatcher(ctx, { periodic: recorded(calls, PERIODIC) });
    await BackgroundPoll.register(app);
    expect(await platform.workScheduler.run('qen.periodicMissedPoll')).toBe(true);
    // Each flush follows the closing line written just before it, so moving a flush earlier would
    // leave that line out of it.
    expect(calls).toEqual([
      'netLogStart',
      'netLog [wm] фоновый прогон: старт',
      'journal фоновый прогон workmanager: старт',
      'trafficStart',
      'poll',
      'callReminders',
      'extendBids',
      'partReturns',
      'clientMessages',
      'trafficFlush',
      'journal фоновый прогон workmanager: завершён',
      'logFlush',
      'netLog [wm] фоновый прогон: завершён',
      'netLogFlush',
    ]);
  });

  it('a failing step ends the periodic run as failed, for the scheduler to retry', async () => {
    const { ctx } = memoryContext('periodic');
    const calls: string[] = [];
    const run = callbackDispatcher(ctx, {
      periodic: recorded<PeriodicRunSteps>(calls, PERIODIC, {
        poll: () => Promise.reject(new Error('нет сети')),
      }),
    });
    // The rejection must not escape the dispatcher: the scheduler is told of it through `false`.
    expect(await run('qen.pollMissedNotifications')).toBe(false);
    // Steps after the failed one are skipped, not attempted.
    expect(calls).not.toContain('callReminders');
  });

  it('a receipt drain without a session succeeds and sends nothing', async () => {
    const { ctx } = memoryContext('periodic');
    const calls: string[] = [];
    const run = callbackDispatcher(ctx, { receipts: recorded(calls, DRAIN) });
    expect(await run('qen.receiptDrain')).toBe(true);
    // Not even `ensureTransport` ran: the session is checked before the first step. The result is
    // still `true`, as having nothing to send is no failure.
    expect(calls).toEqual([]);
    // With its own steps too.
    expect(await callbackDispatcher(ctx)('qen.receiptDrain')).toBe(true);
  });

  it('a receipt drain with a session flushes the receipts, then the native side, then the log report', async () => {
    const { ctx, platform } = memoryContext('periodic');
    // This stored id is the one difference in setup from the drain without a session.
    await platform.secureStore.write('qen.session_id', 's-1');
    const calls: string[] = [];
    expect(await callbackDispatcher(ctx, { receipts: recorded(calls, DRAIN) })('qen.receiptDrain')).toBe(
      true,
    );
    expect(calls).toEqual(DRAIN);
    // Records into a throwaway list, since just the result counts here. The session is still
    // stored, so the run gets as far as the failing third step.
    const failing = recorded<ReceiptDrainSteps>([], DRAIN, {
      pumpNative: () => Promise.reject(new Error('нет')),
    });
    expect(await callbackDispatcher(ctx, { receipts: failing })('qen.receiptDrain')).toBe(false);
  });
});

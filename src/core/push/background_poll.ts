/**
 * The periodic background task: work the OS runs every 15 minutes in an execution context of its
 * own, polling the queue of missed notifications and checking the reminders while the app is
 * away. The same scheduler runs the one-off receipt drain that only the native side enqueues.
 *
 * Sign-in and start-up reach this module with the first screen, so everything a run needs is
 * loaded on first use.
 */
import type { BackgroundTaskFunction, PeriodicWork } from '../../platform/background_work';
import { logStep } from '../debug_log';
import type { ExecutionContext } from '../execution_context';
import { withFailureLogged } from '../fire_and_forget';
import { Session } from '../network/session';
import { PERIODIC_TASK_LABEL } from './poll_sources';
import type { PeriodicRunSteps, ReceiptDrainSteps } from './run_steps';

export const PERIODIC_WORK: PeriodicWork = {
  uniqueName: 'qen.periodicMissedPoll',
  taskName: 'qen.pollMissedNotifications',
  frequencyMs: 900_000,
  existingWorkPolicy: 'update',
};
export const RECEIPT_DRAIN_TASK = 'qen.receiptDrain';

const runs = () => import('./background_runs');

export type { PeriodicRunSteps, ReceiptDrainSteps };

async function drainReceipts(ctx: ExecutionContext, steps: ReceiptDrainSteps): Promise<boolean> {
  const session = await Session.load(ctx);
  // Nobody signed in: there is nobody to acknowledge for, and nothing to retry.
  if (!session.sessionId) return true;
  await steps.ensureTransport(session);
  await steps.flushPendingAck();
  await steps.pumpNative();
  await steps.logFlush();
  return true;
}

// Unlike the foreground service's, a failing step ends this run: the scheduler retries it.
async function pollOnce(steps: PeriodicRunSteps): Promise<boolean> {
  await steps.netLogStart();
  await steps.netLog('[wm] фоновый прогон: старт');
  await steps.journal(`фоновый прогон ${PERIODIC_TASK_LABEL}: старт`);
  await steps.trafficStart();
  await steps.poll();
  await steps.callReminders();
  await steps.extendBids();
  await steps.partReturns();
  await steps.clientMessages();
  await steps.trafficFlush();
  await steps.journal(`фоновый прогон ${PERIODIC_TASK_LABEL}: завершён`);
  await steps.logFlush();
  await steps.netLog('[wm] фоновый прогон: завершён');
  await steps.netLogFlush();
  return true;
}

/**
 * The entry of the periodic-work context: the scheduler's task function. A run never fails to
 * its caller; false asks the scheduler for a retry.
 */
export function callbackDispatcher(
  ctx: ExecutionContext,
  steps: { periodic?: PeriodicRunSteps; receipts?: ReceiptDrainSteps } = {},
): BackgroundTaskFunction {
  return async (taskName) => {
    try {
      if (taskName === RECEIPT_DRAIN_TASK)
        return await drainReceipts(ctx, steps.receipts ?? (await runs()).receiptDrainSteps(ctx));
      return await pollOnce(steps.periodic ?? (await runs()).periodicRunSteps(ctx));
    } catch (e) {
      logStep(ctx, `фоновый прогон ${taskName}: ошибка ${String(e)}`);
      return false;
    }
  };
}

export class BackgroundPoll {
  private constructor() {}

  /**
   * The scheduler's entry point is the background context's own (`callbackDispatcher`, which that
   * context's entry hands to its scheduler): the app has nothing to set up for it.
   */
  static async init(_ctx: ExecutionContext): Promise<void> {}

  /** Registers the periodic work, keeping a running schedule; a refusal is journalled. Never fails. */
  static async register(ctx: ExecutionContext): Promise<void> {
    await withFailureLogged(ctx, 'фоновый опрос: регистрация', async () => {
      const answer = await ctx.platform.workScheduler.registerPeriodic(PERIODIC_WORK);
      if (!answer.scheduled)
        (await runs()).NotificationJournal.log(
          ctx,
          'сервис',
          `фоновый опрос не зарегистрирован: ${answer.reason}`,
        );
    });
  }

  /** Never fails. */
  static async cancel(ctx: ExecutionContext): Promise<void> {
    await withFailureLogged(ctx, 'фоновый опрос: отмена', () =>
      ctx.platform.workScheduler.cancel(PERIODIC_WORK.uniqueName),
    );
  }
}

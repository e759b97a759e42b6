/**
 * The foreground-service task: the app configures, starts and stops it, and the task itself runs
 * in an execution context of its own, polling the queue of missed notifications and keeping the
 * reminders, the GPS report and the traffic statistics going while the app is away.
 *
 * Sign-in and start-up reach this module with the first screen, so everything a run needs is
 * loaded on first use.
 */
import type {
  ForegroundTaskEntry,
  ForegroundTaskHandler,
  ForegroundTaskLink,
  ForegroundTaskSettings,
  ForegroundTaskStarter,
} from '../../platform/background_work';
import { logStep } from '../debug_log';
import type { ExecutionContext } from '../execution_context';
import { fireAndForget, withFailureLogged } from '../fire_and_forget';
import { Session } from '../network/session';
import { taskClockSlot } from './task_clock';
import type { PollRunSteps } from './run_steps';

export const SERVICE_LOGOUT_MESSAGE = 'qen.server-logout';
export const CALL_REMINDER_DUE_MESSAGE = 'qen.call_reminder.due';

const FIRST_RUN_DELAY_MS = 8_000;
const REPEAT_INTERVAL_MS = 180_000;

export const FOREGROUND_TASK_SETTINGS: ForegroundTaskSettings = {
  serviceId: 26111,
  serviceType: 'dataSync',
  notification: {
    channel: {
      id: 'qen_service',
      name: 'Сервис уведомлений ВИРН',
      description: 'Фоновый опрос новых заявок и напоминаний',
      importance: 'low',
      playSound: false,
      enableVibration: false,
      showBadge: false,
    },
    priority: 'low',
    title: 'Ремпульт',
    text: 'Проверка новых заявок включена',
    showWhen: false,
    onlyAlertOnce: true,
    visibility: 'public',
  },
  repeatIntervalMs: REPEAT_INTERVAL_MS,
  startAtBoot: true,
  startAfterUpdate: false,
  holdWakeLock: false,
  holdWifiLock: false,
  restartAutomatically: true,
};

const runs = () => import('./background_runs');

export type { PollRunSteps };

// Each step loads the runners' module on its first use; later runs find it loaded.
function defaultSteps(ctx: ExecutionContext): PollRunSteps {
  const step =
    <K extends keyof PollRunSteps>(name: K) =>
    async (): Promise<Awaited<ReturnType<PollRunSteps[K]>>> =>
      (await runs()).foregroundRunSteps(ctx)[name]() as Awaited<ReturnType<PollRunSteps[K]>>;
  return {
    poll: step('poll'),
    logFlush: step('logFlush'),
    callReminders: step('callReminders'),
    extendBids: step('extendBids'),
    partReturns: step('partReturns'),
    clientMessages: step('clientMessages'),
    gps: step('gps'),
    trafficFlush: step('trafficFlush'),
  };
}

/** The task of the foreground-service context. */
export class _PollTaskHandler implements ForegroundTaskHandler {
  private readonly steps: PollRunSteps;

  constructor(
    private readonly ctx: ExecutionContext,
    private readonly link: ForegroundTaskLink,
    steps?: PollRunSteps,
  ) {
    this.steps = steps ?? defaultSteps(ctx);
  }

  async onStart(starter: ForegroundTaskStarter): Promise<void> {
    // The first run comes 8 s after the start, however long the loading below takes.
    const firstRun = this.ctx.get(taskClockSlot).delay(FIRST_RUN_DELAY_MS);
    await withFailureLogged(this.ctx, 'сервис: старт', async () => {
      const m = await runs();
      m.NotificationJournal.log(this.ctx, 'сервис', `foreground started starter=${starter}`);
      await m.startTraffic(this.ctx);
    });
    await firstRun;
    await this._poll();
  }

  onRepeatEvent(): void {
    // Not awaited: a slow run may overlap the next, and the poll's single flight joins them.
    fireAndForget(this.ctx, 'сервис: прогон', () => this._poll());
  }

  async onDestroy(timedOut: boolean): Promise<void> {
    await withFailureLogged(this.ctx, 'сервис: журнал', async () =>
      (await runs()).NotificationJournal.add(this.ctx, 'сервис', `foreground destroyed timeout=${timedOut}`),
    );
    await this.step('отчёт', () => this.steps.logFlush());
  }

  /** One run. A failing step is logged and the run goes on with the next one; it never throws. */
  async _poll(): Promise<void> {
    const ctx = this.ctx;
    await this.step('опрос', () => this.steps.poll());
    fireAndForget(this.ctx, 'сервис: отчёт', () => this.steps.logFlush());
    let sessionId: string | null = null;
    try {
      sessionId = (await Session.load(ctx)).sessionId;
    } catch (e) {
      // A store that cannot be read is no proof of a logout: the run ends without telling the app.
      logStep(ctx, `сервис: сессия: ошибка ${String(e)}`);
      return;
    }
    if (!sessionId) {
      this.send(SERVICE_LOGOUT_MESSAGE);
      return;
    }
    await this.step('напоминания о звонках', async () => {
      if ((await this.steps.callReminders()) > 0) this.send(CALL_REMINDER_DUE_MESSAGE);
    });
    await this.step('продление', () => this.steps.extendBids());
    await this.step('возврат запчастей', () => this.steps.partReturns());
    await this.step('сообщения клиентов', () => this.steps.clientMessages());
    await this.step('gps', () => this.steps.gps());
    await this.step('трафик', () => this.steps.trafficFlush());
  }

  private step(label: string, work: () => Promise<unknown>): Promise<void> {
    return withFailureLogged(this.ctx, `сервис: ${label}`, work);
  }

  private send(message: string): void {
    try {
      this.link.sendToApp(message);
    } catch (e) {
      logStep(this.ctx, `сервис: сообщение ${message}: ошибка ${String(e)}`);
    }
  }
}

/**
 * The entry of the foreground-service context: starts its net log and gives the host the task.
 * The net log's code arrives with the first run, so the entry itself stays synchronous.
 */
export function startForegroundCallback(ctx: ExecutionContext): ForegroundTaskEntry {
  fireAndForget(ctx, 'сервис: сетевой лог', async () => (await runs()).startNetLog(ctx));
  return (link) => new _PollTaskHandler(ctx, link);
}

export class ForegroundPollService {
  private constructor() {}

  /** Configures the task and hears its messages from now on. */
  static init(ctx: ExecutionContext): void {
    const host = ctx.platform.foregroundTask;
    try {
      host.init(FOREGROUND_TASK_SETTINGS);
      host.onData((data) =>
        fireAndForget(ctx, 'сервис опроса: сообщение', () =>
          ForegroundPollService.handleServiceData(ctx, data),
        ),
      );
    } catch (e) {
      logStep(ctx, `сервис опроса: init: ошибка ${String(e)}`);
    }
  }

  /** Asks for the notification permission, then starts the task unless it runs; never fails. */
  static async start(ctx: ExecutionContext): Promise<void> {
    await withFailureLogged(ctx, 'сервис опроса: разрешение', () =>
      ctx.platform.localNotifications.requestPermission(),
    );
    await withFailureLogged(ctx, 'сервис опроса: старт', async () => {
      if (!(await ctx.platform.foregroundTask.isRunning())) await ctx.platform.foregroundTask.start();
    });
  }

  /** Never fails. */
  static async stop(ctx: ExecutionContext): Promise<void> {
    await withFailureLogged(ctx, 'сервис опроса: стоп', () => ctx.platform.foregroundTask.stop());
  }

  /** False also when the host cannot tell. */
  static async isRunning(ctx: ExecutionContext): Promise<boolean> {
    try {
      return await ctx.platform.foregroundTask.isRunning();
    } catch {
      return false;
    }
  }

  /** Restarts a stopped task when signed in; never fails. */
  static async ensureRunning(ctx: ExecutionContext): Promise<void> {
    await withFailureLogged(ctx, 'сервис опроса: подъём', async () => {
      if (await ctx.platform.foregroundTask.isRunning()) return;
      const session = await Session.load(ctx);
      if (!session.sessionId) return;
      await (await runs()).noteServiceRevived(ctx);
      await ForegroundPollService.start(ctx);
    });
  }

  /** The app's handler of the task's messages; the others are left to their own listeners. */
  static async handleServiceData(ctx: ExecutionContext, data: unknown): Promise<void> {
    if (data !== SERVICE_LOGOUT_MESSAGE) return;
    await withFailureLogged(ctx, 'сервис опроса: выход', async () => (await runs()).checkNativePending(ctx));
  }
}

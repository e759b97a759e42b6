/**
 * One unassigned-bids request at a time per execution context, at least 3 s from the end of one
 * to the start of the next, and at most one more request parked; every further caller joins the
 * running or the parked one. The pipeline never re-sends this request, so this is the one place
 * that decides how often it goes out.
 */
import { HttpFailure } from '../../platform/http_client/http_client';
import { logStep } from '../debug_log';
import { ContextSlot, type ExecutionContext } from '../execution_context';

export const UNASSIGNED_COOLDOWN_MS = 3_000;

const NAME = 'GetUnassignedBids_v5';

/** The status of the reply a failed request got, or null when it got none. */
export type ReplyStatusOf = (failure: unknown) => number | null;

/** The status of the reply a failed request of the HTTP client got; any other failure got none. */
export const replyStatusOfFailure: ReplyStatusOf = (failure) =>
  failure instanceof HttpFailure ? (failure.reply?.status ?? null) : null;

/** The local time of day as "HH:MM:SS.mmm". */
function timeOfDay(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

interface Parked {
  load: () => Promise<unknown>;
  reason: string;
  readonly promise: Promise<unknown>;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

export class UnassignedBidsCoordinator {
  private running: Promise<unknown> | null = null;
  private parked: Parked | null = null;
  private nextAllowed: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly ctx: ExecutionContext,
    private readonly statusOf: ReplyStatusOf = replyStatusOfFailure,
  ) {}

  static instance(ctx: ExecutionContext): UnassignedBidsCoordinator {
    return ctx.get(unassignedBidsCoordinatorSlot);
  }

  /**
   * The result this call gets: of a request started now, of the running one, or of the parked
   * one. `fresh` asks for data newer than a running request's, and replaces a parked request's
   * load and reason.
   */
  request<T>(
    load: () => Promise<T>,
    reason: string,
    { fresh = false }: { fresh?: boolean } = {},
  ): Promise<T> {
    if (this.parked) {
      if (fresh) {
        this.parked.load = load;
        this.parked.reason = reason;
      }
      this.log(`сигнал «${reason}» объединён с отложенным`);
      return this.parked.promise as Promise<T>;
    }
    if (this.running && !fresh) {
      this.log(`сигнал «${reason}» присоединён к идущему`);
      return this.running as Promise<T>;
    }
    if (!this.running && (this.nextAllowed === null || this.nextAllowed <= Date.now()))
      return this.launch(load, reason, false) as Promise<T>;
    this.parked = this.park(load, reason);
    this.schedule();
    const until = this.nextAllowed === null ? 'завершения текущего запроса' : timeOfDay(this.nextAllowed);
    this.log(`сигнал «${reason}»; обновление отложено до ${until}`);
    return this.parked.promise as Promise<T>;
  }

  /** Stops the timer of a parked request (the context is going away). */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private park(load: () => Promise<unknown>, reason: string): Parked {
    let resolve!: (value: unknown) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<unknown>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { load, reason, promise, resolve, reject };
  }

  private launch(load: () => Promise<unknown>, reason: string, deferred: boolean): Promise<unknown> {
    const started = deferred ? 'отложенный запрос запущен' : 'запрос запущен';
    this.log(`${started} в ${timeOfDay(Date.now())}; причина: ${reason}`);
    const running = this.execute(load);
    this.running = running;
    return running;
  }

  private async execute(load: () => Promise<unknown>): Promise<unknown> {
    let outcome: { ok: true; value: unknown } | { ok: false; error: unknown };
    try {
      // Awaiting a promise made this way always yields first, even when `load` throws at once,
      // so `running` is set before this request clears it below.
      outcome = { ok: true, value: await new Promise<unknown>((resolve) => resolve(load())) };
      this.log(`завершён в ${timeOfDay(Date.now())}; HTTP 200`);
    } catch (error) {
      outcome = { ok: false, error };
      const status = this.statusOf(error);
      this.log(`завершён в ${timeOfDay(Date.now())}; HTTP ${status ?? 'без ответа'}`);
    }
    const next = Date.now() + UNASSIGNED_COOLDOWN_MS;
    this.nextAllowed = next;
    logStep(
      this.ctx,
      `Выполнили ${NAME}; дальше выполнять не раньше чем через 2 секунды; фактически планируем через 3 секунды: ${timeOfDay(next)}`,
    );
    if (this.parked) this.log(`обновление отложено до ${timeOfDay(next)}`);
    this.running = null;
    this.schedule();
    if (!outcome.ok) throw outcome.error;
    return outcome.value;
  }

  /** Arms the timer that starts the parked request once nothing runs and the cooldown passed. */
  private schedule(): void {
    if (!this.parked || this.running) return;
    if (this.timer !== null) clearTimeout(this.timer);
    const wait = Math.max(0, (this.nextAllowed ?? 0) - Date.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      const parked = this.parked;
      if (!parked || this.running) return;
      this.parked = null;
      this.launch(parked.load, parked.reason, true).then(parked.resolve, parked.reject);
    }, wait);
  }

  private log(text: string): void {
    logStep(this.ctx, `${NAME}: ${text}`);
  }
}

export const unassignedBidsCoordinatorSlot = new ContextSlot(
  'unassignedBidsCoordinator',
  (ctx) => new UnassignedBidsCoordinator(ctx),
  (coordinator) => coordinator.dispose(),
);

/**
 * Work nobody waits for. A failure never reaches the caller and never vanishes: it is written,
 * sanitised, to the step log as "<label>: ошибка <failure>", or, for the net log's own sends, to
 * the developer console.
 */
import { logStep } from './debug_log';
import type { ExecutionContext } from './execution_context';
import { sanitizeLog } from './log_sanitizer';

type Work = Promise<unknown> | (() => Promise<unknown>);

function started(work: Work): Promise<unknown> {
  try {
    return typeof work === 'function' ? work() : work;
  } catch (e) {
    return Promise.reject(e);
  }
}

/**
 * Runs `work` (started at once, synchronously up to its first wait) and gives a promise that
 * resolves when it has ended, whichever way: a failure is written to the step log under `label`.
 * For callers that may wait for the end without having to handle a failure.
 */
export function withFailureLogged(ctx: ExecutionContext, label: string, work: Work): Promise<void> {
  return started(work).then(
    () => undefined,
    (e: unknown) => logStep(ctx, `${label}: ошибка ${String(e)}`),
  );
}

/** Runs `work` in the background; a failure is written to the step log under `label`. */
export function fireAndForget(ctx: ExecutionContext, label: string, work: Work): void {
  void withFailureLogged(ctx, label, work);
}

/**
 * Runs a send of the net log in the background. Its failure goes to the developer console and
 * never to the step log: the step log feeds the net log, so a line about a failed send would
 * queue the next send, which would fail in its turn.
 */
export function fireAndForgetUnlogged(label: string, work: Work): void {
  started(work).catch((e: unknown) => console.warn(sanitizeLog(`${label}: ошибка ${String(e)}`)));
}

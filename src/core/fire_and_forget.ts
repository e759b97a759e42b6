/**
 * Work nobody waits for. A failure never reaches the caller and never vanishes: it is written,
 * sanitised, to the step log as "<label>: ошибка <failure>". The net log's own sends report
 * elsewhere (`netLogSendInBackground`), since the step log feeds the net log.
 */
import { logStep } from './debug_log';
import type { ExecutionContext } from './execution_context';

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

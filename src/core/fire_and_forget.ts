import { logStep } from './debug_log';
import type { ExecutionContext } from './execution_context';

/**
 * Runs work nobody waits for. A failure is written to the step log under `label` and goes no
 * further, so background work never throws at its caller.
 */
export function fireAndForget(
  ctx: ExecutionContext,
  label: string,
  work: Promise<unknown> | (() => Promise<unknown>),
): void {
  try {
    const p = typeof work === 'function' ? work() : work;
    p.catch((e: unknown) => logStep(ctx, `${label}: ошибка ${String(e)}`));
  } catch (e) {
    logStep(ctx, `${label}: ошибка ${String(e)}`);
  }
}

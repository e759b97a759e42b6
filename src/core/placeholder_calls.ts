/**
 * The call record of placeholders: services of other subsystems that are not built yet stand in
 * as placeholders that note each call here, per execution context, so tests can see what the
 * app asked of them. Each real service replaces its placeholder without touching the callers.
 */
import { ContextSlot, type ExecutionContext } from './execution_context';

export interface PlaceholderCall {
  readonly service: string;
  readonly method: string;
  readonly args: readonly unknown[];
}

const callsSlot = new ContextSlot<PlaceholderCall[]>('placeholderCalls', () => []);

/** Notes one call of a placeholder. */
export function notePlaceholderCall(
  ctx: ExecutionContext,
  service: string,
  method: string,
  ...args: unknown[]
): void {
  ctx.get(callsSlot).push({ service, method, args });
}

/** Every placeholder call of the context so far, optionally of one service only. */
export function placeholderCalls(ctx: ExecutionContext, service?: string): PlaceholderCall[] {
  const all = ctx.get(callsSlot);
  return service ? all.filter((c) => c.service === service) : [...all];
}

/**
 * The call record of placeholders: services of other subsystems that are not built yet stand in
 * as placeholders that note each call here, per execution context, so tests can see what the
 * app asked of them. Each real service replaces its placeholder without touching the callers.
 *
 * The running app keeps no arguments: a call may carry a whole bid list, and the record lives as
 * long as the context. It counts the calls of each method and keeps the last few without their
 * arguments. A test installs a recorder that keeps everything (`recordPlaceholderCalls`).
 */
import { ContextSlot, type ExecutionContext } from './execution_context';

export interface PlaceholderCall {
  readonly service: string;
  readonly method: string;
  readonly args: readonly unknown[];
}

interface PlaceholderRecorder {
  /** Whether calls are kept with their arguments. */
  readonly keepsArgs: boolean;
  note(call: PlaceholderCall): void;
  calls(): readonly PlaceholderCall[];
  count(service: string, method?: string): number;
}

/** Everything, arguments included: what tests read. */
class KeepingRecorder implements PlaceholderRecorder {
  readonly keepsArgs = true;
  private readonly all: PlaceholderCall[] = [];

  note(call: PlaceholderCall): void {
    this.all.push(call);
  }
  calls(): readonly PlaceholderCall[] {
    return this.all;
  }
  count(service: string, method?: string): number {
    return this.all.filter((c) => c.service === service && (method === undefined || c.method === method))
      .length;
  }
}

/** The last calls this many are kept (without arguments) in the running app. */
const RING_SIZE = 16;

/** Counts per method and the last calls without their arguments: bounded whatever the app does. */
class CountingRecorder implements PlaceholderRecorder {
  readonly keepsArgs = false;
  private readonly counts = new Map<string, number>();
  private readonly ring: PlaceholderCall[] = [];

  note({ service, method }: PlaceholderCall): void {
    const key = `${service}.${method}`;
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    this.ring.push({ service, method, args: [] });
    if (this.ring.length > RING_SIZE) this.ring.shift();
  }
  calls(): readonly PlaceholderCall[] {
    return this.ring;
  }
  count(service: string, method?: string): number {
    let n = 0;
    for (const [key, count] of this.counts) {
      if (method === undefined ? key.startsWith(`${service}.`) : key === `${service}.${method}`) n += count;
    }
    return n;
  }
}

const recorderSlot = new ContextSlot<PlaceholderRecorder>('placeholderCalls', () => new CountingRecorder());

/** From now on the context keeps every placeholder call with its arguments (tests). */
export function recordPlaceholderCalls(ctx: ExecutionContext): void {
  ctx.provide(recorderSlot, new KeepingRecorder());
}

/** Whether the context keeps what placeholders are given (only under a test's recorder). */
export function keepsPlaceholderArgs(ctx: ExecutionContext): boolean {
  return ctx.get(recorderSlot).keepsArgs;
}

/** Notes one call of a placeholder. */
export function notePlaceholderCall(
  ctx: ExecutionContext,
  service: string,
  method: string,
  ...args: unknown[]
): void {
  ctx.get(recorderSlot).note({ service, method, args });
}

/**
 * The placeholder calls of the context so far, optionally of one service only: all of them with
 * their arguments under a test's recorder, else the last few without arguments.
 */
export function placeholderCalls(ctx: ExecutionContext, service?: string): PlaceholderCall[] {
  const all = ctx.get(recorderSlot).calls();
  return service ? all.filter((c) => c.service === service) : [...all];
}

/** How many calls a placeholder (or one of its methods) has had in the context. */
export function placeholderCallCount(ctx: ExecutionContext, service: string, method?: string): number {
  return ctx.get(recorderSlot).count(service, method);
}

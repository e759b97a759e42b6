/**
 * The execution context's JSON helper thread: long texts (a stored bid list, a list reply) are
 * parsed there rather than on the page's thread. Small on purpose: a signed-in start loads it with
 * its first code, so the stored list can go to the thread before the caches' code has arrived.
 */
import type { JsonDecodeThread } from '../../platform/types';
import { ContextSlot, type ExecutionContext } from '../execution_context';

/** JSON texts this long or longer are decoded off the calling thread. */
export const LARGE_JSON_CHARS = 51_200;

export type OffThreadJsonDecoder = (text: string) => Promise<unknown>;

/** The context's JSON helper thread, started on first use and stopped with the context. */
const jsonThreadSlot = new ContextSlot<JsonDecodeThread | null>(
  'jsonThread',
  (ctx) => ctx.platform.jsonThreads.start(),
  (thread) => thread?.terminate(),
);

/**
 * The context's off-thread decoder (its helper thread starts at the first large text), or null
 * where the platform has no helper threads.
 */
export function offThreadDecoder(ctx: ExecutionContext): OffThreadJsonDecoder | null {
  if (!ctx.platform.jsonThreads.available) return null;
  return (text) => {
    const thread = ctx.get(jsonThreadSlot);
    return thread ? thread.decode(text) : Promise.resolve().then(() => JSON.parse(text) as unknown);
  };
}

/**
 * Starts the context's helper thread now, so that a large text that is about to come (the stored
 * bid list at a signed-in start) finds it running rather than waiting for it to boot.
 */
export function startJsonThread(ctx: ExecutionContext): void {
  if (ctx.platform.jsonThreads.available) ctx.get(jsonThreadSlot);
}

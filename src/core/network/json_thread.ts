/**
 * The execution context's JSON helper thread: long texts (a stored bid list, a list reply) are
 * parsed there rather than on the page's thread. Small on purpose: a signed-in start loads it with
 * its first code, so the stored list can go to the thread before the caches' code has arrived.
 */
import type { JsonDecodeThread, JsonSource } from '../../platform/types';
import { ContextSlot, type ExecutionContext } from '../execution_context';

/** JSON texts this long or longer are decoded off the calling thread. */
export const LARGE_JSON_CHARS = 51_200;

/** Decodes a JSON text, or UTF-8 bytes, off the calling thread. */
export type OffThreadJsonDecoder = (source: JsonSource) => Promise<unknown>;

const utf8 = new TextDecoder('utf-8');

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
  return (source) => {
    const thread = ctx.get(jsonThreadSlot);
    if (thread) return thread.decode(source);
    return Promise.resolve().then(
      () => JSON.parse(typeof source === 'string' ? source : utf8.decode(source)) as unknown,
    );
  };
}

/**
 * Starts the context's helper thread now, so that a large text that is about to come (the stored
 * bid list at a signed-in start) finds it running rather than waiting for it to boot.
 */
export function startJsonThread(ctx: ExecutionContext): void {
  if (ctx.platform.jsonThreads.available) ctx.get(jsonThreadSlot);
}

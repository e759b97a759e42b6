import { ExecutionContext, type ContextKind } from '../core/execution_context';
import { recordPlaceholderCalls } from '../core/placeholder_calls';
import { testSettings, type AppSettings } from '../core/settings';
import { MemoryPlatform } from '../platform/memory/memory_platform';

const CLOSED = 'http://127.0.0.1:1';

/**
 * The addresses a screen may probe on its own (balancers, the outside ones, the update server)
 * pointed at a closed loopback port, so that a component test reaches nothing outside.
 */
export const closedOutsideSettings: Partial<AppSettings> = {
  balancerUrls: [CLOSED, CLOSED, CLOSED, CLOSED],
  outside204Url: CLOSED,
  outsideSiteUrl: 'https://127.0.0.1:1',
  updateBaseUrl: CLOSED,
};

/**
 * A context over a fresh (or the given, shared) memory platform; it keeps every placeholder call
 * with its arguments, for the test to read.
 */
export function memoryContext(
  kind: ContextKind = 'app',
  platform: MemoryPlatform = new MemoryPlatform(),
  settings: Partial<AppSettings> = {},
): { ctx: ExecutionContext; platform: MemoryPlatform } {
  const ctx = new ExecutionContext(kind, platform, testSettings(settings));
  recordPlaceholderCalls(ctx);
  return { ctx, platform };
}

/** A promise with its resolve and reject exposed, for late replies. */
export function deferred<T = void>(): {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
} {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

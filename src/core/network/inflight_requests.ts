/**
 * Callers of one keyed load share the request that is already running, within one execution
 * context. A key lives only while its load runs.
 */
import { ContextSlot, type ExecutionContext } from '../execution_context';
import { netLogAdd } from '../net_log';

/** Writes one line to the context's net log. */
export type NetLogWriter = (line: string) => void;

/** Where the guards write their net-log lines; tests put a recorder here. */
export const inFlightNetLogSlot = new ContextSlot<NetLogWriter>(
  'inFlightRequests.netLog',
  (ctx) => (line) => netLogAdd(ctx, line),
);

const liveSlot = new ContextSlot('inFlightRequests', () => new Map<string, Promise<unknown>>());

export class InFlightRequests {
  /** The running load of `key` when there is one, else a new one under that key. */
  static run<T>(ctx: ExecutionContext, key: string, load: () => Promise<T>): Promise<T> {
    const live = ctx.get(liveSlot);
    const running = live.get(key);
    if (running) {
      ctx.get(inFlightNetLogSlot)(`[net] ${key} уже в полёте — присоединяюсь к нему`);
      return running as Promise<T>;
    }
    // A load that throws at once still becomes a failed promise and frees its key.
    const started = new Promise<T>((resolve) => resolve(load()));
    live.set(key, started);
    const release = () => {
      if (live.get(key) === started) live.delete(key);
    };
    started.then(release, release);
    return started;
  }

  /**
   * Starts a new load of `key` even when one runs (its data changed meanwhile). Those already
   * waiting keep the old load; callers from now on join the new one.
   */
  static restart<T>(ctx: ExecutionContext, key: string, load: () => Promise<T>): Promise<T> {
    const live = ctx.get(liveSlot);
    if (live.has(key)) {
      ctx.get(inFlightNetLogSlot)(`[net] ${key} в полёте, но данные изменились — запрашиваю заново`);
      live.delete(key);
    }
    return InFlightRequests.run(ctx, key, load);
  }
}

/**
 * The native host's side of the push service: it must run with the app id the app chose before the
 * push client starts, records which master is bound to that id, and restarts the app when it cannot
 * switch ids in a running process. Where no native host answers (the browser build), there is
 * nothing to prepare: the client takes the chosen id as it is.
 */
import { MissingChannelMethodError } from '../../platform/types';
import type { ExecutionContext } from '../execution_context';

export const ONESIGNAL_APP_CHANNEL = 'pw.velkor.qen/onesignal_app';

/** Five hours: the native times are shown in the service's own zone, whatever the phone's. */
const SHOWN_ZONE_SHIFT_MS = 18_000_000;
export const NOT_YET_RECORDED = 'ещё не зафиксировано';

type NativeMap = Record<string, unknown>;

function asMap(answer: unknown): NativeMap {
  return answer !== null && typeof answer === 'object' ? (answer as NativeMap) : {};
}

function invoke(ctx: ExecutionContext, method: string, args?: unknown): Promise<unknown> {
  return ctx.platform.channels.method(ONESIGNAL_APP_CHANNEL).invoke(method, args);
}

const two = (n: number) => String(n).padStart(2, '0');

export class OneSignalNativeApp {
  private constructor() {}

  /**
   * Has the native side switch to `id`; gives its answer, whose "appId" is the id it uses from now
   * on. Without a native side the id stands as chosen; any other failure answers an empty map.
   */
  static async prepare(ctx: ExecutionContext, id: string): Promise<NativeMap> {
    try {
      return asMap(await invoke(ctx, 'prepare', { appId: id }));
    } catch (e) {
      if (e instanceof MissingChannelMethodError) return { appId: id };
      return {};
    }
  }

  /** What the native side recorded of the id, its binding and the subscription; empty on failure. */
  static async state(ctx: ExecutionContext, phone: string | null): Promise<NativeMap> {
    try {
      return asMap(await invoke(ctx, 'state', { phone }));
    } catch {
      return {};
    }
  }

  /** Asks the native side to restart the app; nothing happens where it cannot. */
  static async restart(ctx: ExecutionContext): Promise<void> {
    try {
      await invoke(ctx, 'restart');
    } catch {
      // Without a restart the next start of the app prepares the id again.
    }
  }

  /** A native time (epoch milliseconds) as "dd.MM.yyyy HH:mm:ss" at UTC+5. */
  static updatedAt(value: unknown): string {
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return NOT_YET_RECORDED;
    const t = new Date(Math.trunc(value) + SHOWN_ZONE_SHIFT_MS);
    const date = `${two(t.getUTCDate())}.${two(t.getUTCMonth() + 1)}.${t.getUTCFullYear()}`;
    return `${date} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`;
  }
}

import { ContextSlot, type ExecutionContext } from './execution_context';
import { withTimeout } from './with_timeout';

const ASK_LIMIT_MS = 5000;
const MAX_LENGTH = 50;

const cacheSlot = new ContextSlot('deviceName', () => ({ name: null as string | null }));

/** The phone's name for the "DeviceName" header: manufacturer, product and model, header-safe. */
export class DeviceName {
  private constructor() {}

  static async get(ctx: ExecutionContext): Promise<string> {
    const cache = ctx.get(cacheSlot);
    if (cache.name !== null) return cache.name;
    try {
      const info = await withTimeout(ctx.platform.device.androidInfo(), ASK_LIMIT_MS);
      const name = DeviceName.sanitize(
        `${info.manufacturer} ${info.product} ${info.model}`,
        ctx.settings.fallbackDeviceName,
      );
      cache.name = name;
      return name;
    } catch {
      // Not cached: the next call asks the platform again.
      return ctx.settings.fallbackDeviceName;
    }
  }

  /** Printable ASCII only, blanks collapsed, at most 50 characters; empty gives the fallback. */
  static sanitize(text: string, fallback: string): string {
    let s = text
      .replace(/[^\x20-\x7e]/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
    if (s.length > MAX_LENGTH) s = s.slice(0, MAX_LENGTH).trim();
    return s === '' ? fallback : s;
  }
}

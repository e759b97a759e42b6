/*
 * Takes the Android release from the platform, strips it to printable ASCII and keeps it in the
 * execution context for later calls.
 */
import { ContextSlot, type ExecutionContext } from './execution_context';
import { withTimeout } from './with_timeout';

const ASK_LIMIT_MS = 5000;
export const FALLBACK_OS_RELEASE = '14';

const cacheSlot = new ContextSlot('osRelease', () => ({ release: null as string | null }));

/** The Android release for the "OsVersion" header, printable ASCII only. */
export class OsRelease {
  private constructor() {}

  static async get(ctx: ExecutionContext): Promise<string> {
    const cache = ctx.get(cacheSlot);
    if (cache.release !== null) return cache.release;
    try {
      const info = await withTimeout(ctx.platform.device.androidInfo(), ASK_LIMIT_MS);
      const release = info.release.trim();
      if (release === '') return FALLBACK_OS_RELEASE;
      const clean = release.replace(/[^\x20-\x7e]/g, '').trim();
      cache.release = clean;
      return clean;
    } catch {
      // A failure or the 5000 ms limit gives '14' without caching it, so the next call asks the
      // device again.
      return FALLBACK_OS_RELEASE;
    }
  }
}

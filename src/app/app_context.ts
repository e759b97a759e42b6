import { PER_BID_PREFIXES } from '../core/bid_caches/cache_keys';
import { ExecutionContext, type ContextKind } from '../core/execution_context';
import { settingsFromEnv } from '../core/settings';
import { createBrowserPlatform, type BrowserPlatformOptions } from '../platform/browser/browser_platform';

/**
 * The app's pages show the full-screen alarm over themselves and start the foreground-service task.
 * Their stored bid cards and feeds are read after the rest, so the stored list draws first.
 */
const appPage: BrowserPlatformOptions = {
  hostsAlarmOverlay: true,
  latePreferencePrefixes: PER_BID_PREFIXES,
  startForegroundTask: () =>
    new Worker(new URL('../foreground_task_worker.ts', import.meta.url), { type: 'module' }),
};

/** Builds a browser entry's execution context once, with the settings of this build. */
export function createBrowserContext(kind: ContextKind): ExecutionContext {
  return new ExecutionContext(
    kind,
    createBrowserPlatform(kind === 'app' ? appPage : {}),
    settingsFromEnv(import.meta.env),
  );
}

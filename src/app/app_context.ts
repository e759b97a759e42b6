import { ExecutionContext, type ContextKind } from '../core/execution_context';
import { settingsFromEnv } from '../core/settings';
import { createBrowserPlatform, type BrowserPlatformOptions } from '../platform/browser/browser_platform';

/**
 * The keys of the stored bid cards and comment feeds (`PER_BID_PREFIXES` of the bid caches, written
 * out: the bid caches' code stays out of the first screen).
 */
export const LATE_PREFERENCE_PREFIXES: readonly string[] = ['bids.card.', 'bids.comments.'];

/**
 * The app's pages show the full-screen alarm over themselves and start the foreground-service task.
 * Their stored bid cards and feeds are read after the rest, so the stored list draws first.
 */
const appPage: BrowserPlatformOptions = {
  hostsAlarmOverlay: true,
  latePreferencePrefixes: LATE_PREFERENCE_PREFIXES,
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

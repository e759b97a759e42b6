/** The platform of the service worker, which may not fetch modules on first use: they come loaded. */
import * as alarmPlugin from './browser_alarm_plugin';
import * as alarmOverlay from './alarm_overlay';
import * as location from './browser_location';
import * as preferences from './browser_preferences';
import * as workScheduler from './browser_work_scheduler';
import { createBrowserPlatform, type BrowserPlatform } from './browser_platform';
import * as foregroundTaskControl from './foreground_task_control';
import * as notificationDisplay from './notification_display';

/**
 * The static imports above bring in the modules together with the worker's own script, so nothing
 * is left to fetch when one is first asked for. The keys are the same as in `fetchedOnFirstUse`.
 */
export function createServiceWorkerPlatform(): BrowserPlatform {
  return createBrowserPlatform({
    modules: {
      // Async functions give the already loaded module as a promise, the shape `import()` has on a
      // page, so callers await both alike.
      alarmOverlay: async () => alarmOverlay,
      alarmPlugin: async () => alarmPlugin,
      foregroundTaskControl: async () => foregroundTaskControl,
      location: async () => location,
      notificationDisplay: async () => notificationDisplay,
      preferences: async () => preferences,
      workScheduler: async () => workScheduler,
    },
  });
}

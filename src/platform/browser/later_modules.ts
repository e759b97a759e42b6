/**
 * The browser platform's modules that the first screen does not need: fetched on first use. A
 * service worker may not fetch modules that way, so its entry hands them over already loaded
 * (service_worker_platform.ts).
 */
import type * as AlarmPlugin from './browser_alarm_plugin';
import type * as AlarmOverlay from './alarm_overlay';
import type * as Location from './browser_location';
import type * as Preferences from './browser_preferences';
import type * as WorkScheduler from './browser_work_scheduler';
import type * as ForegroundTaskControl from './foreground_task_control';
import type * as NotificationDisplay from './notification_display';

export interface LaterModules {
  readonly alarmOverlay: () => Promise<typeof AlarmOverlay>;
  readonly alarmPlugin: () => Promise<typeof AlarmPlugin>;
  readonly foregroundTaskControl: () => Promise<typeof ForegroundTaskControl>;
  readonly location: () => Promise<typeof Location>;
  readonly notificationDisplay: () => Promise<typeof NotificationDisplay>;
  readonly preferences: () => Promise<typeof Preferences>;
  readonly workScheduler: () => Promise<typeof WorkScheduler>;
}

export const fetchedOnFirstUse: LaterModules = {
  alarmOverlay: () => import('./alarm_overlay'),
  alarmPlugin: () => import('./browser_alarm_plugin'),
  foregroundTaskControl: () => import('./foreground_task_control'),
  location: () => import('./browser_location'),
  notificationDisplay: () => import('./notification_display'),
  preferences: () => import('./browser_preferences'),
  workScheduler: () => import('./browser_work_scheduler'),
};

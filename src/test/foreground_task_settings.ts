/** The foreground-service task's settings as the app gives them, with a repeat interval of the test's choosing. */
import { FOREGROUND_TASK_SETTINGS } from '../core/push/foreground_poll_service';
import type { ForegroundTaskSettings } from '../platform/background_work';

export function serviceTaskSettings(
  repeatIntervalMs = FOREGROUND_TASK_SETTINGS.repeatIntervalMs,
): ForegroundTaskSettings {
  return { ...FOREGROUND_TASK_SETTINGS, repeatIntervalMs };
}

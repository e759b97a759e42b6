/**
 * The foreground-service task's entry: the Web Worker that an app page starts through the
 * platform's task host, and that runs while the page is open.
 */
import { serveForegroundTask } from './platform/browser/foreground_task_runtime';

// The poll task is the notification services' to give; until it is, the task keeps its place and does nothing.
serveForegroundTask(() => ({
  onStart: async () => undefined,
  onRepeatEvent: () => undefined,
  onDestroy: async () => undefined,
}));

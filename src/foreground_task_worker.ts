/**
 * The foreground-service task's entry: the Web Worker that an app page starts through the
 * platform's task host, and that runs while the page is open. It shares no memory with the page:
 * its context is its own.
 */
import { ExecutionContext } from './core/execution_context';
import { startForegroundCallback } from './core/push/foreground_poll_service';
import { settingsFromEnv } from './core/settings';
import { createBrowserPlatform } from './platform/browser/browser_platform';
import { serveForegroundTask } from './platform/browser/foreground_task_runtime';

serveForegroundTask(
  startForegroundCallback(
    new ExecutionContext('foreground', createBrowserPlatform(), settingsFromEnv(import.meta.env)),
  ),
);

/**
 * The foreground-service task's entry: the Web Worker that an app page starts through the
 * platform's task host, and that runs while the page is open. It shares no memory with the page:
 * its context is its own. The task's waits and its repeat event keep one clock.
 */
import { ExecutionContext } from './core/execution_context';
import { startForegroundCallback } from './core/push/foreground_poll_service';
import { taskClockSlot } from './core/push/task_clock';
import { settingsFromEnv } from './core/settings';
import { createBrowserPlatform } from './platform/browser/browser_platform';
import { serveForegroundTask } from './platform/browser/foreground_task_runtime';
import { taskClockFromEnv } from './platform/browser/test_task_clock';
import { systemTaskClock } from './platform/task_clock';

const ctx = new ExecutionContext('foreground', createBrowserPlatform(), settingsFromEnv(import.meta.env));
// Only the dev server may hold the clock for the browser tests: a built worker keeps none of it.
const clock = import.meta.env.DEV ? taskClockFromEnv(import.meta.env) : systemTaskClock;
ctx.provide(taskClockSlot, clock);

serveForegroundTask(startForegroundCallback(ctx), clock);

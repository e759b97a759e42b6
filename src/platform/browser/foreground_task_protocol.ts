/**
 * How a page and the Web Worker of the foreground-service task speak. The worker holds a Web
 * Lock for its whole life, so one task runs across every open page of the app; the running task
 * and the pages meet on a BroadcastChannel whichever page started it.
 */
import type { ForegroundTaskSettings, ForegroundTaskStarter } from '../background_work';

export const FOREGROUND_TASK_LOCK = 'qen.foreground_task';
export const FOREGROUND_TASK_CHANNEL = 'qen.foreground_task';

/** From a page to the worker it made. */
export interface StartCommand {
  readonly kind: 'start';
  readonly settings: ForegroundTaskSettings;
  readonly starter: ForegroundTaskStarter;
}

/** From the new worker to its page: it took the lock, or another task holds it. */
export type StartReply = { readonly kind: 'started' } | { readonly kind: 'already-running' };

/** On the channel: a page asks the task to stop; the task has stopped; the task's message to the app. */
export type TaskBroadcast =
  | { readonly kind: 'stop' }
  | { readonly kind: 'stopped' }
  | { readonly kind: 'data'; readonly data: unknown };

/**
 * The timers of the background runners. A page's fake clock never reaches a Worker, so a runner's
 * waits go through this per-context clock, which a test (or the browser test, through the
 * Worker) can replace.
 */
import { ContextSlot } from '../execution_context';

export interface TaskClock {
  now(): number;
  /** Resolves after `ms`. */
  delay(ms: number): Promise<void>;
}

export const systemTaskClock: TaskClock = {
  now: () => Date.now(),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export const taskClockSlot = new ContextSlot<TaskClock>('taskClock', () => systemTaskClock);

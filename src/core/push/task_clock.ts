/**
 * The timers of the background runners. A page's fake clock never reaches a Worker, so a runner's
 * waits go through this per-context clock: the task's entry gives its context the clock that its
 * host's repeat event runs on, and a test (or the browser test, through the Worker) one of its own.
 */
import { systemTaskClock, type TaskClock } from '../../platform/task_clock';
import { ContextSlot } from '../execution_context';

export type { TaskClock };

export const taskClockSlot = new ContextSlot<TaskClock>('taskClock', () => systemTaskClock);

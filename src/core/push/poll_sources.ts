/** The sources of the queue poll that name a background runner (and its log-report files). */

/** The source of the periodic background task; every source that begins with it is one of its runs. */
export const PERIODIC_TASK_LABEL = 'workmanager';
export const FOREGROUND_SERVICE_SOURCE = 'foreground-service';

/**
 * The app's service worker (built as /qen_service_worker.js, so its scope is the whole app): it
 * hands taps on notifications to the app and runs the background work the browser wakes it for.
 */
import { ExecutionContext } from './core/execution_context';
import { callbackDispatcher } from './core/push/background_poll';
import { settingsFromEnv } from './core/settings';
import { createServiceWorkerPlatform } from './platform/browser/service_worker_platform';
import { serveServiceWorker } from './platform/browser/service_worker_runtime';

const platform = createServiceWorkerPlatform();

serveServiceWorker(
  callbackDispatcher(new ExecutionContext('periodic', platform, settingsFromEnv(import.meta.env))),
  platform.alarmHost.state,
);

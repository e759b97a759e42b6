/**
 * The app's service worker (built as /qen_service_worker.js, so its scope is the whole app): it
 * hands taps on notifications to the app and runs the background work the browser wakes it for.
 */
import { createServiceWorkerPlatform } from './platform/browser/service_worker_platform';
import { serveServiceWorker } from './platform/browser/service_worker_runtime';

const platform = createServiceWorkerPlatform();

// The periodic poll task is the notification services' to give; until it is, a run has nothing to do.
serveServiceWorker(async () => true, platform.alarmHost.state);

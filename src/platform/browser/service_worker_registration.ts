/**
 * The app's service worker: the notifications and the background work of the browser build go
 * through its registration. The page registers it; workers and the service worker itself find it.
 */

/** Where the build puts the service worker (vite.config.ts), so that its scope is the whole app. */
export const SERVICE_WORKER_URL = '/qen_service_worker.js';

interface ServiceWorkerScope {
  readonly registration: ServiceWorkerRegistration;
}

/** True inside the service worker. */
export function inServiceWorker(): boolean {
  return 'registration' in globalThis && typeof (globalThis as { clients?: unknown }).clients === 'object';
}

/**
 * The registration, made by a page when there is none yet; null where this context has no
 * access to service workers (a dedicated worker, a browser without them).
 */
export async function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (inServiceWorker()) return (globalThis as unknown as ServiceWorkerScope).registration;
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!container) return null;
  const existing = await container.getRegistration('/');
  if (existing?.active) return existing;
  if (typeof window === 'undefined') return null;
  if (!existing) await container.register(SERVICE_WORKER_URL, { type: 'module', scope: '/' });
  return container.ready;
}

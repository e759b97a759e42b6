/**
 * The service worker's side of the platform: its entry hands it the background task function.
 * It takes over the open pages at once, hands taps on notifications to a page of the app (or
 * opens one), and runs the background work that periodic and one-off background sync wake it for.
 */
import type { HostState } from '../alarm_host';
import type { BackgroundTaskFunction } from '../background_work';
import type { NotificationTap } from '../local_notifications';
import { BrowserHostState } from './browser_host_state';
import {
  LAUNCH_TAP_ENTRY,
  tapMessage,
  tapOfNotificationData,
  type StoredLaunchTap,
} from './browser_local_notifications';
import { workEntry, type StoredWork } from './browser_work_scheduler';

/** What this file needs of the service worker's scope, which the DOM types do not describe. */
export interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
export interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}
export interface SyncEvent extends ExtendableEvent {
  readonly tag: string;
}
export interface WindowClient {
  readonly url: string;
  readonly focused: boolean;
  readonly visibilityState: DocumentVisibilityState;
  readonly frameType: string;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}
export interface ServiceWorkerScope {
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (e: NotificationEvent) => void): void;
  addEventListener(type: 'periodicsync' | 'sync', listener: (e: SyncEvent) => void): void;
}

/** The top-level page of the app that should get a tap: the focused one, else a visible one, else any. */
function appPageOf(windows: WindowClient[]): WindowClient | undefined {
  const pages = windows.filter(
    (w) => w.frameType === 'top-level' && !new URL(w.url).pathname.endsWith('/alarm.html'),
  );
  return pages.find((w) => w.focused) ?? pages.find((w) => w.visibilityState === 'visible') ?? pages[0];
}

async function deliverTap(scope: ServiceWorkerScope, state: HostState, tap: NotificationTap): Promise<void> {
  const page = appPageOf(await scope.clients.matchAll({ type: 'window', includeUncontrolled: true }));
  if (page) {
    page.postMessage(tapMessage(tap));
    // The tap has reached the page; a browser that refuses to raise the page only leaves it behind.
    await page.focus().catch((e: unknown) => console.warn('the page of the tap was not raised', e));
    return;
  }
  await state.update<StoredLaunchTap>(LAUNCH_TAP_ENTRY, () => ({ ...tap, at: Date.now() }));
  await scope.clients.openWindow('/');
}

/** One run of registered work; a one-off work that fails is thrown, so the browser tries it again. */
async function runWork(state: HostState, task: BackgroundTaskFunction, tag: string): Promise<void> {
  const work = await state.read<StoredWork>(workEntry(tag));
  if (!work) return;
  const ok = await task(work.taskName);
  if (!work.oneOff) return;
  if (!ok) throw new Error(`${work.taskName} asks to run again`);
  await state.take(workEntry(tag));
}

export function serveServiceWorker(
  task: BackgroundTaskFunction,
  state: HostState = new BrowserHostState(),
  scope = globalThis as unknown as ServiceWorkerScope,
): void {
  scope.addEventListener('install', (e) => e.waitUntil(scope.skipWaiting()));
  scope.addEventListener('activate', (e) => e.waitUntil(scope.clients.claim()));
  scope.addEventListener('notificationclick', (e) => {
    e.notification.close();
    const tap = tapOfNotificationData(e.notification.data);
    if (tap) e.waitUntil(deliverTap(scope, state, tap));
  });
  const run = (e: SyncEvent) => e.waitUntil(runWork(state, task, e.tag));
  scope.addEventListener('periodicsync', run);
  scope.addEventListener('sync', run);
}

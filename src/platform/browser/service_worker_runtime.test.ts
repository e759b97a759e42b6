/*
 * Drives `serveServiceWorker` without a browser: a fake scope collects its listeners, and the
 * tests dispatch events to them and wait for the work they hand over. An in-memory host state
 * carries what must outlive one event, namely a stored tap or the registered work. The checks look
 * at what reached the fake pages, which addresses were opened and what is left in that state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHostState } from '../memory/memory_host_state';
import { BrowserLocalNotifications, LAUNCH_TAP_ENTRY, tapMessage } from './browser_local_notifications';
import { workEntry } from './browser_work_scheduler';
import { HostSignals } from './host_signals';
import type { NotificationDisplay } from './notification_display';
import { serveServiceWorker, type ServiceWorkerScope, type WindowClient } from './service_worker_runtime';

const origin = 'http://127.0.0.1:5173';

/**
 * A fake page, by default visible, unfocused and top-level. `fields` is spread last, so a test can
 * override any of these; `posted` and `focusedByTap` record what the worker did to the page.
 */
function windowClient(path: string, fields: Partial<WindowClient> = {}) {
  const client = {
    url: `${origin}${path}`,
    focused: false,
    visibilityState: 'visible' as DocumentVisibilityState,
    frameType: 'top-level',
    posted: [] as unknown[],
    focusedByTap: false,
    postMessage(message: unknown) {
      this.posted.push(message);
    },
    async focus() {
      this.focusedByTap = true;
    },
    ...fields,
  };
  return client;
}

/** A service worker's scope whose events a test dispatches, waiting for the work each hands over. */
function serviceWorker(windows: WindowClient[] = []) {
  // One listener is kept per event type, so a second registration for the same type would replace
  // the first.
  const listeners = new Map<string, (e: unknown) => void>();
  const opened: string[] = [];
  const scope = {
    clients: {
      matchAll: async () => windows,
      openWindow: async (url: string) => void opened.push(url),
      claim: async () => undefined,
    },
    skipWaiting: async () => undefined,
    addEventListener: (type: string, listener: (e: unknown) => void) => listeners.set(type, listener),
  } as unknown as ServiceWorkerScope;
  // Waits for the promise given to `waitUntil`, so a rejected piece of work rejects the dispatch
  // too. If the listener hands over nothing, it resolves at once. A type with no listener throws.
  const dispatch = async (type: string, fields: object): Promise<void> => {
    let work: Promise<unknown> = Promise.resolve();
    listeners.get(type)!({ ...fields, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  };
  return { scope, opened, dispatch };
}

const notification = (data: unknown) => {
  const n = { data, closed: false, close: () => (n.closed = true) };
  return n;
};

const ourData = { qen: { id: 16718, payload: '{"type":"Bid","id":"123"}', expiresAt: null } };

// Runs after a failed test as well, so fake time does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the service worker', () => {
  it('hands a tap to the focused page of the app, never to an alarm page', async () => {
    // The alarm page is focused and first in the list, and `other` comes before `app`. The tap can
    // reach `app` only if alarm pages are filtered out and focus counts before list order.
    const alarm = windowClient('/alarm.html', { focused: true });
    const other = windowClient('/');
    const app = windowClient('/bid/1', { focused: true });
    const sw = serviceWorker([alarm, other, app]);
    serveServiceWorker(async () => true, new MemoryHostState(), sw.scope);
    const n = notification(ourData);
    await sw.dispatch('notificationclick', { notification: n });
    expect(n.closed).toBe(true);
    expect(app.posted).toEqual([tapMessage({ id: 16718, payload: '{"type":"Bid","id":"123"}' })]);
    expect(app.focusedByTap).toBe(true);
    expect([alarm.posted, other.posted]).toEqual([[], []]);
    expect(sw.opened).toEqual([]);
  });

  it('with no page of the app open, opens one that finds the tap as its launch details, once and while fresh', async () => {
    // The tap is stored with the time from `Date.now()`, so the clock is held still to control its
    // age.
    vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') });
    const state = new MemoryHostState();
    // An open alarm page does not count as a page of the app, so the worker has to store the tap
    // and open `/`.
    const sw = serviceWorker([windowClient('/alarm.html')]);
    serveServiceWorker(async () => true, state, sw.scope);
    await sw.dispatch('notificationclick', { notification: notification(ourData) });
    expect(sw.opened).toEqual(['/']);
    const display = async () => ({}) as NotificationDisplay;
    const notifications = new BrowserLocalNotifications(state, new HostSignals(), display);
    expect(await notifications.launchDetails()).toEqual({ id: 16718, payload: '{"type":"Bid","id":"123"}' });
    // The first reading used the tap up, so reloading the page does not replay it.
    expect(await notifications.launchDetails()).toBeNull();

    // A second tap is stored, then left unread for 120,001 ms. It must no longer be returned, and
    // the reading that turns it down must also remove its entry.
    await sw.dispatch('notificationclick', { notification: notification(ourData) });
    vi.advanceTimersByTime(120_001);
    expect(await notifications.launchDetails()).toBeNull();
    expect(state.entries.has(LAUNCH_TAP_ENTRY)).toBe(false);
  });

  it('leaves a notification that is not the app’s alone', async () => {
    const app = windowClient('/');
    const sw = serviceWorker([app]);
    serveServiceWorker(async () => true, new MemoryHostState(), sw.scope);
    // The data has no `qen` field, so no tap comes out of it and nothing is handed to the open
    // page.
    await sw.dispatch('notificationclick', { notification: notification({ other: 1 }) });
    expect(app.posted).toEqual([]);
  });

  it('runs the task of registered work when the browser wakes it; a failed one-off run asks to be tried again', async () => {
    const state = new MemoryHostState();
    // The state is filled by hand with the entries the worker looks up by an event's tag: one
    // periodic work and one one-off work.
    await state.update(workEntry('qen.periodicMissedPoll'), () => ({
      taskName: 'qen.pollMissedNotifications',
      oneOff: false,
    }));
    await state.update(workEntry('drain'), () => ({ taskName: 'qen.receiptDrain', oneOff: true }));
    const ran: string[] = [];
    // The task reports failure until this is switched, which shows how the two kinds of work
    // differ.
    let ok = false;
    const sw = serviceWorker();
    serveServiceWorker(
      async (taskName) => {
        ran.push(taskName);
        return ok;
      },
      state,
      sw.scope,
    );
    // The task returns false here too, yet the dispatch resolves: the result of periodic work is
    // not turned into an error.
    await sw.dispatch('periodicsync', { tag: 'qen.periodicMissedPoll' });
    // No entry is stored under this tag, so the run ends before the task is called and `ran` gets
    // nothing.
    await sw.dispatch('periodicsync', { tag: 'unknown' });
    // The rejection is what makes the browser repeat a sync. The entry stays in the state, so the
    // next `sync` with this tag still finds its task.
    await expect(sw.dispatch('sync', { tag: 'drain' })).rejects.toThrow('qen.receiptDrain asks to run again');
    ok = true;
    await sw.dispatch('sync', { tag: 'drain' });
    expect(ran).toEqual(['qen.pollMissedNotifications', 'qen.receiptDrain', 'qen.receiptDrain']);
    // A one-off entry is removed only after a successful run, while the periodic one stays for the
    // next wake-up.
    expect(await state.read(workEntry('drain'))).toBeNull();
    expect(await state.read(workEntry('qen.periodicMissedPoll'))).not.toBeNull();
  });
});

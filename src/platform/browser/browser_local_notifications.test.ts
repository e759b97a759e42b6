// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LocalNotification, NotificationTap } from '../local_notifications';
import { MemoryHostState } from '../memory/memory_host_state';
import { BrowserLocalNotifications, tapMessage } from './browser_local_notifications';
import { HostSignals } from './host_signals';
import type { NotificationDisplay } from './notification_display';

const reminder: LocalNotification = {
  id: 168001,
  title: 'Верните детали на склад',
  body: '«Насос» — до возврата 3 дн.',
  channel: { id: 'qen_part_return', name: 'Возврат деталей на склад', description: '', importance: 'high' },
  payload: '{"type":"PartReturn"}',
};

/** A display that records what it is asked to do. */
function recordingDisplay() {
  const asked: string[] = [];
  // Holds just the three methods `BrowserLocalNotifications` calls, hence the cast.
  const display = {
    closeExpired: async () => void asked.push('closeExpired'),
    show: async (n: LocalNotification) => void asked.push(`show ${n.id}`),
    cancel: async (id: number) => void asked.push(`cancel ${id}`),
  } as unknown as NotificationDisplay;
  return { asked, load: async () => display };
}

let serviceWorker: EventTarget;
const stops: (() => void)[] = [];
beforeEach(() => {
  serviceWorker = new EventTarget();
  // Must be in place before a test builds its notifications, because the constructor reads
  // `navigator.serviceWorker` once to attach its listener. `configurable` lets the next test
  // define it anew.
  Object.defineProperty(navigator, 'serviceWorker', { value: serviceWorker, configurable: true });
});
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

/**
 * `dispatchEvent` runs the listeners before it returns, so a tap has been handled by the next
 * statement.
 */
const fromServiceWorker = (data: unknown) =>
  serviceWorker.dispatchEvent(new MessageEvent('message', { data }));

describe('the browser notifications of a page', () => {
  it('keep a tap that arrives before the app gave its handler, and hand it over then', async () => {
    const { load } = recordingDisplay();
    const notifications = new BrowserLocalNotifications(new MemoryHostState(), new HostSignals('t1'), load);
    fromServiceWorker(tapMessage({ id: 1, payload: '{"type":"Bid","id":"1"}' }));
    // Another kind of message yields no tap and must not join the held ones.
    fromServiceWorker({ kind: 'something else' });
    const taps: NotificationTap[] = [];
    // Without a handler the first tap stays held; the second `initialize` hands it over before any
    // later tap, so the order 1, 2 is kept.
    await notifications.initialize({});
    expect(taps).toEqual([]);
    await notifications.initialize({ onTap: (tap) => taps.push(tap) });
    fromServiceWorker(tapMessage({ id: 2, payload: null }));
    expect(taps).toEqual([
      { id: 1, payload: '{"type":"Bid","id":"1"}' },
      { id: 2, payload: null },
    ]);
  });

  it('show and cancel what a worker asks for, as the worker cannot', async () => {
    const { asked, load } = recordingDisplay();
    new BrowserLocalNotifications(new MemoryHostState(), new HostSignals('t2'), load);
    const done = new Promise<void>((resolve) =>
      stops.push(
        new HostSignals('t2').listen((s) => {
          // The page's own work on this signal still awaits the loaded display; a timer runs after
          // those promise steps, so both calls are recorded by then.
          if (s.kind === 'cancel-notification') setTimeout(resolve, 0);
        }),
      ),
    );
    const worker = new HostSignals('t2');
    worker.send({ kind: 'show-notification', notification: reminder });
    worker.send({ kind: 'cancel-notification', id: reminder.id });
    await done;
    // No "closeExpired" appears because `initialize` was not called: a page serves workers from
    // construction on.
    expect(asked).toEqual(['show 168001', 'cancel 168001']);
  });
});

import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LAUNCH_PAYLOAD_ENTRY } from '../alarm_host';
import type { PeriodicWork } from '../background_work';
import type { PushClient } from '../push_client';
import { OVERLAY_ENTRY, BrowserAlarmHost } from './browser_alarm_host';
import { BrowserHostState } from './browser_host_state';
import { BrowserLocalNotifications } from './browser_local_notifications';
import { MemoryHostState } from '../memory/memory_host_state';
import { BrowserWorkScheduler, workEntry, type SyncRegistration } from './browser_work_scheduler';
import { HostSignals, type HostSignal } from './host_signals';
import { LazyWorkScheduler } from './lazy_work_scheduler';
import { UnavailablePushClient } from './unavailable_push_client';

/**
 * Databases are not deleted between tests, so a repeated name would let one test read entries
 * another left behind.
 */
let seq = 0;
const fresh = (base: string) => `${base}-${++seq}`;
const stops: (() => void)[] = [];
// `splice(0)` empties the list while handing over its content, so a listener stopped after one
// test is not stopped again after the next.
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  vi.unstubAllGlobals();
});

/** Listens on a signal channel until `count` signals came; gives them. */
function hearSignals(channelName: string, count: number): Promise<HostSignal[]> {
  const heard: HostSignal[] = [];
  // The executor runs at once, so the listener is in place when this function returns. Callers
  // must therefore call it before the action that sends; a signal sent earlier would be missed and
  // the promise would stay pending until the test times out.
  return new Promise((resolve) =>
    stops.push(
      new HostSignals(channelName).listen((s) => {
        heard.push(s);
        if (heard.length === count) resolve(heard);
      }),
    ),
  );
}

describe('the host state in IndexedDB', () => {
  it('loses no change when two contexts change one entry at the same time', async () => {
    const name = fresh('host');
    // Each instance holds its own `LazyDatabase` on the same name, as a page and a worker would.
    const [page, worker] = [new BrowserHostState(name), new BrowserHostState(name)];
    const add = (state: BrowserHostState, item: string) =>
      state.update<string[]>('qen_alarm.queue', (queue) => [...(queue ?? []), item]);
    // Even items go through the worker and odd ones through the page, all started together. Each
    // `update` reads and puts inside one readwrite transaction; with the read and the put in
    // separate transactions, two contexts could start from the same queue and one item would be
    // lost.
    await Promise.all(Array.from({ length: 10 }, (_, i) => add(i % 2 ? page : worker, `p${i}`)));
    // Both sides are sorted because the order in which the two contexts get their turn is not part
    // of the promise; that all ten items survive is.
    expect((await page.read<string[]>('qen_alarm.queue'))?.sort()).toEqual(
      Array.from({ length: 10 }, (_, i) => `p${i}`).sort(),
    );
    // `take` reads and deletes in one transaction, so the other context finds null straight
    // afterwards.
    expect(await worker.take('qen_alarm.queue')).toHaveLength(10);
    expect(await page.read('qen_alarm.queue')).toBeNull();
  });
});

describe('the browser alarm host', () => {
  it('raises the overlay in the shared state and signals it to the pages', async () => {
    const channelName = fresh('signals');
    // Listening starts before the overlay is raised, and the count of 2 covers one signal for
    // raising and one for closing.
    const signalled = hearSignals(channelName, 2);
    const state = new BrowserHostState(fresh('host'));
    const host = new BrowserAlarmHost(state, new HostSignals(channelName));
    await host.showOverlay();
    expect(await state.read(OVERLAY_ENTRY)).toMatchObject({ raisedAt: expect.any(Number) });
    await host.closeOverlay();
    expect(await signalled).toEqual([{ kind: 'show-overlay' }, { kind: 'close-overlay' }]);
    expect(await state.read(OVERLAY_ENTRY)).toBeNull();
  });

  it('an alarm page standing alone opens the app with the payload as its launch payload', async () => {
    const state = new BrowserHostState(fresh('host'));
    const opened: string[] = [];
    // The third argument replaces the real opening of an address, so the test can record it
    // without a browser window.
    const host = new BrowserAlarmHost(state, new HostSignals(fresh('signals')), (url) => opened.push(url));
    await host.showOverlay();
    await host.openApp('{"type":"Bid","id":"123"}');
    expect(opened).toEqual(['/']);
    // The payload is kept as the same string, not parsed, for the app to pick up when it starts.
    expect(await state.read(LAUNCH_PAYLOAD_ENTRY)).toBe('{"type":"Bid","id":"123"}');
    // Opening the app also clears the overlay entry raised above; otherwise the shared state would
    // still report an alarm on screen.
    expect(await state.read(OVERLAY_ENTRY)).toBeNull();
  });
});

/** A registration whose sync managers record what they are asked; `refuse` makes register throw. */
function fakeRegistration(tags: string[] = [], refuse?: Error) {
  const asked: string[] = [];
  const registration: SyncRegistration = {
    periodicSync: {
      register: async (tag, { minInterval }) => {
        asked.push(`register ${tag} ${minInterval}`);
        // The call is recorded before the throw, so `asked` shows an attempt even when it is
        // refused.
        if (refuse) throw refuse;
      },
      unregister: async (tag) => void asked.push(`unregister ${tag}`),
      getTags: async () => tags,
    },
    sync: {
      register: async (tag) => void asked.push(`sync ${tag}`),
      getTags: async () => tags,
    },
  };
  return { registration, asked };
}

describe('the browser work scheduler', () => {
  const poll: PeriodicWork = {
    uniqueName: 'qen.periodicMissedPoll',
    taskName: 'qen.pollMissedNotifications',
    frequencyMs: 900_000,
    existingWorkPolicy: 'update',
  };

  // Three ways to lack background sync: no registration at all, a registration without
  // `periodicSync`, and a `register` that throws. The first two share one reason; the third must
  // carry the browser's own error name and message.
  it.each([
    ['no service worker', () => null, /недоступна/],
    ['no periodic background sync', () => ({}), /недоступна/],
    [
      'a browser that refuses the registration',
      () => fakeRegistration([], new DOMException('Permission denied.', 'NotAllowedError')).registration,
      /отклонена: NotAllowedError: Permission denied/,
    ],
  ])('reports a refusal, never a failure, with %s', async (_case, registration, reason) => {
    const scheduler = new BrowserWorkScheduler(new BrowserHostState(fresh('host')), async () =>
      registration(),
    );
    // A rejection here would fail the test, so the await itself checks that refusal arrives as a
    // value.
    const answer = await scheduler.registerPeriodic(poll);
    expect(answer).toMatchObject({ scheduled: false, reason: expect.stringMatching(reason) });
  });

  it('reports the refusal of a page that is not an installed app before it asks to register', async () => {
    vi.stubGlobal('navigator', { permissions: { query: async () => ({ state: 'denied' }) } });
    const { registration, asked } = fakeRegistration();
    const scheduler = new BrowserWorkScheduler(new BrowserHostState(fresh('host')), async () => registration);
    expect(await scheduler.registerPeriodic(poll)).toEqual({
      scheduled: false,
      reason: 'фоновая синхронизация не разрешена (denied): приложение не установлено',
    });
    // An empty list proves the order: the permission is queried first, and a denial ends the work
    // before `register` is reached.
    expect(asked).toEqual([]);
  });

  // The fake already reports the tag as registered, so each policy meets existing work: `update`
  // registers over it, `replace` unregisters first, and `keep` makes no call.
  it.each([
    ['update', ['register qen.periodicMissedPoll 900000']],
    ['replace', ['unregister qen.periodicMissedPoll', 'register qen.periodicMissedPoll 900000']],
    ['keep', []],
  ] as const)(
    'registers over existing work by %s, keeping the task name for the service worker',
    async (policy, calls) => {
      const state = new BrowserHostState(fresh('host'));
      const { registration, asked } = fakeRegistration([poll.uniqueName]);
      const scheduler = new BrowserWorkScheduler(state, async () => registration);
      expect(await scheduler.registerPeriodic({ ...poll, existingWorkPolicy: policy })).toEqual({
        scheduled: true,
      });
      expect(asked).toEqual(calls);
      // The sync tag carries just the unique name, so the task name has to be stored beside it.
      // Under `keep` nothing is written, and since this state is new, the entry reads as null.
      expect(await state.read(workEntry(poll.uniqueName))).toEqual(
        policy === 'keep' ? null : { taskName: 'qen.pollMissedNotifications', oneOff: false },
      );
      await scheduler.cancel(poll.uniqueName);
      expect(await state.read(workEntry(poll.uniqueName))).toBeNull();
    },
  );

  it('a scheduler whose code could not be fetched refuses instead of failing', async () => {
    // The loader rejects as a failed dynamic import would; the lazy wrapper must turn that into a
    // refusal whose reason includes the error.
    const scheduler = new LazyWorkScheduler(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await scheduler.registerPeriodic(poll)).toEqual({
      scheduled: false,
      reason: 'планировщик не загрузился: TypeError: Failed to fetch',
    });
  });
});

describe('the browser notifications of a worker', () => {
  it('ask the pages to show and cancel them, having no registration of their own', async () => {
    const name = fresh('signals');
    const both = hearSignals(name, 2);
    // Loading the display rejects, so the test fails if `initialize`, `show` or `cancel` touches
    // it. They avoid it when `relayed` is true, which takes neither a page nor a service worker
    // around the code.
    const nothingLoaded = () => Promise.reject(new Error('a worker shows nothing itself'));
    const notifications = new BrowserLocalNotifications(
      new MemoryHostState(),
      new HostSignals(name),
      nothingLoaded,
    );
    const reminder = {
      id: 16718,
      title: '1 заявку продлить',
      body: '101',
      channel: {
        id: 'qen_extend_reminder',
        name: 'Напоминания продлить заявки',
        description: '',
        importance: 'high',
      },
    } as const;
    await notifications.initialize({});
    await notifications.show(reminder);
    await notifications.cancel(16718);
    // Showing sends the whole notification, while cancelling needs just the id.
    expect(await both).toEqual([
      { kind: 'show-notification', notification: reminder },
      { kind: 'cancel-notification', id: 16718 },
    ]);
  });
});

describe('the push client of the browser build', () => {
  it('says the service is unavailable and answers every call with its empty value', async () => {
    const client: PushClient = new UnavailablePushClient();
    expect(client.available).toBe(false);
    // These four calls have no result to compare; the test requires that they resolve, so callers
    // need not check `available` first.
    await client.initialize('0a1b2c3d-0000-4000-8000-000000000001');
    await client.login('9161234567');
    await client.optIn();
    await client.logout();
    expect(await client.subscription()).toEqual({ id: null, token: null, optedIn: false });
    expect(await client.user()).toEqual({ pushUserId: null, externalId: null });
    expect(await client.requestPermission()).toBe(false);
    // A subscription still gives back a working stop function, so callers can clean up the same
    // way on every platform.
    const stop = client.onClick(() => {
      throw new Error('never called');
    });
    stop();
  });
});

/*
 * Browser tests of background work: a foreground task in a worker, the alarm overlay, periodic
 * work and notifications, driven from inside real pages. Each test sends functions into a page
 * with evaluate, which import the platform module there and build a platform object of their own.
 * Objects built apart, in another tab or in the alarm's frame, are expected to act on the same
 * task and the same overlay, and that sharing is what the tests mostly check. What a later
 * evaluate call has to read again, such as heard calls or a running platform, is kept on
 * globalThis.
 */
import { serviceTaskSettings } from '../src/test/foreground_task_settings';
import { expect, expectAccessible, PLATFORM_MODULE, test } from './fixtures';
import {
  alarmOverlay,
  alarmOverlayFrame,
  PROBE_TASK_WORKER,
  seedAlarmQueue,
  STAND_IN_NODE,
} from './platform_helpers';

const QUEUED_ALARM =
  '{"type":"DistributedToMaster","id":"1204999","pushId":"e2e-queued","title":"Новая заявка","body":"Тверская 1"}';

test('a foreground task on a Web Worker reads IndexedDB, reaches the stand-in, and raises the alarm over the open app page', async ({
  page,
  context,
  consoleErrors,
}) => {
  // Granted before the first navigation, so the page loads with the permission in place; the
  // reminder read at the end of the test can only be shown with it.
  await context.grantPermissions(['notifications']);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Авторизация' })).toBeVisible();
  const report = await page.evaluate(
    async ({ path, worker, settings, node }) => {
      // This function runs in the browser, where the test's own imports and constants do not
      // exist, so the module path and the other values come in as arguments.
      const { createBrowserPlatform } = await import(/* @vite-ignore */ path);
      const platform = createBrowserPlatform({
        startForegroundTask: () => new Worker(worker, { type: 'module' }),
      });
      // The node and the probe file are written before the task starts, because its start report
      // must carry both back: that is how the test knows the worker reads what the page stored.
      await platform.secureStore.write('qen.backend_node', node);
      await platform.files.createFolder('support', 'e2e');
      await platform.files.write('support', 'e2e/probe.txt', 'записано страницей');
      const heard: Record<string, unknown>[] = [];
      // The repeat timer runs from the task's start, alongside its own start work (which reads
      // IndexedDB and asks the stand-in): on a loaded machine a repeat may be heard first.
      const startAndRepeat = new Promise<void>((resolve) =>
        platform.foregroundTask.onData((data: Record<string, unknown>) => {
          heard.push(data);
          // A failure report ends the wait as well. It has no 'starter' key, so it lands among the
          // repeats below and fails the comparison there with its content, instead of hanging
          // until the timeout.
          if ('failed' in data) resolve();
          if (heard.some((d) => 'starter' in d) && heard.some((d) => 'repeatAt' in d)) resolve();
        }),
      );
      // The listener above is attached before init and start, so a report sent straight after the
      // start is not missed.
      platform.foregroundTask.init(settings);
      const started = await platform.foregroundTask.start();
      // A second platform object in the same page starts while the task already runs. It must also
      // answer true, yet the single entry expected in `starts` shows that no second task came up.
      const again = await createBrowserPlatform({
        startForegroundTask: () => new Worker(worker, { type: 'module' }),
      }).foregroundTask.start();
      await startAndRepeat;
      const runningBefore = await platform.foregroundTask.isRunning();
      await platform.foregroundTask.stop();
      const runningAfter = await platform.foregroundTask.isRunning();
      return { started, again, heard, runningBefore, runningAfter };
    },
    {
      path: PLATFORM_MODULE,
      worker: PROBE_TASK_WORKER,
      settings: serviceTaskSettings(300),
      node: STAND_IN_NODE,
    },
  );

  // `again` is true although nothing new was started: start answers whether the task runs, not
  // whether this call created it.
  expect(report).toMatchObject({ started: true, again: true, runningBefore: true, runningAfter: false });
  const [starts, repeats] = [
    report.heard.filter((d) => 'starter' in d),
    report.heard.filter((d) => !('starter' in d)),
  ];
  expect(starts).toEqual([
    {
      starter: 'app',
      inWorker: true,
      node: STAND_IN_NODE,
      file: 'записано страницей',
      status: 200,
      text: 'true',
    },
  ]);
  // How many repeats arrive before the stop depends on the machine's speed, so only the lower
  // bound is fixed, while the shape of each one is checked exactly.
  expect(repeats.length).toBeGreaterThan(0);
  for (const repeat of repeats) expect(repeat).toEqual({ repeatAt: expect.any(Number) });

  // The alarm the worker raised stands over the app's own page, with the alarm page inside.
  await expect(alarmOverlay(page)).toBeVisible();
  const alarm = await alarmOverlayFrame(page);
  await expect(alarm.locator('[data-screen="LegacyAlarmScreen"]')).toBeVisible();
  // While the overlay stands, the app's root is inert: focus and clicks cannot reach the page
  // underneath.
  await expect(page.locator('#root')).toHaveAttribute('inert', '');
  await expectAccessible(page);

  // The worker had no notifications of its own: the page showed its reminder for it.
  const shown = await page.evaluate(async () => {
    // Notifications shown through a service worker are listed on its registration. Without a
    // registration the list is empty, so the comparison fails readably instead of the call
    // throwing.
    const registration = await navigator.serviceWorker.getRegistration('/');
    const list = (await registration?.getNotifications()) ?? [];
    // Notification objects do not survive the trip out of the page, so the compared fields are
    // copied into plain objects.
    return list.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
  expect(shown).toEqual([
    { title: 'Верните детали на склад', body: '«Насос» — до возврата 3 дн.', tag: 'qen-168001' },
  ]);
  expect(consoleErrors).toEqual([]);
});

test("the alarm's open-the-app reaches the page under the overlay as a tap, and the overlay goes", async ({
  page,
}) => {
  await page.goto('/alarm.html');
  // With an alarm queued the alarm pages stay up until told to close.
  await seedAlarmQueue(page, [QUEUED_ALARM]);
  // The reload makes the alarm page start afresh with the queue already seeded.
  await page.reload();
  await page.evaluate(async (path) => {
    const { createBrowserPlatform } = await import(/* @vite-ignore */ path);
    const platform = createBrowserPlatform({ hostsAlarmOverlay: true });
    const w = globalThis as unknown as { heardCalls: unknown[] };
    // The list is set up and the listener attached before the overlay is shown, so a tap cannot
    // come before there is somewhere to record it.
    w.heardCalls = [];
    platform.channels
      .method('pw.velkor.qen/notify_prefs')
      .listenCalls((call: unknown) => w.heardCalls.push(call));
    await platform.alarmHost.showOverlay();
  }, PLATFORM_MODULE);
  await expect(alarmOverlay(page)).toBeVisible();
  const alarm = await alarmOverlayFrame(page);
  const payload =
    '{"type":"OpenBidList","id":"","pushId":"","title":"","body":"","listType":"DistributedToMaster"}';
  // This runs inside the overlay's frame with a platform object of its own, so the payload has to
  // cross from the frame to the page that listens.
  await alarm.evaluate(
    async ({ path, payload }) => {
      const { createBrowserPlatform } = await import(/* @vite-ignore */ path);
      await createBrowserPlatform().alarmHost.openApp(payload);
    },
    { path: PLATFORM_MODULE, payload },
  );
  // This assertion retries until the overlay is gone. It comes before the read of the heard calls,
  // which is taken once and does not retry.
  await expect(alarmOverlay(page)).toHaveCount(0);
  const heard = await page.evaluate(() => (globalThis as unknown as { heardCalls: unknown[] }).heardCalls);
  // Exactly one call is expected, with the payload as the same JSON text that was sent, not parsed
  // or rebuilt on the way.
  expect(heard).toEqual([{ method: 'pushTap', argument: payload }]);
});

test('an alarm raised while no page of the app was open stands over the next one that opens, until taken down', async ({
  page,
  context,
}) => {
  await page.goto('/alarm.html');
  await seedAlarmQueue(page, [QUEUED_ALARM]);
  await page.reload();
  await page.evaluate(async (path) => {
    const { createBrowserPlatform } = await import(/* @vite-ignore */ path);
    await createBrowserPlatform().alarmHost.showOverlay();
  }, PLATFORM_MODULE);
  // The app page opens only after showOverlay has returned, in the same browser context and so
  // with the same storage. It has to find the raised alarm by itself, as it was not there to hear
  // it.
  const app = await context.newPage();
  await app.goto('/');
  await expect(alarmOverlay(app)).toBeVisible();
  await page.evaluate(async (path) => {
    const { createBrowserPlatform } = await import(/* @vite-ignore */ path);
    // The overlay is taken down from the first page, through a new platform object, while it
    // stands in the other one.
    await createBrowserPlatform().alarmHost.closeOverlay();
  }, PLATFORM_MODULE);
  await expect(alarmOverlay(app)).toHaveCount(0);
  await expect(app.locator('#root')).not.toHaveAttribute('inert');
});

test('a page that is not an installed app gets periodic work refused as an answer, and shows and cancels a notification', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await page.goto('/');
  const answer = await page.evaluate(async (path) => {
    const { createBrowserPlatform } = await import(/* @vite-ignore */ path);
    const platform = createBrowserPlatform();
    // The refusal comes back as a value with a reason. If registerPeriodic threw instead, the
    // whole evaluate call would fail before the notification part ran.
    const registration = await platform.workScheduler.registerPeriodic({
      uniqueName: 'qen.periodicMissedPoll',
      taskName: 'qen.pollMissedNotifications',
      frequencyMs: 900_000,
      existingWorkPolicy: 'update',
    });
    await platform.localNotifications.initialize({});
    await platform.localNotifications.show({
      id: 16718,
      title: '2 заявки продлить',
      body: '101\n102',
      bigText: '',
      channel: {
        id: 'qen_extend_reminder',
        name: 'Напоминания продлить заявки',
        description: 'Напоминание в 18:00 продлить заявки, которые сегодня не закрыты',
        importance: 'high',
      },
      payload: '{"type":null,"id":null}',
    });
    const sw = await navigator.serviceWorker.getRegistration('/');
    const shown = (await sw!.getNotifications()).map((n) => [n.tag, n.body]);
    // Cancelling goes by the numeric id given to show; the notification carries it in its tag, so
    // id 16718 is listed as qen-16718. The list is read before and after to see it go.
    await platform.localNotifications.cancel(16718);
    const left = (await sw!.getNotifications()).length;
    return { registration, shown, left, scope: sw!.scope };
  }, PLATFORM_MODULE);
  expect(answer).toEqual({
    registration: {
      scheduled: false,
      reason: 'фоновая синхронизация не разрешена (denied): приложение не установлено',
    },
    shown: [['qen-16718', '101\n102']],
    left: 0,
    scope: new URL('/', page.url()).href,
  });
});

test('pages that start the foreground task at the same time get one task, which any page can stop', async ({
  context,
}) => {
  const pages = [await context.newPage(), await context.newPage()];
  for (const p of pages) await p.goto('/alarm.html');
  await pages[0].evaluate(
    async ({ path, node }) => {
      const { createBrowserPlatform } = await import(/* @vite-ignore */ path);
      await createBrowserPlatform().secureStore.write('qen.backend_node', node);
    },
    { path: PLATFORM_MODULE, node: STAND_IN_NODE },
  );
  // The calls are started here without awaiting them, so both pages race to start the task;
  // awaiting inside the map would make them take turns and prove nothing about the race.
  const startBoth = pages.map((p) =>
    p.evaluate(
      async ({ path, worker, settings }) => {
        const { createBrowserPlatform } = await import(/* @vite-ignore */ path);
        const platform = createBrowserPlatform({
          startForegroundTask: () => new Worker(worker, { type: 'module' }),
        });
        const w = globalThis as unknown as { starts: number; platform: unknown };
        w.starts = 0;
        // The platform is kept on the page so that the later steps ask the same object that was
        // started here.
        w.platform = platform;
        platform.foregroundTask.onData((data: { starter?: string }) => {
          if (data.starter) w.starts += 1;
        });
        platform.foregroundTask.init(settings);
        return platform.foregroundTask.start();
      },
      { path: PLATFORM_MODULE, worker: PROBE_TASK_WORKER, settings: serviceTaskSettings(60_000) },
    ),
  );
  expect(await Promise.all(startBoth)).toEqual([true, true]);
  const starts = () =>
    Promise.all(pages.map((p) => p.evaluate(() => (globalThis as unknown as { starts: number }).starts)));
  // Each page hears the one task's start report, whichever page's worker took the lock.
  await expect.poll(starts).toEqual([1, 1]);
  // Reaching one start per page does not rule out a second that is merely late, so the counts are
  // read again after a short pause.
  await pages[0].waitForTimeout(300);
  expect(await starts()).toEqual([1, 1]);

  // The second page stops the task whether or not its own worker is the one running it, and the
  // first page must then see it stopped too.
  const running = await pages[1].evaluate(async () => {
    type Host = { isRunning(): Promise<boolean>; stop(): Promise<void> };
    const host = (globalThis as unknown as { platform: { foregroundTask: Host } }).platform.foregroundTask;
    const before = await host.isRunning();
    await host.stop();
    return [before, await host.isRunning()];
  });
  expect(running).toEqual([true, false]);
  const seenByTheOther = await pages[0].evaluate(async () => {
    type Host = { isRunning(): Promise<boolean> };
    return (
      globalThis as unknown as { platform: { foregroundTask: Host } }
    ).platform.foregroundTask.isRunning();
  });
  expect(seenByTheOther).toBe(false);
});

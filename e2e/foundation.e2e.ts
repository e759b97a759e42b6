/*
 * Checks the groundwork the app's screens rest on: both HTML entries, the settings, native
 * channels, encrypted storage, cross-page locks, the JSON worker and the clipboard. Most tests
 * open a page, import an app module inside it by its path and build a platform or context there,
 * so they use the real browser APIs. Only plain data comes back to the test, where the
 * expectations run. Tests that ask for the consoleErrors fixture also fail on errors logged by the
 * page.
 */
import { expect, expectAccessible, PLATFORM_MODULE, test } from './fixtures';
import { seedAlarmQueue } from './platform_helpers';
import { e2ePorts } from './ports';

test('the app loads themed, in Russian, without console errors or accessibility violations', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('ВИРН Ремпульт');
  // Nothing is signed in here, so the root address ends on the login screen.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Авторизация' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});

test('the alarm entry loads on its own page', async ({ page, consoleErrors }) => {
  await page.goto('/alarm.html');
  await seedAlarmQueue(page, [
    '{"type":"DistributedToMaster","id":"1204999","pushId":"e2e-entry","title":"Новая заявка","body":"Тверская 1"}',
  ]);
  // The first load gave the queue an origin to be written to; this one starts the page with the
  // alarm already queued.
  await page.reload();
  await expect(page).toHaveTitle('Ремпульт');
  // Its only page is the full-screen alarm, which shows the queued alarm.
  await expect(page.locator('[data-screen="LegacyAlarmScreen"]')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Новая заявка' })).toBeVisible();
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});

test("the app's settings point at the stand-in back office", async ({ page }) => {
  await page.goto('/');
  // The function runs in the page and cannot see this module's variables, so the path goes in as
  // an argument.
  const balancers = await page.evaluate(async (path) => {
    const { createBrowserContext } = await import(/* @vite-ignore */ path);
    return createBrowserContext('app').settings.balancerUrls as string[];
  }, '/src/app/app_context.ts');
  expect(balancers).toEqual(e2ePorts.balancers.map((p) => `http://127.0.0.1:${p}`));
});

test('a channel call round-trips through the native-host stand-in', async ({ page }) => {
  await page.goto('/');
  const answer = await page.evaluate(async (path) => {
    const { createBrowserPlatform } = await import(/* @vite-ignore */ path);
    const platform = createBrowserPlatform();
    platform.nativeHost.handle('pw.velkor.qen/test', 'echo', (args: unknown) => ({ echoed: args }));
    const channel = platform.channels.method('pw.velkor.qen/test');
    const ok = await channel.invoke('echo', { number: '+7900' });
    // Both outcomes become a string, so the expected rejection does not fail the whole evaluate
    // call, and the error's name can be compared outside the page.
    const missing = await channel.invoke('nope').then(
      () => 'answered',
      (e: Error) => e.name,
    );
    return { ok, missing };
  }, PLATFORM_MODULE);
  expect(answer).toEqual({ ok: { echoed: { number: '+7900' } }, missing: 'MissingChannelMethodError' });
});

test('the encrypted store keeps no plain text in IndexedDB and survives a reload', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(async (path) => {
    const { createBrowserPlatform } = await import(/* @vite-ignore */ path);
    await createBrowserPlatform().secureStore.write('qen.test_secret', 'TOP-SECRET-KEY');
  }, PLATFORM_MODULE);
  const stored = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // Opens the database directly, past the platform module, to see the bytes as they are
        // kept.
        const req = indexedDB.open('qen-secure');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const get = req.result.transaction('entries').objectStore('entries').get('qen.test_secret');
          // This decoding gives one character for each byte and never fails, so ASCII text left in
          // the stored bytes would show up as itself.
          get.onsuccess = () => resolve(new TextDecoder('latin1').decode(get.result.data as ArrayBuffer));
        };
      }),
  );
  expect(stored).not.toContain('TOP-SECRET');
  await page.reload();
  // The reload dropped everything held in memory, so a new platform must decrypt the value from
  // what the browser persisted.
  const read = await page.evaluate(async (path) => {
    const { createBrowserPlatform } = await import(/* @vite-ignore */ path);
    return createBrowserPlatform().secureStore.read('qen.test_secret');
  }, PLATFORM_MODULE);
  expect(read).toBe('TOP-SECRET-KEY');
});

test('the cross-context lock makes a second page wait for the first holder', async ({ context }) => {
  // Both pages belong to one browser context and so share the origin's locks.
  const [a, b] = [await context.newPage(), await context.newPage()];
  for (const p of [a, b]) await p.goto('/');
  await a.evaluate(async (path) => {
    const { createBrowserPlatform } = await import(/* @vite-ignore */ path);
    const w = globalThis as unknown as { releaseA: () => void };
    // Not awaited: the task ends only when releaseA is called, and waiting for it here would hang
    // the test. releaseA itself comes into being only once the lock is granted and the task
    // starts.
    void createBrowserPlatform().locks.run(
      'qen.gps_lease',
      () => new Promise<void>((resolve) => (w.releaseA = () => resolve())),
    );
  }, PLATFORM_MODULE);
  // Left pending on purpose. Awaiting it before the release below would be a deadlock.
  const bEntered = b.evaluate(async (path) => {
    const { createBrowserPlatform } = await import(/* @vite-ignore */ path);
    return createBrowserPlatform().locks.run('qen.gps_lease', async () => Date.now()) as Promise<number>;
  }, PLATFORM_MODULE);
  // Gives the second page time to ask while the lock is held; if it asked only after the release,
  // the order would prove nothing.
  await a.waitForTimeout(300);
  const releasedAt = await a.evaluate(() => {
    // The clock is read in the same synchronous run as the release, before any promise
    // continuation can pass the lock on. A release at 1000 thus allows an entry at 1000 or later,
    // while one at 700 would mean that the lock did not hold.
    (globalThis as unknown as { releaseA: () => void }).releaseA();
    return Date.now();
  });
  expect(await bEntered).toBeGreaterThanOrEqual(releasedAt);
});

test('the platform decodes JSON on a Web Worker and copies a text to the clipboard', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  const answer = await page.evaluate(async (path) => {
    const { createBrowserPlatform } = await import(/* @vite-ignore */ path);
    const platform = createBrowserPlatform();
    const thread = platform.jsonThreads.start();
    const value = await thread.decode('{"a":[1,2.5,"я"]}');
    // A reply's body goes as its UTF-8 bytes, read as text on the worker.
    const fromBytes = await thread.decode(new TextEncoder().encode('{"город":"Москва"}'));
    // The text is cut off after the colon, so the parse error has to travel back from the worker
    // as a rejection that keeps its name.
    const broken = await thread.decode('{"a":').then(
      () => 'decoded',
      (e: Error) => e.name,
    );
    thread.terminate();
    // The browser lists the worker's script among the page's loaded resources, which shows that a
    // worker was really started.
    const onWorker = performance
      .getEntriesByType('resource')
      .some((entry) => entry.name.includes('json_decode_worker'));
    await platform.clipboard.copy('Москва, ул. Тверская, 1');
    return { value, fromBytes, broken, onWorker, copied: await navigator.clipboard.readText() };
  }, PLATFORM_MODULE);
  expect(answer).toEqual({
    value: { a: [1, 2.5, 'я'] },
    fromBytes: { город: 'Москва' },
    broken: 'SyntaxError',
    onWorker: true,
    copied: 'Москва, ул. Тверская, 1',
  });
});

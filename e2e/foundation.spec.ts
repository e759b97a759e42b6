/*
 * Exercises the app's foundations through a context object that the page itself exposes as a
 * global: settings, native channels, encrypted storage and locks. Tests that use the object first
 * navigate and await contextReady, and then call it inside page.evaluate. Results return as plain
 * data and are compared in the test. The first two tests look only at the rendered page and need
 * no such wait.
 */
import AxeBuilder from '@axe-core/playwright';
import { contextReady, expect, test } from './fixtures';

/**
 * Describes just the part of the page's context that these tests call, so the callbacks below are
 * type-checked. It has no effect at run time.
 */
interface PageContext {
  settings: { balancerUrls: string[] };
  platform: {
    nativeHost: { handle(c: string, m: string, h: (a: unknown) => unknown): void };
    channels: { method(n: string): { invoke(m: string, a?: unknown): Promise<unknown> } };
    secureStore: { write(k: string, v: string): Promise<void>; read(k: string): Promise<string | null> };
    locks: { run<T>(n: string, t: () => Promise<T>): Promise<T> };
  };
}
/**
 * Exists only inside the page. Callbacks given to evaluate may name it because they run there;
 * test code outside them would get a ReferenceError.
 */
declare const qenContext: PageContext;

test('the app loads themed, in Russian, without console errors or accessibility violations', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('ВИРН Ремпульт');
  await expect(page.getByRole('heading', { name: 'ВИРН Ремпульт' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  const axe = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  expect(axe.violations).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('the alarm entry loads on its own page', async ({ page, consoleErrors }) => {
  await page.goto('/alarm.html');
  await expect(page).toHaveTitle('Ремпульт');
  await expect(page.getByRole('heading', { name: 'Ремпульт' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test("the app's settings point at the stand-in back office", async ({ page }) => {
  await page.goto('/');
  await contextReady(page);
  const balancers = await page.evaluate(() => qenContext.settings.balancerUrls);
  expect(balancers).toEqual([28010, 28011, 28012, 28013].map((p) => `http://127.0.0.1:${p}`));
});

test('a channel call round-trips through the native-host stand-in', async ({ page }) => {
  await page.goto('/');
  await contextReady(page);
  const answer = await page.evaluate(async () => {
    // The handler returns its arguments inside the answer, so one comparison covers both
    // directions of the call.
    qenContext.platform.nativeHost.handle('pw.velkor.qen/phone', 'call', (args) => ({ placed: true, args }));
    const ok = await qenContext.platform.channels
      .method('pw.velkor.qen/phone')
      .invoke('call', { number: '+7900' });
    // No handler has this method name. The rejection is turned into the error's name, which passes
    // out of the page as a plain string.
    const missing = await qenContext.platform.channels
      .method('pw.velkor.qen/phone')
      .invoke('nope')
      .then(
        () => 'answered',
        (e: Error) => e.name,
      );
    return { ok, missing };
  });
  expect(answer).toEqual({
    ok: { placed: true, args: { number: '+7900' } },
    missing: 'MissingChannelMethodError',
  });
});

test('the encrypted store keeps no plain text in IndexedDB and survives a reload', async ({ page }) => {
  await page.goto('/');
  await contextReady(page);
  await page.evaluate(() => qenContext.platform.secureStore.write('qen.session_id', 'TOP-SECRET-KEY'));
  const stored = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // Reads the entry through raw IndexedDB, since the store's own read would hand back the
        // decrypted value.
        const req = indexedDB.open('qen-secure');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const get = req.result.transaction('entries').objectStore('entries').get('qen.session_id');
          get.onsuccess = () => resolve(new TextDecoder('latin1').decode(get.result.data as ArrayBuffer));
        };
      }),
  );
  // Looks for a prefix of the secret, so even a partly readable value fails.
  expect(stored).not.toContain('TOP-SECRET');
  await page.reload();
  // A reload discards the page's globals, so the context has to be awaited again before the read.
  await contextReady(page);
  expect(await page.evaluate(() => qenContext.platform.secureStore.read('qen.session_id'))).toBe(
    'TOP-SECRET-KEY',
  );
});

test('the cross-context lock makes a second page wait for the first holder', async ({ context }) => {
  const [a, b] = [await context.newPage(), await context.newPage()];
  // Each page has its own context object and must be ready before it takes part.
  for (const p of [a, b]) {
    await p.goto('/');
    await contextReady(p);
  }
  await a.evaluate(() => {
    const w = globalThis as unknown as { releaseA: () => void; order: string[] };
    w.order = [];
    // The lock stays held until releaseA resolves this promise, so the call is started and not
    // awaited.
    void qenContext.platform.locks.run(
      'qen.gps_lease',
      () => new Promise<void>((resolve) => (w.releaseA = () => resolve())),
    );
  });
  // Starts the second request without awaiting it, as it can finish only after the release further
  // down.
  const bEntered = b.evaluate(() => qenContext.platform.locks.run('qen.gps_lease', async () => Date.now()));
  // Lets that request reach the lock while the first page still holds it.
  await a.waitForTimeout(300);
  const releasedAt = await a.evaluate(() => {
    (globalThis as unknown as { releaseA: () => void }).releaseA();
    return Date.now();
  });
  // Both times come from the same machine's clock in whole milliseconds, so an entry in the very
  // millisecond of the release is valid.
  expect(await bEntered).toBeGreaterThanOrEqual(releasedAt);
});

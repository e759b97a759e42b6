import type { APIRequestContext, Page } from '@playwright/test';
import { expect, PLATFORM_MODULE, test } from './fixtures';

/** The first stand-in node, and the seeded master who signs in on it. */
const NODE = 'http://127.0.0.1:28080';
const PHONE = '9161234567';
const DEVICE_ID = '0123456789abcdef';

/** A live session of the seeded master, opened on the stand-in the way the code screen does. */
async function openSession(request: APIRequestContext): Promise<string> {
  const query = new URLSearchParams({
    phoneNumber: PHONE,
    deviceId: DEVICE_ID,
    deviceName: 'e2e',
    affiliationId: '1',
    pin: '1234',
  });
  const reply = await request.get(`${NODE}/Authorize?${query}`);
  expect(reply.ok()).toBe(true);
  return (await reply.text()).replaceAll('"', '').trim();
}

/** Writes entries of the encrypted store through the app's own platform module. */
async function seedStore(page: Page, entries: Record<string, string>, rememberNode = false): Promise<void> {
  await page.evaluate(
    async ({ path, entries, rememberNode, node }) => {
      const { createBrowserPlatform } = await import(/* @vite-ignore */ path);
      const store = createBrowserPlatform().secureStore;
      for (const [key, value] of Object.entries(entries)) await store.write(key, value);
      if (rememberNode) {
        await store.write('qen.backend_node', node);
        await store.write('qen.backend_node_at', String(Date.now()));
      }
    },
    { path: PLATFORM_MODULE, entries, rememberNode, node: NODE },
  );
}

async function signedInStore(page: Page, request: APIRequestContext, rememberNode = false): Promise<void> {
  const session = await openSession(request);
  await seedStore(
    page,
    {
      'qen.device_id': DEVICE_ID,
      'qen.session_id': session,
      'qen.phone_number': PHONE,
      'qen.affiliation_id': '1',
      'qen.affiliation_name': 'Москва',
    },
    rememberNode,
  );
}

test('a start with a stored session lands on the home screen', async ({ page, request }) => {
  await page.goto('/');
  await signedInStore(page, request);
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Разделы' })).toBeVisible();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
});

test('a back office that refuses connections lights the server-down strip at the third failure', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await page.goto('/');
  await signedInStore(page, request, true);

  // The nodes refuse every connection; the balancers and the outside 204 address still answer.
  // A backend request carries the session headers (a cross-origin preflight names them).
  const strip = page.getByRole('button', { name: /Наш сервер не отвечает, интернет есть/ });
  let failures = 0;
  let shownBeforeThird: boolean | null = null;
  await page.route(/^http:\/\/127\.0\.0\.1:2808[01]\//, async (route) => {
    const r = route.request();
    const headers = r.headers();
    const backend =
      r.method() === 'OPTIONS'
        ? (headers['access-control-request-headers'] ?? '').toLowerCase().includes('authorizationsessionkey')
        : 'authorizationsessionkey' in headers;
    if (backend) {
      failures += 1;
      if (failures === 3) shownBeforeThird = await strip.isVisible();
    }
    await route.abort('connectionrefused');
  });

  await page.reload();
  await expect.poll(() => failures, { timeout: 10_000 }).toBeGreaterThan(0);
  // The version message is asked for again every 15 minutes: each ask is one more failure.
  for (let round = 0; failures < 3 && round < 5; round++) {
    const before = failures;
    await page.clock.fastForward('15:00');
    await expect.poll(() => failures, { timeout: 10_000 }).toBeGreaterThan(before);
  }
  expect(failures).toBeGreaterThanOrEqual(3);
  expect(shownBeforeThird).toBe(false);
  await expect(strip).toBeVisible();

  await strip.click();
  await expect(page).toHaveURL(/\/internet-check$/);
  await expect(strip).toBeHidden();
});

test('a crash before the first frame is reported by the next start', async ({ page }) => {
  // While the flag is set, the encrypted store never opens: the start-up waits on its reads,
  // with its crash capture installed and no frame drawn.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('e2e.stall_store') !== '1') return;
    const open = indexedDB.open.bind(indexedDB);
    indexedDB.open = ((name: string, version?: number) => {
      if (name !== 'qen-secure') return open(name, version);
      sessionStorage.setItem('e2e.store_stalled', '1');
      return {} as IDBOpenDBRequest;
    }) as typeof indexedDB.open;
  });
  await page.goto('/');
  await page.evaluate(() => sessionStorage.setItem('e2e.stall_store', '1'));
  await page.reload();
  await page.waitForFunction(() => sessionStorage.getItem('e2e.store_stalled') === '1');
  await expect(page.locator('#root')).toBeEmpty();

  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('сбой до первого кадра');
    }, 0);
  });
  const lastError = () => page.evaluate(() => localStorage.getItem('qen.file.qen_last_error.txt') ?? '');
  await expect.poll(lastError).toContain('сбой до первого кадра');

  await page.evaluate(() => sessionStorage.removeItem('e2e.stall_store'));
  await page.reload();
  const queued = () =>
    page.evaluate(async (path) => {
      const { createBrowserPlatform } = await import(/* @vite-ignore */ path);
      return ((await createBrowserPlatform().files.read('support', 'qen_log_report_queue.jsonl')) ??
        '') as string;
    }, PLATFORM_MODULE);
  await expect.poll(queued, { timeout: 10_000 }).toContain('CRASH (прошлый запуск)');
  expect(await queued()).toContain('сбой до первого кадра');
  expect(await lastError()).toBe('');
});

import { expect, signedInStore, test } from './fixtures';
import { e2ePorts } from './ports';

test('a start with a stored session lands on the home screen', async ({ page, request }) => {
  await page.goto('/');
  await signedInStore(page, request);
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Разделы' })).toBeVisible();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
});

test('a back office that refuses connections lights the server-down strip at the third failure', async ({
  page,
}) => {
  await page.goto('/login');
  // The nodes refuse every connection; the balancers and the outside 204 address still answer.
  const nodes = new RegExp(`^http://127\\.0\\.0\\.1:(${e2ePorts.nodes.join('|')})/`);
  await page.route(nodes, (route) => route.abort('connectionrefused'));
  const strip = page.getByRole('button', { name: /Наш сервер не отвечает, интернет есть/ });
  const signIn = page.getByRole('button', { name: 'Авторизация' });
  await page.getByLabel('Телефон').fill('9161234567');

  // Each press loads the branches once; the failure is shown under the controls.
  for (let press = 1; press <= 3; press++) {
    await signIn.click();
    await expect(signIn).toBeEnabled({ timeout: 15_000 });
    if (press < 3) await expect(strip).toBeHidden();
  }
  await expect(strip).toBeVisible();
  await strip.click();
  await expect(page).toHaveURL(/\/internet-check$/);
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
  // The queue is encrypted at rest: read it the way the log report does.
  const queued = () =>
    page.evaluate(
      async ([contextPath, filesPath]) => {
        const { createBrowserContext } = await import(/* @vite-ignore */ contextPath);
        const { LogReportFiles, QUEUE_FILE } = await import(/* @vite-ignore */ filesPath);
        const files = await LogReportFiles.open(createBrowserContext('app'), null);
        return ((await files.readLines(QUEUE_FILE)) ?? []).join('\n') as string;
      },
      ['/src/app/app_context.ts', '/src/core/log_report_files.ts'],
    );
  await expect.poll(queued, { timeout: 10_000 }).toContain('CRASH (прошлый запуск)');
  expect(await queued()).toContain('сбой до первого кадра');
  expect(await lastError()).toBe('');
});

import { expect, expectAccessible, test } from './fixtures';

test('a technician signs in by phone, branch and SMS code against the stand-in back office', async ({
  page,
  context,
  consoleErrors,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 55.7558, longitude: 37.6173, accuracy: 20 });
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Авторизация' })).toBeVisible();
  await expectAccessible(page);

  await page.getByLabel('Телефон').fill('9161234567');
  await page.getByRole('button', { name: 'Авторизация' }).click();
  await page.getByText('Москва').click();

  await expect(page).toHaveURL(/\/pin$/);
  await expect(page.getByLabel('PIN из SMS')).toBeVisible();
  await expectAccessible(page);
  await page.getByLabel('PIN из SMS').fill('1234');
  // The sign-in starts the services; the GPS report is the one that reaches the back office.
  const gpsReport = page.waitForRequest((r) => r.url().includes('/ReportGpsV2') && r.method() === 'POST');
  await page.getByRole('button', { name: 'Войти' }).click();

  await expect(page).toHaveURL(/\/$/);
  expect((await gpsReport).postData()).toContain('55.7558');
  await expect(page.getByRole('navigation').getByText('Профиль')).toBeVisible();
  await expectAccessible(page);
  // Each tab of the home shell, as the technician switches to it.
  for (const [tab, body] of [
    ['KPI', 'KpiScreen'],
    ['Профиль', 'ProfileScreen'],
    ['Заявки', 'BidsScreen'],
  ]) {
    await page.getByRole('navigation').getByRole('button', { name: tab }).click();
    await expect(page.locator(`[data-placeholder="${body}"], [data-screen="${body}"]`)).toBeVisible();
    await expectAccessible(page);
  }
  // The bottom bar stands at the bottom of the screen, under the tab's page.
  const bar = await page.getByRole('navigation').boundingBox();
  expect(Math.round((bar?.y ?? 0) + (bar?.height ?? 0))).toBe(page.viewportSize()?.height);
  const stored = await page.evaluate(async (path) => {
    const { createBrowserPlatform } = await import(/* @vite-ignore */ path);
    return createBrowserPlatform().secureStore.read('qen.phone_number');
  }, '/src/platform/browser/browser_platform.ts');
  expect(stored).toBe('9161234567');
  await page.reload();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('navigation').getByText('Профиль')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a wrong code is refused with the server text and the typed code kept', async ({ page }) => {
  await page.goto('/login');
  await page.getByLabel('Телефон').fill('9267654321');
  await page.getByRole('button', { name: 'Авторизация' }).click();
  await expect(page).toHaveURL(/\/pin$/);
  await page.getByLabel('PIN из SMS').fill('0000');
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByText('Неверный код из SMS')).toBeVisible();
  await expect(page).toHaveURL(/\/pin$/);
  await expect(page.getByLabel('PIN из SMS')).toHaveValue('0000');
});

test('back from the code screen finds the branch list and the phone as they were', async ({ page }) => {
  await page.goto('/login');
  await page.getByLabel('Телефон').fill('9161234567');
  await page.getByRole('button', { name: 'Авторизация' }).click();
  await page.getByText('Подольск').click();
  await expect(page).toHaveURL(/\/pin$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Москва')).toBeVisible();
  await expect(page.getByText('Подольск')).toBeVisible();
  await expect(page.getByLabel('Телефон')).toHaveValue('9161234567');
});

test('the login page fetches only the code screen and the home shell ahead, the other screens after sign-in', async ({
  page,
}) => {
  const requested: string[] = [];
  page.on('request', (r) => requested.push(new URL(r.url()).pathname));
  const homeCode = page.waitForRequest((r) => r.url().includes('/src/features/home/home_screen.tsx'));
  await page.goto('/login');
  await expect(page.getByLabel('Телефон')).toBeEditable();
  await homeCode;
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(null))));
  const laterScreens = () => requested.filter((path) => path.includes('/src/features/balance/'));
  expect(laterScreens()).toEqual([]);

  await page.getByLabel('Телефон').fill('9161234567');
  await page.getByRole('button', { name: 'Авторизация' }).click();
  await page.getByText('Москва').click();
  await page.getByLabel('PIN из SMS').fill('1234');
  expect(laterScreens()).toEqual([]);
  const balanceCode = page.waitForRequest((r) =>
    r.url().includes('/src/features/balance/balance_screen.tsx'),
  );
  await page.getByRole('button', { name: 'Войти' }).click();
  await balanceCode;
});

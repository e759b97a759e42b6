/*
 * Drives the alarm page in two settings: opened alone at `/alarm.html`, and as a frame laid over
 * the signed-in app. Each test puts JSON payloads into the native queue, presses the page's
 * buttons as the master would, and then checks the effect outside the page as well, in the native
 * journal or in the receipts the backoffice has counted. Push ids are the thread through all this:
 * they tie a queued payload to its receipt, and a timestamp in each keeps a repeated run from
 * matching receipts of an earlier one.
 */
import type { Frame, Page } from '@playwright/test';
import { RESERVED_MASTERS } from '../backoffice/seed_cases';
import { BackofficeControl } from './backoffice_control';
import { openHome } from './bid_helpers';
import { expect, expectAccessible, signedInStore, test } from './fixtures';
import {
  alarmOverlay,
  alarmOverlayFrame,
  readNativeJournal,
  seedAlarmQueue,
  stallAlarmMethods,
} from './platform_helpers';

// A master no other browser test acts for in the alarm queue; each test's push ids are its own.
const MASTER = RESERVED_MASTERS.leader;

/**
 * `extra` is spread last, so it overrides the defaults: `{ test: true, title: 'Проверка' }`
 * replaces both fields. Two entries made without it differ in `pushId` alone, which is what lets
 * them count as one content.
 */
const entry = (pushId: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    type: 'DistributedToMaster',
    id: MASTER.bid,
    pushId,
    title: 'Новая заявка',
    body: 'Москва, Тверская 1',
    test: false,
    silent: false,
    ...extra,
  });

/** Signed in, with these entries in the native queue, the alarm page standing alone. */
async function alarmPage(page: Page, request: Parameters<typeof signedInStore>[1], entries: string[]) {
  await page.goto('/login');
  await signedInStore(page, request, false, MASTER);
  // The queue is filled before `/alarm.html` opens, so the entries are already waiting when that
  // page loads.
  await seedAlarmQueue(page, entries);
  await page.goto('/alarm.html');
  await expect(page.locator('[data-screen="LegacyAlarmScreen"]')).toBeVisible();
}

const cards = (page: Page | Frame) => page.getByRole('list', { name: 'Уведомления' }).getByRole('listitem');

/**
 * Keeps the receipts of the given ids only, as the backoffice also counts those of other tests.
 * Each becomes `[pushId, userAction, count]`; the default sort compares these as text, so the
 * result does not depend on the order in which receipts arrived.
 */
async function receiptsOf(pushIds: string[]) {
  const { receipts } = await new BackofficeControl().counts();
  return receipts
    .filter((r) => pushIds.includes(r.pushId))
    .map((r) => [r.pushId, r.userAction, r.count])
    .sort();
}

test('pushes of one content make one card; back acknowledges each with 6, the test alarm with none, and closes', async ({
  page,
  request,
  consoleErrors,
}) => {
  const stamp = Date.now();
  const [a, b, t] = [`e2e-alarm-a-${stamp}`, `e2e-alarm-b-${stamp}`, `e2e-alarm-t-${stamp}`];
  await alarmPage(page, request, [entry(a), entry(b), entry(t, { test: true, title: 'Проверка' })]);
  // Three entries give two cards: the first two share their content, while the third has its own
  // title and test flag.
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).nth(1).getByRole('button', { name: 'Напомнить позже' })).toHaveCount(0);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'НА ПРЕДЫДУЩИЙ ЭКРАН' }).click();
  await expect.poll(() => readNativeJournal(page)).toContain('экран закрывается');
  // The test alarm's id is asked for too but is missing from the expected list, so a receipt for
  // it would fail the comparison. Polling allows for receipts that arrive after the click.
  await expect
    .poll(() => receiptsOf([a, b, t]))
    .toEqual([
      [a, 6, 1],
      [b, 6, 1],
    ]);
  expect(await seedAlarmQueue(page, [])).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('a reaction stalled past 10 s lifts its barrier and journals that it hung', async ({
  page,
  request,
  consoleErrors,
}) => {
  // The fake clock has to be in place before the page loads, so that the timers the page sets run
  // on it and can be moved forward by hand.
  await page.clock.install();
  await alarmPage(page, request, [entry(`e2e-alarm-stall-${Date.now()}`, { test: true })]);
  // Stalled only once the screen is up, so that loading is unaffected and the button's reaction is
  // what hangs.
  await stallAlarmMethods(page, ['removePushes']);
  await page.getByRole('button', { name: 'НА ПРЕДЫДУЩИЙ ЭКРАН' }).click();
  await expect(page.getByTestId('alarm-busy')).toBeVisible();
  // 10,500 ms passes the 10 s limit by half a second without the test really waiting.
  await page.clock.fastForward(10_500);
  await expect(page.getByTestId('alarm-busy')).toHaveCount(0);
  // The card is still there: the stalled removal never took it away, so the master can try again.
  await expect(cards(page)).toHaveCount(1);
  await expect
    .poll(() => readNativeJournal(page))
    .toContain('кнопка «на предыдущий экран»: реакция зависла — барьер снят');
  await stallAlarmMethods(page, []);
  expect(consoleErrors).toEqual([]);
});

test('"Открыть" confirmed acknowledges with 3 and the app opens on the bid', async ({
  page,
  request,
  consoleErrors,
}) => {
  const pushId = `e2e-alarm-open-${Date.now()}`;
  await alarmPage(page, request, [entry(pushId)]);
  await cards(page).getByRole('button', { name: 'Открыть' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Все заявки будут отмечены как прочитанные. Продолжить?');
  await dialog.getByRole('button', { name: 'Да' }).click();
  // The alarm page standing alone becomes the app, which routes the card it was opened with.
  await expect(page).toHaveURL(new RegExp(`/bid/${MASTER.bid}$`));
  // One receipt with action 3, counted once; leaving with the back button gives 6 instead.
  await expect.poll(() => receiptsOf([pushId])).toEqual([[pushId, 3, 1]]);
  expect(consoleErrors).toEqual([]);
});

test('as the overlay on the signed-in page, "Открыть" confirmed takes the overlay down and the app opens on the bid', async ({
  page,
  request,
  consoleErrors,
}) => {
  const pushId = `e2e-alarm-overlay-open-${Date.now()}`;
  await openHome(page, request, MASTER);
  await expect(page.getByRole('navigation', { name: 'Разделы' })).toBeVisible();
  // A mark on this document: a reload or a fresh page of the app would not carry it.
  await page.evaluate(() => Object.assign(window, { e2eSamePage: true }));
  // The native side queues the alarm and raises it, as for a push that came in.
  await page.evaluate(
    async ({ path, payload }) => {
      // This function runs in the browser and cannot see the test's variables, so the module path
      // and the payload are passed in as arguments.
      const { createBrowserPlatform } = await import(/* @vite-ignore */ path);
      await createBrowserPlatform().channels.method('qen_alarm').invoke('enqueueAndLaunch', payload);
    },
    { path: '/src/platform/browser/browser_platform.ts', payload: entry(pushId) },
  );
  await expect(alarmOverlay(page)).toBeVisible();
  const alarm = await alarmOverlayFrame(page);
  await expect(cards(alarm)).toHaveCount(1);
  await expectAccessible(page);

  await cards(alarm).getByRole('button', { name: 'Открыть' }).click();
  const dialog = alarm.getByRole('dialog');
  await expect(dialog).toContainText('Все заявки будут отмечены как прочитанные. Продолжить?');
  await dialog.getByRole('button', { name: 'Да' }).click();
  // The page beneath stays the app: the tap reaches it and routes the card the alarm was opened with.
  await expect(alarmOverlay(page)).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/bid/${MASTER.bid}$`));
  await expect(page.locator('#root')).not.toHaveAttribute('inert', '');
  // The mark survives only if the app moved to the bid within the same document; the URL alone
  // could not tell that from a reload.
  expect(await page.evaluate(() => 'e2eSamePage' in window)).toBe(true);
  await expect.poll(() => receiptsOf([pushId])).toEqual([[pushId, 3, 1]]);
  expect(await seedAlarmQueue(page, [])).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

import { JOURNAL_MASTER } from '../backoffice/seed_cases';
import { expect, expectAccessible, signedInStore, test } from './fixtures';

test('the journal screen draws a day of 2,000 lines with fewer than 1,500 nodes, the newest first', async ({
  page,
  request,
  consoleErrors,
}) => {
  // Noon of the journal's day (UTC+5): every line below falls on it.
  await page.clock.install({ time: new Date('2026-03-02T07:00:00Z') });
  await page.goto('/login');
  await signedInStore(page, request, false, JOURNAL_MASTER);
  // 2,000 lines of today in the native journal, each carrying its instant.
  await page.evaluate(async (path) => {
    const { BrowserHostState } = await import(/* @vite-ignore */ path);
    const start = Date.now() - 2000 * 1000;
    const lines = Array.from({ length: 2000 }, (_, i) => {
      const at = start + i * 1000;
      return `01.01 00:00:00 | пуш | epochMs=${at} строка n${i}`;
    });
    await new BrowserHostState().update('alarm.journal', () => ({ lines, pending: 0 }));
  }, '/src/platform/browser/browser_host_state.ts');
  await page.goto('/notification-journal');
  const journal = page.locator('[data-screen="NotificationJournalScreen"]');
  // The app's own start may journal a line or two of its own, after the seeded ones.
  await expect(journal.getByText(/^Записей за интервал: 20\d\d$/)).toBeVisible();
  await expect(journal.getByRole('listitem').filter({ hasText: 'строка n1999' })).toBeVisible();
  expect(await journal.locator('*').count()).toBeLessThan(1500);
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});

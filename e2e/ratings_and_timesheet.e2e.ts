/*
 * Checks the figures a leader sees on the KPI tab and the top-sums screen, and then edits one
 * timesheet cell from end to end. The tests enter through signedInAt and compare the page with
 * fixed figures and names of the seeded data, so a change there must be matched here. The
 * timesheet test also inspects the outgoing request, since the screen alone would not show what
 * was sent.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { RESERVED_TIMESHEET_CELL } from '../backoffice/seed_cases';
import { expect, expectAccessible, signedInStore, test } from './fixtures';

/**
 * The session is set up on the login page first, and the second load then opens the wanted
 * location with it.
 */
async function signedInAt(page: Page, request: Parameters<typeof signedInStore>[1], location: string) {
  await page.goto('/login');
  await signedInStore(page, request);
  await page.goto(location);
}

test('the KPI tab shows the leader’s own figures and the six rankings of the first division', async ({
  page,
  request,
  consoleErrors,
}) => {
  await signedInAt(page, request, '/');
  await page.getByRole('navigation').getByRole('button', { name: 'KPI' }).click();
  const tab = page.locator('[data-screen="KpiScreen"]');
  await expect(tab.getByRole('heading', { name: 'Москва. Бытовая техника' })).toBeVisible();
  await expect(tab.getByText('47', { exact: true })).toBeVisible();
  for (const title of ['ТОП по сумме', 'ТОП по отказам', 'ТОП по диагностике', 'ХУДШИЕ по сумме']) {
    await expect(tab.getByRole('heading', { name: title })).toBeVisible();
  }
  // The stand-in names the asking master's rows "Вы"; the top by sum has them first.
  const bySum = tab.getByRole('region', { name: 'ТОП по сумме' }).getByRole('listitem');
  // The search is narrowed to the region of this ranking, because the others on the tab have list
  // items too.
  await expect(bySum.first()).toContainText('Вы');
  await expect(bySum.first()).toContainText('184500');
  await expect(tab.getByLabel('Подразделение')).toBeVisible();
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});

test('the top sums show their three periods', async ({ page, request, consoleErrors }) => {
  await signedInAt(page, request, '/top-sum');
  await expect(page.getByRole('heading', { name: 'Топ суммы чека' })).toBeVisible();
  for (const [period, first] of [
    ['Февраль 2025', '412 300 ₽'],
    ['Январь 2025', '388 100 ₽'],
    ['2025 год', '789 300 ₽'],
  ]) {
    await page.getByRole('tab', { name: period }).click();
    await expect(page.getByRole('heading', { name: `${period} · Москва. Бытовая техника` })).toBeVisible();
    // Each period has a different first sum, so a list left over from the tab before would fail
    // here.
    await expect(page.getByRole('listitem').first()).toContainText(first);
    await expectAccessible(page);
  }
  expect(consoleErrors).toEqual([]);
});

test('the leader changes a timesheet cell through its variants, and the grid shows the new one', async ({
  page,
  request,
  consoleErrors,
}) => {
  await signedInAt(page, request, '/timesheet');
  await expect(page.getByRole('heading', { name: 'Табель' })).toBeVisible();
  await expect(page.getByRole('rowheader', { name: 'Иванов Пётр Сергеевич' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Обозначения' })).toContainText('Р');
  // The cells' colours are the server's shift colours, which the app does not choose.
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .exclude('[data-cell]')
    .analyze();
  expect(violations).toEqual([]);

  const name = 'Кузнецов Дмитрий Алексеевич';
  // Cell names write the day with two digits, so day 5 has to be looked up as "05".
  const day = String(RESERVED_TIMESHEET_CELL.dayOfMonth).padStart(2, '0');
  // The label is a piece of the pattern: ".+" finds the cell whatever shift it holds now, even one
  // left by an earlier run, while "Б" matches just that label, since the pattern is anchored at
  // both ends. Month and year are left open as digits.
  const cell = (label: string) =>
    page.getByRole('button', { name: new RegExp(`^${name}, ${day}\\.\\d\\d\\.\\d{4}: ${label}$`) });
  await cell('.+').click();
  const sheet = page.getByRole('dialog', { name: 'Выбор смены' });
  await expect(sheet.getByText(name)).toBeVisible();
  await expectAccessible(page);
  // The wait starts before the click, as the request may go out before the click call returns.
  const sent = page.waitForRequest((r) => r.url().includes('/EditTimesheet') && r.method() === 'POST');
  await sheet.getByRole('button', { name: 'Б' }).click();
  const edit = await sent;
  const query = new URL(edit.url()).searchParams;
  // The edit travels twice, in the query and in the body, and both are checked. The query's cell
  // is JSON text and must equal the variant in full; the body may carry further fields.
  expect(query.get('Master')).toBe(String(RESERVED_TIMESHEET_CELL.masterId));
  expect(JSON.parse(query.get('cell')!)).toEqual({ Id: 'c-sick', Color: '#F44336', Label: 'Б' });
  expect(edit.postDataJSON()).toMatchObject({ master: '103', cell: { Id: 'c-sick', Label: 'Б' } });
  await expect(page.getByText('Сохранено')).toBeVisible();
  // Looking the same cell up by its new label shows that the grid itself was updated, beyond the
  // "saved" message.
  await expect(cell('Б')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

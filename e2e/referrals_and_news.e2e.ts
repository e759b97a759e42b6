import type { Page, Request } from '@playwright/test';
import { RESERVED_NEWS, RESERVED_REFERRAL } from '../backoffice/seed_cases';
import { expect, expectAccessible, signedInStore, test } from './fixtures';

async function signedInAt(page: Page, request: Parameters<typeof signedInStore>[1], location: string) {
  await page.goto('/login');
  await signedInStore(page, request);
  await page.goto(location);
}

/** The requests to a path from now on. */
function requestsTo(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r);
  });
  return seen;
}

const referrals = (page: Page) => page.locator('[data-screen="ReferralsScreen"]');

test('a referral by phone sends ten digits and no bid, tells the reply, and the list reloads with it', async ({
  page,
  request,
  consoleErrors,
}) => {
  await signedInAt(page, request, '/referrals');
  await expect(referrals(page).getByText('Вознаграждение за всё время:')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Новая заявка' }).click();
  await expect(page.getByRole('heading', { name: 'Новая заявка' })).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'По телефону' }).click();
  await page.getByRole('textbox', { name: 'Телефон клиента' }).fill('+7 (903) 765-43-21');
  await page.getByRole('textbox', { name: 'Имя клиента' }).fill('Анна');
  await page.getByRole('textbox', { name: 'Описание заявки' }).fill('Шумит холодильник');
  const sent = page.waitForRequest((r) => r.url().includes('/CreateBid_v2') && r.method() === 'POST');
  const reloaded = page.waitForRequest((r) => r.url().includes('/ListCreatedBid'));
  await page.getByRole('button', { name: 'Оформить' }).click();
  expect((await sent).postDataJSON()).toEqual({
    phone: '9037654321',
    name: 'Анна',
    description: 'Шумит холодильник',
    bid_id: '',
  });
  const told = page.getByRole('dialog');
  await expect(told).toContainText(/Рекомендация Р-\d+ создана/);
  const lead = /Р-\d+/.exec((await told.textContent()) ?? '')![0];
  await told.getByRole('button', { name: 'OK' }).click();

  await expect(page).toHaveURL(/\/referrals$/);
  await expect(page.getByText('Заявка оформлена, обновляем список')).toBeVisible();
  await reloaded;
  await expect(referrals(page).getByRole('list', { name: 'Новые' })).toContainText(`лид № ${lead}`);
  expect(consoleErrors).toEqual([]);
});

test('a double tap on "Получено" confirms the reward once, and the referral moves to the closed ones', async ({
  page,
  request,
  consoleErrors,
}) => {
  const confirms = requestsTo(page, '/confirmReward');
  await signedInAt(page, request, '/referrals');
  await referrals(page).getByRole('tab', { name: 'К оплате' }).click();
  await expect(referrals(page).getByText('К оплате:')).toBeVisible();
  const card = referrals(page)
    .getByRole('listitem')
    .filter({ hasText: `лид № ${RESERVED_REFERRAL.id}` });
  await expect(card).toBeVisible();
  await expectAccessible(page);
  await card.getByRole('button', { name: 'Получено' }).dblclick();
  await expect(card).toHaveCount(0);
  await referrals(page).getByRole('tab', { name: 'Закрытые' }).click();
  await expect(referrals(page).getByRole('list', { name: 'Закрытые' })).toContainText(
    `лид № ${RESERVED_REFERRAL.id}`,
  );
  expect(confirms.map((r) => new URL(r.url()).searchParams.get('rewardId'))).toEqual([
    RESERVED_REFERRAL.rewardId,
  ]);
  expect(consoleErrors).toEqual([]);
});

test('the bid chooser gives the chosen bid back to the form', async ({ page, request, consoleErrors }) => {
  await signedInAt(page, request, '/referrals/new');
  await page.getByRole('button', { name: 'Выбрать заявку' }).click();
  await expect(page.getByRole('heading', { name: 'Выберите заявку' })).toBeVisible();
  const bids = page.getByRole('list', { name: 'Заявки' });
  const first = bids.getByRole('button').first();
  await expect(first).toBeVisible();
  await expectAccessible(page);
  const id = (await first.locator('.MuiListItemText-primary').textContent())!;
  await first.click();
  await expect(page.getByRole('heading', { name: 'Новая заявка' })).toBeVisible();
  await expect(page.getByRole('button', { name: `Заявка ${id} — изменить` })).toBeVisible();
  await expect(
    page.getByText('Телефон клиента подставится из этой заявки — вводить его не нужно.'),
  ).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a news card opened twice sends one mark-read, and its dot goes', async ({
  page,
  request,
  consoleErrors,
}) => {
  const marks = requestsTo(page, '/MarkNewsReaded');
  await signedInAt(page, request, '/news');
  const card = page.getByRole('button', { name: new RegExp(RESERVED_NEWS.header) });
  await expect(card.getByRole('img', { name: 'Не прочитано' })).toBeVisible();
  await expectAccessible(page);
  await card.click();
  await expect(card).toHaveAttribute('aria-expanded', 'true');
  await expect(card.getByRole('img', { name: 'Не прочитано' })).toHaveCount(0);
  await expectAccessible(page);
  await card.click();
  await card.click();
  await expect(card).toHaveAttribute('aria-expanded', 'true');
  await expect.poll(() => marks.length).toBe(1);
  expect(new URL(marks[0].url()).searchParams.get('newsId')).toBe(RESERVED_NEWS.id);
  expect(consoleErrors).toEqual([]);
});

test('2,000 news scroll with few nodes in their screen', async ({ page, request, consoleErrors }) => {
  const items = Array.from({ length: 2_000 }, (_, i) => ({
    Id: `n${i}`,
    Header: `Новость ${i + 1}`,
    Readed: true,
  }));
  await page.route('**/GetNewsV2*', (route) => route.fulfill({ json: items }));
  await signedInAt(page, request, '/news');
  const list = page.getByRole('list', { name: 'Новости' });
  await expect(list.getByRole('button', { name: /^Новость 1$/ })).toBeVisible();
  await page.getByTestId('news-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(list.getByRole('button', { name: /^Новость 2000$/ })).toBeVisible();
  const nodes = await page
    .locator('[data-screen="NewsScreen"]')
    .evaluate((el) => el.getElementsByTagName('*').length);
  expect(nodes).toBeLessThan(1_500);
  expect(consoleErrors).toEqual([]);
});

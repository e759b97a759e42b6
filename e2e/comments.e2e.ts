/*
 * Exercises the comments of a bid: sending one, the limit on its length, pictures that fail to
 * load, and the review reminder that covers a marketplace bid. openComments loads a bid by its
 * address and returns once the feed is visible, so the steps after it work on a drawn list. Two
 * tests cause failed requests on purpose. They filter the expected messages out of consoleErrors,
 * require that nothing else is left, and then empty that array.
 */
import type { Page } from '@playwright/test';
import { SEEDED_CASES } from '../backoffice/seed_cases';
import { MAX_REQUEST_TARGET_BYTES } from '../src/api/clients/bids';
import { COMMENT_TOO_LONG_TEXT } from '../src/features/bids/comments/bid_comment_sending';
import { openHome } from './bid_helpers';
import { expect, expectAccessible, test } from './fixtures';
import { e2ePorts } from './ports';

/** A bid of the signed-in master with a picture in its chat (sent as bare Base64). */
const CHAT_BID = SEEDED_CASES.chatPictures[0];
/** The master's open marketplace bid, whose chat picture comes as a JSON string. */
const AVITO_BID = SEEDED_CASES.chatPictures[1];

/**
 * Matched by a part of the name, so anything else the tab shows beside "Комм." does not matter.
 */
const commentsTab = (page: Page) => page.getByRole('tab', { name: /Комм\./ });
const feed = (page: Page) => page.getByRole('list', { name: 'Комментарии' });
const reviewPanel = (page: Page) => page.getByRole('dialog', { name: 'ВОЗЬМИ ОТЗЫВ 5 звезд' });

async function openComments(page: Page, id: string) {
  await page.goto(`/bid/${id}`);
  await commentsTab(page).click();
  await expect(feed(page)).toBeVisible();
}

test('a sent comment shows in the feed at once and again after a reload', async ({
  page,
  request,
  consoleErrors,
}) => {
  await openHome(page, request);
  await openComments(page, CHAT_BID);
  await expect(feed(page).getByText('Клиент просит приехать после 14:00')).toBeVisible();
  await expectAccessible(page);

  // The bid is shared by the runs: the comment is told apart by a text of its own.
  const text = `Буду через 20 минут ${test.info().testId}-${test.info().repeatEachIndex}-${Date.now()}`;
  const field = page.getByRole('textbox', { name: 'Новый комментарий' });
  const send = page.getByRole('button', { name: 'Отправить в офис' });
  // An empty field must leave the button disabled; the click below works only because text was
  // filled in.
  await expect(send).toBeDisabled();
  await field.fill(text);
  const sent = page.waitForRequest((r) => r.url().includes('/AddComment'));
  await send.click();
  // searchParams decodes the query, so the text is compared as typed, Cyrillic and spaces
  // included.
  expect(new URL((await sent).url()).searchParams.get('comment')).toBe(text);
  await expect(feed(page).getByText(text)).toBeVisible();
  await expect(field).toHaveValue('');

  // Before the reload the feed might show just the page's own copy; afterwards the comment has to
  // come from what was kept.
  await page.reload();
  await commentsTab(page).click();
  await expect(feed(page).getByText(text)).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a comment too long for its request stays in the field with a hint; the node answers such a request with a 414 the page can read', async ({
  page,
  request,
  consoleErrors,
}) => {
  await openHome(page, request);
  await openComments(page, CHAT_BID);
  const field = page.getByRole('textbox', { name: 'Новый комментарий' });
  const send = page.getByRole('button', { name: 'Отправить в офис' });
  // The limit concerns the encoded request, not the characters typed: "д" becomes "%D0%B4", six
  // bytes, so 5,000 letters take 30,000 bytes in the address.
  const long = 'д'.repeat(5_000);
  await field.fill(long);
  await expect(page.getByText(COMMENT_TOO_LONG_TEXT)).toBeVisible();
  await expect(send).toBeDisabled();
  // The text must stay whole, neither cut nor cleared, so that the user can shorten it.
  await expect(field).toHaveValue(long);
  await expectAccessible(page);

  const node = `http://127.0.0.1:${e2ePorts.nodes[0]}`;
  // The request is made from the page because a reply the browser keeps from the page's scripts
  // would make fetch reject instead of giving a status. The filler alone is as long as the limit,
  // so the path and "?x=" take the request over it.
  const status = await page.evaluate(
    async ({ node, bytes }) => (await fetch(`${node}/CheckConnection?x=${'a'.repeat(bytes)}`)).status,
    { node, bytes: MAX_REQUEST_TARGET_BYTES },
  );
  expect(status).toBe(414);
  // The browser logs the refused request itself.
  expect(consoleErrors.filter((e) => !e.includes('414'))).toEqual([]);
  // The array is emptied in place, so whoever holds it after the test no longer sees the expected
  // 414.
  consoleErrors.length = 0;
});

test('a picture that did not come offers "Повторить", which loads it; a tap opens it in the viewer', async ({
  page,
  request,
  consoleErrors,
}) => {
  await openHome(page, request);
  let failing = true;
  // The handler reads the flag at each request, so the route can stay in place: turning the flag
  // off lets the next attempt through.
  await page.route('**/GetImage?**', (route) => (failing ? route.abort() : route.continue()));
  await openComments(page, CHAT_BID);
  const retry = feed(page).getByRole('button', { name: 'Повторить' });
  await expect(retry).toBeVisible();
  await expect(feed(page).getByText(/📎 вложение не загрузилось — /)).toBeVisible();
  await expectAccessible(page);

  failing = false;
  await retry.click();
  const picture = feed(page).getByRole('img', { name: 'Схема подключения слива во вложении' });
  await expect(picture).toBeVisible();
  await expect(retry).toHaveCount(0);
  // An img element can be visible while its picture is broken. A natural width above 0 means the
  // image data was really decoded.
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);

  await picture.click();
  await expect(page).toHaveURL(new RegExp(`/bid/${CHAT_BID}/viewer$`));
  await expect(page.getByRole('heading', { name: 'Схема подключения слива во вложении' })).toBeVisible();
  // The aborted requests are the only failures the browser reports.
  expect(consoleErrors.filter((e) => !e.includes('net::ERR_FAILED'))).toEqual([]);
  consoleErrors.length = 0;
});

test('the review reminder covers the master\'s marketplace bid until "ОК", and comes back when the bid is opened again', async ({
  page,
  request,
  consoleErrors,
}) => {
  await openHome(page, request);
  await page.goto(`/bid/${AVITO_BID}`);
  await expect(reviewPanel(page)).toBeVisible();
  await expectAccessible(page);

  await reviewPanel(page).getByRole('button', { name: 'ОК' }).click();
  await expect(reviewPanel(page)).toHaveCount(0);
  const refresh = page.getByRole('button', { name: 'Обновить' });
  await expect(refresh).toBeEnabled();
  // The wait is for the response, and then for the button to be enabled again. Only after both
  // does the missing panel mean that a refresh does not bring it back, not merely that the refresh
  // is still running.
  const reloaded = page.waitForResponse((r) => r.url().includes('/BidInfo_v12'));
  await refresh.click();
  await reloaded;
  await expect(refresh).toBeEnabled();
  await expect(reviewPanel(page)).toHaveCount(0);

  // The comments of the marketplace chat: the client's picture, sent as a JSON string.
  await commentsTab(page).click();
  await expect(feed(page).getByRole('img', { name: 'Здравствуйте! Фото шильдика прикрепила' })).toBeVisible();

  await page.getByRole('button', { name: 'Назад' }).click();
  // The bid's screen has to be gone before the address is loaded again, so that what follows is a
  // new opening.
  await expect(page.locator('[data-screen="BidDetailScreen"]')).toHaveCount(0);
  await page.goto(`/bid/${AVITO_BID}`);
  await expect(reviewPanel(page)).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

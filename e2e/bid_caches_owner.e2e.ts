import { OTHER_MASTERS, SEEDED_CASES } from '../backoffice/seed_cases';
import { abortNodes, card, openHome, scrollToCard, tabs } from './bid_helpers';
import { expect, expectAccessible, signedInStore, test } from './fixtures';

test('another master signing in on the same phone sees, offline, nothing of the last one’s bids', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  await tabs(page).nth(1).click();
  await scrollToCard(page, 'mine', SEEDED_CASES.pdMark);
  // The warm-up has stored the card: the first master's bids now open without a network.
  await expect(page.getByTestId(`offline-dot-${SEEDED_CASES.pdMark}`)).toBeVisible({ timeout: 15_000 });

  // His session ends without a logout; another master signs in on the phone, then the network goes.
  await page.goto('/login');
  await signedInStore(page, request, false, { ...OTHER_MASTERS.distributionTarget, affiliationId: 1 });
  await abortNodes(page);
  await page.goto('/');

  // Without the server the bids screen can only say so: with no copy of his own, nothing is drawn.
  await expect(page.getByText(/^Ошибка: /).first()).toBeVisible({ timeout: 15_000 });
  await expect(card(page, SEEDED_CASES.pdMark)).toHaveCount(0);
  await expect(page.getByText('клиент ждёт с утра')).toHaveCount(0);
  // Nothing of the first master's is left in the device's store either.
  const left = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('qen-prefs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('values').objectStore('values').getAllKeys();
          keys.onsuccess = () =>
            resolve(
              (keys.result as string[]).filter(
                (k) =>
                  /^(bids\.(list|card|comments)|masters\.team)\./.test(k) || k === 'bids.cache.master_id',
              ),
            );
        };
      }),
  );
  expect(left).toEqual([]);
  await expectAccessible(page);
});

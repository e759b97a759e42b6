import { RESERVED_MASTERS } from '../backoffice/seed_cases';
import { expect, expectAccessible, PLATFORM_MODULE, signedInStore, test } from './fixtures';

// The notification tests' team leader, who no other test signs in as, and his own open bid.
const LEADER = RESERVED_MASTERS.leader;

test('a fired call reminder not yet prompted opens "Позвоните клиенту" at start, and its button opens the bid', async ({
  page,
  request,
  consoleErrors,
}) => {
  await page.goto('/login');
  await signedInStore(page, request, false, LEADER);
  // The bid was given 16 minutes ago and its 15-minute alarm went off, with no prompt in the app yet.
  const countdowns = { [LEADER.bid]: { t0: Date.now() - 16 * 60_000, n: 1, p: 0, personal: true } };
  await page.evaluate(
    async ({ path, text }) => {
      const { createBrowserPlatform } = await import(/* @vite-ignore */ path);
      await createBrowserPlatform().secureStore.write('qen.call_reminders', text);
    },
    { path: PLATFORM_MODULE, text: JSON.stringify(countdowns) },
  );
  await page.goto('/');

  const dialog = page.getByRole('dialog', { name: 'Позвоните клиенту' });
  // The prompt's code loads after the first screen and its first check waits for the session:
  // on a machine running the whole suite that can take longer than the default wait.
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog).toContainText(
    `Заявка ${LEADER.bid}: прошло 15 мин. с получения, звонка клиенту ещё не было.`,
  );
  await expectAccessible(page);

  await dialog.getByRole('button', { name: 'Открыть заявку' }).click();
  await expect(page).toHaveURL(new RegExp(`/bid/${LEADER.bid}$`));
  await expect(dialog).toBeHidden();
  expect(consoleErrors).toEqual([]);
});

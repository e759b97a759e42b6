import { expect, expectAccessible, signedInStore, test } from './fixtures';
import { e2ePorts } from './ports';

test('with the server down, the offline strip opens the internet check, which grades the link and hands the strip back', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await signedInStore(page, request, true);
  // The nodes refuse every connection; the balancers, the outside addresses and the update server answer.
  const nodes = new RegExp(`^http://127\\.0\\.0\\.1:(${e2ePorts.nodes.join('|')})/`);
  await page.route(nodes, (route) => route.abort('connectionrefused'));
  await page.goto('/');

  // Each failed load of the bid list is one failure in a row; the third lights the strip.
  const strip = page.getByRole('button', { name: /Наш сервер не отвечает, интернет есть/ });
  const retry = page.getByRole('button', { name: 'Повторить' });
  await expect(async () => {
    if (await retry.isVisible()) await retry.click();
    await expect(strip).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
  await strip.click();
  await expect(page).toHaveURL(/\/internet-check$/);
  await expect(page.getByRole('heading', { name: 'Проверка интернета' })).toBeVisible();
  await expect(strip).toBeHidden();

  // The outside internet answers and the node does not: the middle band.
  const scale = page.getByTestId('inet-scale');
  await expect(scale.getByRole('heading', { name: 'Состояние сети удовлетворительное' })).toBeVisible({
    timeout: 20_000,
  });
  // A page has no raw sockets: that probe is marked unchecked, not failed.
  await expect(scale.getByRole('list', { name: 'Не проверено на этом устройстве' })).toContainText(
    'Сеть устройства',
  );
  await expect(page.getByRole('button', { name: 'Проверить ещё раз' })).toBeEnabled();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).not.toHaveURL(/\/internet-check$/);
  await expect(strip).toBeVisible();
});

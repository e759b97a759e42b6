import { pictureJpeg } from '../backoffice/pictures';
import { expect, expectAccessible, test } from './fixtures';

/** A small JPEG per photo (the app reads only what decodes as an image); the stand-in checks its MD5. */
const photo = (name: string) => ({
  name: `${name}.jpg`,
  mimeType: 'image/jpeg',
  buffer: pictureJpeg(`photo ${name}`),
});

test('a new master registers with three photos and reaches "Поздравляем!"', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Регистрация нового мастера' }).click();
  await expect(page).toHaveURL(/\/registration$/);
  await expect(page.getByText('Химки')).toBeVisible();
  await expectAccessible(page);
  await page.getByText('Химки').click();
  await expect(page.getByText('Фото 1 из 3')).toBeVisible();
  await expectAccessible(page);

  const uploads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/AddRegistrationPhoto')) uploads.push(r.postData() ?? '');
  });
  for (const [i, name] of ['passport', 'registration', 'selfie'].entries()) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Галерея' }).click();
    await (await chooser).setFiles(photo(name));
    const next = page.getByRole('button', { name: i < 2 ? 'Далее' : 'К данным' });
    await expect(next).toBeEnabled();
    await next.click();
  }
  await expect(page.getByText('Заполните личные данные')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('textbox', { name: 'ФИО полностью' }).fill('Петров Пётр Петрович');
  await page.getByRole('textbox', { name: 'Мобильный телефон РФ' }).fill('+79031112233');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByText('Поздравляем!')).toBeVisible();
  await expectAccessible(page);
  expect(uploads).toHaveLength(3);
  expect(JSON.parse(uploads[0])).toMatchObject({ photo: pictureJpeg('photo passport').toString('base64') });
  expect(consoleErrors).toEqual([]);
});

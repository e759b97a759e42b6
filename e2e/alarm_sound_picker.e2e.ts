/*
 * Takes the melody picker through one continuous sequence: the default sound, a system sound, a
 * refused file, an accepted file and a reload. Each step starts from the choice the previous one
 * left, so the order matters: the refusal can be seen to keep the choice only because "Колокол"
 * was picked before it.
 */
import { ALARM_OVERLAY_MASTER } from '../backoffice/seed_cases';
import { expect, expectAccessible, signedInStore, test } from './fixtures';

const MB = 1024 * 1024;

test('the melody picker stores a system sound, refuses a file over 20 MB keeping the choice, and takes a smaller one', async ({
  page,
  request,
  consoleErrors,
}) => {
  await page.goto('/login');
  await signedInStore(page, request, false, ALARM_OVERLAY_MASTER);
  await page.goto('/notification-settings/melody');
  const picker = page.locator('[data-screen="AlarmSoundPickerScreen"]');
  await expect(picker.getByRole('heading', { name: 'Мелодия сигнала' })).toBeVisible();
  await expect(picker.getByRole('radio', { name: /^Стандартная ВИРН/ })).toBeChecked();
  await picker.getByRole('radio', { name: 'Колокол' }).check();
  await expect(picker.getByRole('radio', { name: 'Колокол' })).toBeChecked();
  await expectAccessible(page);

  const chooseFile = async (name: string, bytes: number) => {
    // The wait starts together with the click, since a chooser opened before anyone listens would
    // be missed. The pattern covers both labels of the button, which changes once a file is
    // chosen.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      picker.getByRole('button', { name: /^Выбрать (файл на телефоне|другой файл)…/ }).click(),
    ]);
    await chooser.element().setInputFiles({ name, mimeType: 'audio/mpeg', buffer: Buffer.alloc(bytes) });
  };
  // 20,971,521 bytes, one more than the limit, so the check sits right at the boundary.
  await chooseFile('Большой.mp3', 20 * MB + 1);
  await expect(page.getByText('Файл слишком большой — мелодией можно поставить файл до 20 МБ')).toBeVisible();
  await expect(picker.getByRole('radio', { name: 'Колокол' })).toBeChecked();
  await expect(picker.getByRole('radio', { name: /Свой файл$/ })).toHaveCount(0);

  await chooseFile('Петух.mp3', 1024);
  await expect(picker.getByRole('radio', { name: /^Петух\.mp3/ })).toBeChecked();
  await expect(picker.getByText('Выбрать другой файл…')).toBeVisible();

  // Back on the screen later, the stored file still shows as the master's own.
  await page.reload();
  // The reload drops the page's memory, so the checked file must come from storage.
  await expect(picker.getByRole('radio', { name: /^Петух\.mp3/ })).toBeChecked();
  expect(consoleErrors).toEqual([]);
});

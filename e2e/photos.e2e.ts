/*
 * Drives the photo screen of a bid through three scenarios: a gallery upload whose second request
 * is refused, paging and transforming pictures in the viewer, and a picked file that is no image.
 * Each test reaches the screen through openPhotos, acts by accessible names, and checks what the
 * page shows; the upload tests also check the requests they record. Those two share one reserved
 * bid, so their checks must tolerate photos that other runs left there. Request listeners and
 * route handlers are set before the action that triggers them, because an earlier event would be
 * missed.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { pictureJpeg } from '../backoffice/pictures';
import { RESERVED_BIDS, SEEDED_CASES } from '../backoffice/seed_cases';
import { DOUBLE_TAP_SCALE } from '../src/features/photos/photo_viewer_rules';
import { BackofficeControl } from './backoffice_control';
import { expect, expectAccessible, signedInStore, test } from './fixtures';

const control = new BackofficeControl();

/**
 * The order matters: the page stands on the app's own origin before signedInStore works on it, and
 * the target is loaded only afterwards, so it starts with the session in place. Waiting for the
 * heading lets the callers act at once.
 */
async function openPhotos(page: Page, request: Parameters<typeof signedInStore>[1], location: string) {
  await page.goto('/login');
  await signedInStore(page, request);
  await page.goto(location);
  await expect(page.getByRole('heading', { name: 'Фото заявки' })).toBeVisible();
}

/**
 * Tiles are built only as they scroll into view, and the repeats of a test fill the same bid, so a
 * new photo's tile may lie below the screen: the list is scrolled down, as a finger would, until
 * the tile is there.
 */
async function scrollToTile(page: Page, name: string) {
  const tile = page.getByRole('button', { name: `Открыть фото ${name}` });
  const list = page.getByTestId('photos-list');
  // A round that ends without the tile throws after 300 ms, and toPass runs the block again, so
  // the list moves 200 pixels a round: a tile 500 pixels below the edge needs about three. The
  // early return keeps a visible tile from being scrolled away.
  await expect(async () => {
    if (await tile.isVisible()) return;
    // A wheel event goes to whatever lies under the pointer, so the pointer must be over the list
    // before the wheel turns.
    await list.hover({ position: { x: 8, y: 8 } });
    await page.mouse.wheel(0, 200);
    await expect(tile).toBeVisible({ timeout: 300 });
  }).toPass();
  return tile;
}

/** The size the shown picture of the viewer takes on the screen, its zoom included. */
async function shownPictureBox(page: Page, title: string) {
  // The exact name matters: a tile's picture is called "Фото" plus the same file name, so a
  // substring match could find both, and a locator with two matches throws.
  const box = await page.getByRole('img', { name: title, exact: true }).boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

/** How far the picture is turned, clockwise, in degrees. */
function turnOf(page: Page, title: string): Promise<number> {
  return page.getByRole('img', { name: title, exact: true }).evaluate((img) => {
    // For a rotation, a and b are the cosine and sine times the scale, so atan2 gives the angle
    // whatever the zoom. A quarter turn has a = 0 and b = 1, which gives 90; b = -1 gives -90, and
    // adding 360 makes it 270. The remainder folds a full 360 back to 0.
    const { a, b } = new DOMMatrix(getComputedStyle(img).transform);
    return Math.round((Math.atan2(b, a) * 180) / Math.PI + 360) % 360;
  });
}

test('three photos from the gallery, the second refused: the card shows, and "Повторить" sends that one alone', async ({
  page,
  request,
}, testInfo) => {
  // The refused upload is the one error the browser may write to its console.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // Uncaught exceptions arrive as their own event, not as console messages, so both listeners feed
  // the one list checked at the end.
  page.on('pageerror', (e) => errors.push(String(e)));
  const bidId = RESERVED_BIDS.photos;
  // Names of this run alone: repeats of the test upload into the same reserved bid.
  const run = `${testInfo.repeatEachIndex}-${Date.now()}`;
  // The order is relied on below: the first file is accepted, the second refused, and the third
  // must not be sent.
  const files = ['plate', 'fault', 'after'].map((what) => ({
    name: `${what}-${run}.jpg`,
    mimeType: 'image/jpeg',
    buffer: pictureJpeg(`${what}-${run}`),
  }));
  await openPhotos(page, request, `/bid/${bidId}/photos`);
  await expect(page.getByRole('heading', { name: /^Шильдик \(\d+\)$/ })).toBeVisible();
  await expectAccessible(page);

  const uploads: string[] = [];
  // POSTs are counted as they arrive, and other methods pass without shifting the count. Number 2
  // is answered here and never reaches the server; the retry is number 3, so it goes through.
  await page.route('**/UploadPhotoV4', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    uploads.push(JSON.parse(route.request().postData() ?? '{}').photo_path);
    if (uploads.length !== 2) return route.continue();
    // The allow-origin header lets a page of another origin read this answer. Without it the
    // request would look like a network failure, and the card could show neither the status nor
    // the text.
    await route.fulfill({
      status: 500,
      contentType: 'text/plain; charset=utf-8',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: 'Хранилище фото недоступно',
    });
  });

  await page.getByRole('button', { name: 'Добавить', exact: true }).click();
  await page.getByRole('dialog', { name: 'Куда добавить фото?' }).getByText('Неисправность').click();
  // The promise is created before the click and awaited after it: awaiting it here would hang,
  // since the click is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Из галереи (можно несколько)').click();
  await (await chooser).setFiles(files);

  await expect(page.getByText('Загружено 1 из 3 — остальные не отправлены')).toBeVisible();
  const card = page.getByRole('alert').filter({ hasText: 'Не удалось залить фото:' });
  await expect(card).toContainText('HTTP 500');
  await expect(card).toContainText('Хранилище фото недоступно');
  await expectAccessible(page);
  // Two names for three picked files: the batch stops at the refusal.
  expect(uploads).toEqual([files[0].name, files[1].name]);

  const resent = page.waitForRequest((r) => r.url().includes('/UploadPhotoV4') && r.method() === 'POST');
  await card.getByRole('button', { name: 'Повторить' }).click();
  const body = JSON.parse((await resent).postData() ?? '{}');
  // The checksum is of the raw file bytes, while the body carries them as base64, so together they
  // show that the picked file went out unchanged. The category chosen in the dialog must survive
  // into the retry as well.
  expect(body).toMatchObject({
    md5: createHash('md5').update(files[1].buffer).digest('hex'),
    bid_id: bidId,
    photo_path: files[1].name,
    cat_id: 'cat-fault',
  });
  expect(Buffer.from(body.body, 'base64').equals(files[1].buffer)).toBe(true);
  await expect(card).toBeHidden();
  await expect(await scrollToTile(page, files[1].name)).toBeVisible();
  await expect(page.getByRole('img', { name: `Фото ${files[1].name}` })).toBeVisible();

  // This asks the back office what was really stored. The list may hold photos of other repeats,
  // so it is checked for containing names, not for equality.
  const stored = (await control.bid(bidId)).photos.map((p) => p.file_name);
  expect(stored).toEqual(expect.arrayContaining([files[0].name, files[1].name]));
  expect(stored).not.toContain(files[2].name);
  // The retry added just the second name: the first file is not sent twice, and the third stays
  // unsent.
  expect(uploads).toEqual([files[0].name, files[1].name, files[1].name]);
  expect(errors).toEqual([expect.stringContaining('status of 500')]);
});

test('the viewer pages through the photos of a bid, zooms in and out and turns a photo', async ({
  page,
  request,
  consoleErrors,
}) => {
  const bidId = SEEDED_CASES.photos[0];
  const [first, second] = ['IMG_20250311_111502.jpg', 'IMG_20250311_114033.jpg'];
  await openPhotos(page, request, `/bid/${bidId}/photos?view=1`);
  await expect(page.getByRole('img', { name: `Фото ${second}` })).toBeVisible();
  // A count of zero passes at once on a page that is still loading, so the wait for a picture has
  // to come before it.
  await expect(page.getByRole('button', { name: 'Добавить', exact: true })).toHaveCount(0);
  await expectAccessible(page);

  await page.getByRole('button', { name: `Открыть фото ${first}` }).click();
  await expect(page.getByRole('heading', { name: first })).toBeVisible();
  await expect(page.getByText(`${bidId} · 1 из 2`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Удалить' })).toHaveCount(0);
  // The viewer does not wrap around: the first photo has no "previous" button and, further down,
  // the last has no "next".
  await expect(page.getByRole('button', { name: 'Предыдущее фото' })).toHaveCount(0);
  await expect(page.getByRole('img', { name: first, exact: true })).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Следующее фото' }).click();
  await expect(page.getByRole('heading', { name: second })).toBeVisible();
  await expect(page.getByText(`${bidId} · 2 из 2`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Следующее фото' })).toHaveCount(0);

  // A double tap zooms in at the tapped point, a second one goes back to the whole photo. The
  // zoom drops a double tap that comes while it still moves, so the second waits for it to settle.
  const whole = await shownPictureBox(page, second);
  // The page index starts at zero, so page 1 holds the second photo.
  const shownPage = page.getByTestId('photo-page-1');
  await shownPage.dblclick();
  // The width is polled because the zoom is animated. Precision 0 accepts a difference below half
  // a pixel from the width measured before the first tap.
  await expect
    .poll(async () => (await shownPictureBox(page, second)).width)
    .toBeCloseTo(whole.width * DOUBLE_TAP_SCALE, 0);
  await shownPage.dblclick();
  await expect.poll(async () => (await shownPictureBox(page, second)).width).toBeCloseTo(whole.width, 0);

  // A quarter turn stays with its photo while the viewer pages away and back; the other is not turned.
  await page.getByRole('button', { name: 'Повернуть' }).click();
  expect(await turnOf(page, second)).toBe(90);
  await page.getByRole('button', { name: 'Предыдущее фото' }).click();
  await expect(page.getByRole('heading', { name: first })).toBeVisible();
  expect(await turnOf(page, first)).toBe(0);
  await page.getByRole('button', { name: 'Следующее фото' }).click();
  await expect(page.getByRole('heading', { name: second })).toBeVisible();
  expect(await turnOf(page, second)).toBe(90);

  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByRole('heading', { name: 'Фото заявки' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a picked file that does not decode as an image is refused with a clear text, and nothing is sent', async ({
  page,
  request,
  consoleErrors,
}) => {
  await openPhotos(page, request, `/bid/${RESERVED_BIDS.photos}/photos`);
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/UploadPhotoV4')) uploads.push(r.url());
  });
  await page.getByRole('button', { name: 'Добавить', exact: true }).click();
  await page.getByRole('dialog', { name: 'Куда добавить фото?' }).getByText('Неисправность').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Из галереи (можно несколько)').click();
  // The name and the MIME type both claim a JPEG, so only an attempt to decode the bytes can tell
  // that this is plain text.
  await (
    await chooser
  ).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });

  const card = page.getByRole('alert').filter({ hasText: 'Не удалось залить фото:' });
  await expect(card).toContainText('Файл не открывается как изображение — выберите фото');
  await expectAccessible(page);
  // The empty list means something only because the error card was awaited first: by then the app
  // has finished with the file.
  expect(uploads).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

/*
 * Tests the sort orders, the search, the draggable top-sum button and the calendar filter of the
 * bid lists. For the lists, expectations are not fixed in the tests but worked out from the
 * server's own replies: nextList catches a reply, the test derives an order or a subset from its
 * rows, and drawnIds reads what the page drew. A reply can be caught only as it arrives, so
 * nextList is called before the step that causes the request and awaited after it.
 */
import type { Page, Response } from '@playwright/test';
import { expect, expectAccessible, PLATFORM_MODULE, signedInStore, test } from './fixtures';

/** One row of a list reply, as far as these tests read it. */
interface Row {
  readonly Id: string;
  readonly VisitDate: number | null;
  readonly Index: { readonly Id: number } | null;
}

/**
 * The keys serve twice: they choose the reply to wait for here and the list element "#bids-page-…"
 * in drawnIds.
 */
const LIST_PATHS = { mine: '/GetMyBids_v5', unassigned: '/GetUnassignedBids_v5' } as const;
type Kind = keyof typeof LIST_PATHS;

/** The rows of the next list reply of the kind, once it arrives. */
function nextList(page: Page, kind: Kind): Promise<Row[]> {
  // Failed replies are passed over, so a retry that succeeds is the one whose rows are returned.
  return page
    .waitForResponse((r: Response) => new URL(r.url()).pathname === LIST_PATHS[kind] && r.ok())
    .then(async (r) => ((await r.json()) as { Bids: Row[] }).Bids);
}

const tabs = (page: Page) => page.getByRole('tab');
const sortButton = (page: Page) => page.getByRole('button', { name: 'Сортировка заявок' });
const sortSheet = (page: Page) => page.getByRole('dialog', { name: 'Сортировка заявок' });
const fab = (page: Page) => page.getByRole('button', { name: 'Топ суммы чека' });

/**
 * Takes the pointer off the buttons and waits until their tooltips have gone (axe would measure one
 * half faded in or out), then runs axe.
 */
async function checkAccessible(page: Page): Promise<void> {
  await page.mouse.move(1, 1);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  await expectAccessible(page);
}

/** The bid numbers of the cards drawn in a list, from its top. */
async function drawnIds(page: Page, kind: Kind): Promise<string[]> {
  // Indexes and texts are read in one call inside the page, so a redraw cannot mix two states.
  // Cards not drawn at that moment are missing from the result.
  const cards = await page
    .locator(`#bids-page-${kind} [data-index]`)
    .evaluateAll((els) =>
      els.map((el) => ({ index: Number(el.getAttribute('data-index')), text: el.textContent ?? '' })),
    );
  // The order of the elements in the page need not be the order on screen, so the index decides.
  // The first seven digits of the text are taken as the number: "1204701 П/Д" gives "1204701", and
  // a card without such digits gives an empty string.
  return cards.sort((a, b) => a.index - b.index).map((c) => /\d{7}/.exec(c.text)?.[0] ?? '');
}

/**
 * Signs the seeded team leader in and opens the home shell, which starts on "Свободные"; gives the
 * rows of that first list. `calendar` turns the calendar on first.
 */
async function openHome(page: Page, request: Parameters<typeof signedInStore>[1], calendar = false) {
  await page.goto('/login');
  await signedInStore(page, request);
  // The preference is written while the login page is open, so the home shell finds it when it
  // starts. The module path goes in as an argument because the function runs in the browser, where
  // the test's constants do not exist.
  if (calendar) {
    await page.evaluate(async (path) => {
      const { createBrowserPlatform } = await import(/* @vite-ignore */ path);
      await createBrowserPlatform().preferences.set('bids.calendar.enabled', true);
    }, PLATFORM_MODULE);
  }
  // Armed before the navigation: the first list may arrive while goto is still waiting for the
  // page to load.
  const rows = nextList(page, 'unassigned');
  await page.goto('/');
  await expect(tabs(page).nth(2)).toHaveAttribute('aria-selected', 'true');
  return rows;
}

/** The top-sum button's place as the page stores it, once both coordinates are there. */
function storedFabOffset(page: Page): Promise<[number | null, number | null]> {
  return page.evaluate(async (path) => {
    const { createBrowserPlatform } = await import(/* @vite-ignore */ path);
    const prefs = createBrowserPlatform().preferences;
    await prefs.ready();
    return [prefs.getNumber('bids.topsum.fab.dx'), prefs.getNumber('bids.topsum.fab.dy')];
  }, PLATFORM_MODULE);
}

test('a leader on "Свободные" gets ten orders; the chosen one orders the list and survives a reload', async ({
  page,
  request,
  consoleErrors,
}) => {
  const first = await openHome(page, request);
  // The rows are copied because sort works in place and the server's order is still needed. A row
  // without an Index counts as 0: indexes 5, null, 9 come out as 9, 5, null. Equal ones keep the
  // server's order.
  const byNumberDown = (list: Row[]) =>
    [...list].sort((a, b) => (b.Index?.Id ?? 0) - (a.Index?.Id ?? 0)).map((r) => r.Id);
  // The server's order first, and the chosen order is another.
  const serverOrder = first.map((r) => r.Id);
  let expected = byNumberDown(first);
  // If both orders were the same, the checks after choosing a sort would pass without any sorting.
  expect(expected).not.toEqual(serverOrder);
  // The whole list is compared with the drawn cards, so these tests need a "Свободные" list short
  // enough to be drawn in full.
  await expect.poll(() => drawnIds(page, 'unassigned')).toEqual(serverOrder);

  await sortButton(page).click();
  await expect(sortSheet(page).getByRole('button')).toHaveCount(10);
  await expect(sortSheet(page).getByRole('button', { name: 'По умолчанию' })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await checkAccessible(page);
  await sortSheet(page).getByRole('button', { name: 'По номеру (по убыванию)' }).click();
  await expect(sortSheet(page)).toBeHidden();
  await expect.poll(() => drawnIds(page, 'unassigned')).toEqual(expected);

  const rows = nextList(page, 'unassigned');
  await page.reload();
  // The expected order is worked out again from the reply after the reload, since the server may
  // by then send other rows than at first.
  expected = byNumberDown(await rows);
  await expect.poll(() => drawnIds(page, 'unassigned')).toEqual(expected);
  await sortButton(page).click();
  await expect(sortSheet(page).getByRole('button', { name: 'По номеру (по убыванию)' })).toHaveAttribute(
    'aria-current',
    'true',
  );
  expect(consoleErrors).toEqual([]);
});

test('the search field narrows the list to the bid typed and says when nothing is found', async ({
  page,
  request,
  consoleErrors,
}) => {
  const [first, ...others] = (await openHome(page, request)).map((r) => r.Id);
  // With a single bid in the list, narrowing it down to that bid would prove nothing.
  expect(others.length).toBeGreaterThan(0);
  await expect.poll(() => drawnIds(page, 'unassigned')).toContain(first);

  await page.getByRole('button', { name: 'Поиск по заявкам' }).click();
  const field = page.getByRole('textbox', { name: 'Номер, мастер, адрес' });
  await expect(field).toBeFocused();
  await checkAccessible(page);
  // The spaces around the number are deliberate input: the search has to find the bid in spite of
  // them.
  await field.fill(` ${first} `);
  await expect.poll(() => drawnIds(page, 'unassigned')).toEqual([first]);
  await field.fill('нет такой заявки');
  await expect(page.getByText('Ничего не найдено')).toBeVisible();
  await page.getByRole('button', { name: 'Закрыть поиск' }).click();
  await expect(field).toBeHidden();
  // Closing the search must bring back the full list: the bid searched for plus all the others.
  await expect.poll(async () => (await drawnIds(page, 'unassigned')).length).toBe(others.length + 1);
  expect(consoleErrors).toEqual([]);
});

test('the top-sum button shows on "Мои", opens its screen, and stays where it was dragged after a reload', async ({
  page,
  request,
  consoleErrors,
}) => {
  await openHome(page, request);
  await expect(fab(page)).toHaveCount(0);
  await tabs(page).nth(1).click();
  await expect(fab(page)).toBeVisible();

  await fab(page).click();
  await expect(page).toHaveURL(/\/top-sum$/);
  await page.goBack();
  await expect(fab(page)).toBeVisible();

  const home = (await fab(page).boundingBox())!;
  const from = { x: home.x + home.width / 2, y: home.y + home.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The press held long enough lifts the button.
  await expect(fab(page)).toHaveCSS('opacity', '0.95');
  // Eight steps send intermediate move events, as a real drag does, instead of one jump.
  await page.mouse.move(from.x - 120, from.y - 200, { steps: 8 });
  await page.mouse.up();
  await expect(fab(page)).toHaveCSS('opacity', '0.55');
  // Letting go after a drag must not count as a tap, which would have opened the top-sum screen as
  // the click above did.
  await expect(page).not.toHaveURL(/\/top-sum$/);
  const moved = (await fab(page).boundingBox())!;
  // Precision 0 accepts a difference of less than half a pixel.
  expect(moved.x).toBeCloseTo(home.x - 120, 0);
  expect(moved.y).toBeCloseTo(home.y - 200, 0);
  // What is stored is the shift from the button's first place, not its position on the page.
  // Waiting for it here also makes sure it is saved before the reload.
  await expect.poll(() => storedFabOffset(page)).toEqual([-120, -200]);

  await page.reload();
  await tabs(page).nth(1).click();
  await expect(fab(page)).toBeVisible();
  const after = (await fab(page).boundingBox())!;
  expect(after.x).toBeCloseTo(moved.x, 0);
  expect(after.y).toBeCloseTo(moved.y, 0);
  expect(consoleErrors).toEqual([]);
});

test('with the calendar switched on, a day picked in the calendar narrows the list to its bids', async ({
  page,
  request,
  consoleErrors,
}) => {
  await openHome(page, request, true);
  const rows = nextList(page, 'mine');
  await tabs(page).nth(1).click();
  // The local (Moscow) day of each visit, and how many months it lies from today's month.
  const days = await page.evaluate(
    (list) => {
      // The days are worked out in the page because the browser's time zone decides on which day a
      // visit falls, and the zone of the test process may differ.
      const now = new Date();
      return list
        .filter((r) => r.VisitDate !== null)
        .map((r) => {
          // Months count from 0 in a Date. The distance crosses years: from December 2024 to
          // January 2025 it is 1 × 12 + 0 − 11 = 1, and a past month gives a negative number.
          const d = new Date(r.VisitDate!);
          return {
            id: r.Id,
            key: `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`,
            parts: [d.getFullYear(), d.getMonth(), d.getDate()] as const,
            months: (d.getFullYear() - now.getFullYear()) * 12 + d.getMonth() - now.getMonth(),
          };
        });
    },
    await rows,
  );
  // The day with the fewest visits, so that all its cards are drawn below the calendar.
  const byKey = new Map<string, typeof days>();
  // Visits are grouped by day, with undated ones already dropped, so the size of a group is the
  // number of cards that day must show.
  for (const d of days) byKey.set(d.key, [...(byKey.get(d.key) ?? []), d]);
  // Among days with equally few visits, the first one met in the reply wins. The list needs at
  // least one dated visit, or there is nothing to pick.
  const [, picked] = [...byKey].sort(([, a], [, b]) => a.length - b.length)[0];
  // The month, counted from 0, indexes the names below: parts 2025, 4, 5 become "5 мая".
  const [, month, date] = picked[0].parts;
  const label = `${date} ${['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'][month]}`;

  const calendar = page.getByRole('region', { name: 'Календарь заявок' });
  await expect(calendar).toBeVisible();
  // The sign gives the direction and the size the number of taps: −2 means two taps on "Предыдущий
  // месяц", and 0 means none.
  const step = picked[0].months < 0 ? 'Предыдущий месяц' : 'Следующий месяц';
  for (let i = 0; i < Math.abs(picked[0].months); i++)
    await calendar.getByRole('button', { name: step }).click();
  // The name holds the count too, so finding the button already checks the calendar's number for
  // that day. The leading ^ keeps "5 мая" from matching "15 мая", and the cut word "заяв" fits its
  // different endings.
  const day = calendar.getByRole('button', { name: new RegExp(`^${label}: ${picked.length} заяв`) });
  await day.click();
  await expect(day).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText(`Показаны заявки на ${label}`)).toBeVisible();
  // Both sides are sorted because only the set of bids matters here, not their order in the list.
  await expect
    .poll(async () => (await drawnIds(page, 'mine')).sort())
    .toEqual(picked.map((d) => d.id).sort());
  await checkAccessible(page);

  await page.getByRole('button', { name: 'Снять фильтр по дню' }).click();
  await expect(page.getByText(`Показаны заявки на ${label}`)).toBeHidden();
  // More cards than the picked day had is enough to show the filter is off; the full number cannot
  // be expected, as the list may draw only a part.
  await expect.poll(async () => (await drawnIds(page, 'mine')).length).toBeGreaterThan(picked.length);
  expect(consoleErrors).toEqual([]);
});

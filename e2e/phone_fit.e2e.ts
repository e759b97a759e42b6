/**
 * The bid screens on a phone: no label or line cut or running out of its box, no two tappable
 * boxes on top of each other, every tappable box big enough for a thumb, and axe with all its
 * rules (best practice too) on the states a master goes through.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';
import { OPENABLE_BID } from '../src/test/pushed_pages';
import { openHome, scrollToCard, tabs } from './bid_helpers';
import { expect, PLATFORM_MODULE, test } from './fixtures';

const BID = OPENABLE_BID;
const TOP_SUM = 'Топ суммы чека';
const LONG_PART = 'Модульэлектронныйуправлениястиральноймашины-EWM1000-PLUS-7-ревизия-2024';
const LONG_WORK = 'Замена подшипников барабана с разборкой бака и заменой сальника';

/** Every problem of fit in the page as drawn: what is cut, what overlaps, what is too small. */
async function fitProblems(page: Page): Promise<string[]> {
  return page.evaluate((TOP_SUM) => {
    const problems: string[] = [];
    /** The part of the element's box that is drawn: within the window and every clipping box around it. */
    const seen = (el: Element) => {
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || s.clip.startsWith('rect') || s.opacity === '0') return null;
      if (!el.checkVisibility()) return null;
      const box = el.getBoundingClientRect();
      let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflow === 'visible') continue;
        const c = up.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, c.left),
          Math.max(top, c.top),
          Math.min(right, c.right),
          Math.min(bottom, c.bottom),
        ];
      }
      [left, top, right, bottom] = [
        Math.max(left, 0),
        Math.max(top, 0),
        Math.min(right, innerWidth),
        Math.min(bottom, innerHeight),
      ];
      if (right - left < 2 || bottom - top < 2) return null;
      return { left, top, right, bottom, width: right - left, height: bottom - top, whole: box };
    };
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()} «${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}»`;
    // Cut or running out: a box whose content is wider than it, unless it scrolls on purpose.
    for (const el of document.body.querySelectorAll('*')) {
      if (!seen(el)) continue;
      const s = getComputedStyle(el);
      if (s.overflowX === 'auto' || s.overflowX === 'scroll' || s.position === 'fixed') continue;
      if (el.closest('.MuiTouchRipple-root, .MuiTabs-indicator, svg')) continue;
      if (el.scrollWidth > el.clientWidth + 1 && el.textContent?.trim()) {
        problems.push(`cut: ${name(el)} ${el.scrollWidth} > ${el.clientWidth}`);
      }
    }
    // Tappable boxes: big enough, and never one over another.
    const taps = [
      ...document.body.querySelectorAll(
        'button, a[href], [role="button"], [role="tab"], input[type="checkbox"]',
      ),
    ]
      .filter((el) => !el.closest('[aria-hidden="true"]'))
      .map((el) => ({ el, r: seen(el.closest('label') ?? el) }))
      .filter((t): t is { el: Element; r: NonNullable<ReturnType<typeof seen>> } => t.r !== null);
    for (const { el, r } of taps) {
      // The amount's explain button is compact by design, beside a line that is also a long-press target.
      if (el.getAttribute('aria-label') === 'Как посчитана сумма') continue;
      // Its whole size: a box partly scrolled out of sight is still as big as it is.
      if (Math.round(r.whole.width) < 44 || Math.round(r.whole.height) < 44) {
        problems.push(`small: ${name(el)} ${Math.round(r.whole.width)}x${Math.round(r.whole.height)}`);
      }
    }
    const inside = (a: { r: { left: number; top: number; right: number; bottom: number } }, b: typeof a) =>
      a.r.left >= b.r.left && a.r.right <= b.r.right && a.r.top >= b.r.top && a.r.bottom <= b.r.bottom;
    for (const [i, a] of taps.entries()) {
      for (const b of taps.slice(i + 1)) {
        // A button laid wholly inside a tappable card is a target of its own, not a collision.
        if (a.el.contains(b.el) || b.el.contains(a.el) || inside(a, b) || inside(b, a)) continue;
        // The floating button stands over a list that scrolls under it; its own test checks the list's end.
        if ([a.el, b.el].some((el) => el.getAttribute('aria-label') === TOP_SUM)) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 1 && h > 1) problems.push(`overlap: ${name(a.el)} and ${name(b.el)}`);
      }
    }
    return problems;
  }, TOP_SUM);
}

/** axe with every rule, not only the WCAG ones. */
async function expectAllRulesClean(page: Page): Promise<void> {
  await page.mouse.move(1, 1);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  // A dialog or sheet half faded in would be measured at half its contrast.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

async function expectFits(page: Page): Promise<void> {
  expect(await fitProblems(page)).toEqual([]);
  await expectAllRulesClean(page);
}

/** The bid as the server answers it, with a long-named part, a long work at its own price, and the close action. */
async function withLongLines(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === '/BidInfo_v12',
    async (route: Route) => {
      const reply = await route.fetch();
      const answer = (await reply.json()) as { Bid: Record<string, unknown> };
      const bid = answer.Bid;
      bid.Works = [{ Id: 'w-own', Name: LONG_WORK, Price: 500, Amount: 1500, quantity: 1 }];
      bid.Parts = [
        { Part: { Id: 'p-long', Name: LONG_PART }, PriceForRepair: 1200, SpentCount: 1, Brand: 'Bosch' },
      ];
      const availability = (bid.Availability ?? {}) as Record<string, Record<string, boolean>>;
      bid.Availability = {
        ...availability,
        Edit: { ...availability.Edit, Work: true, Part: true },
        Menu: { ...availability.Menu, Close: true },
      };
      await route.fulfill({ response: reply, json: answer });
    },
  );
}

for (const size of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('the bid list, the bid tabs, both editors and the close dialog fit the phone', async ({
      page,
      request,
      consoleErrors,
    }) => {
      test.setTimeout(90_000);
      await openHome(page, request);
      await expect(page.locator('#bids-page-unassigned [data-index]').first()).toBeVisible();
      await expectFits(page);
      await tabs(page).nth(1).click();
      await expect(page.locator('#bids-page-mine [data-index]').first()).toBeVisible();
      await expectFits(page);

      // With the month calendar over the list: its days are thumb-sized too.
      await page.evaluate(async (path) => {
        const { createBrowserPlatform } = await import(/* @vite-ignore */ path);
        await createBrowserPlatform().preferences.set('bids.calendar.enabled', true);
      }, PLATFORM_MODULE);
      await page.reload();
      await expect(page.getByRole('region', { name: 'Календарь заявок' }).first()).toBeVisible();
      await expectFits(page);
      await tabs(page).nth(1).click();
      await expect(page.locator('#bids-page-mine [data-index]').first()).toBeVisible();

      await withLongLines(page);
      await (await scrollToCard(page, 'mine', BID)).click();
      await expect(
        page.getByRole('region', { name: 'Заявка' }).getByRole('heading', { name: BID }),
      ).toBeVisible();
      const bidTabs = page.getByRole('tablist', { name: 'Разделы заявки' }).getByRole('tab');
      for (const i of [0, 1, 2, 4]) {
        await bidTabs.nth(i).click();
        await expect(bidTabs.nth(i)).toHaveAttribute('aria-selected', 'true');
        await expectFits(page);
      }

      await bidTabs.nth(1).click();
      await page.getByRole('button', { name: 'Добавить работы' }).click();
      await expect(page.getByRole('heading', { name: 'Работы по заявке' })).toBeVisible();
      await expect(page.getByText(/своя цена: 1500 ₽ за 1 шт\./)).toBeVisible();
      await expectFits(page);
      await page.getByRole('button', { name: 'Назад' }).click();

      await bidTabs.nth(2).click();
      await page.getByRole('button', { name: 'Добавить запчасти' }).click();
      await expect(page.getByRole('heading', { name: 'Запчасти по заявке' })).toBeVisible();
      const editor = page
        .getByRole('main')
        .filter({ has: page.getByRole('heading', { name: 'Запчасти по заявке' }) });
      await expect(editor.getByText(LONG_PART)).toBeVisible();
      await expectFits(page);
      await page.getByRole('button', { name: 'Назад' }).click();

      await bidTabs.nth(4).click();
      await page.getByRole('button', { name: 'Завершить' }).click();
      const dialog = page.getByRole('dialog', { name: 'Завершить заявку' });
      await expect(dialog.getByLabel('Сумма полученная с клиента, ₽')).toBeVisible();
      await expectFits(page);
      await dialog.getByRole('button', { name: 'Отмена' }).click();
      await expect(dialog).toHaveCount(0);
      expect(consoleErrors).toEqual([]);
    });
  });
}

const fab = (page: Page) => page.getByRole('button', { name: TOP_SUM });
const mineCards = (page: Page) => page.locator('#bids-page-mine [data-index]');

/** Records, frame by frame from the first, where the top-sum button is drawn while it is drawn. */
async function recordFabFrames(page: Page): Promise<void> {
  await page.addInitScript((label) => {
    const frames: [number, number][] = [];
    Object.assign(window, { fabFrames: frames });
    const tick = () => {
      const button = document.querySelector(`[aria-label="${label}"]`);
      if (button && button.checkVisibility({ visibilityProperty: true })) {
        const r = button.getBoundingClientRect();
        frames.push([Math.round(r.left), Math.round(r.top)]);
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, TOP_SUM);
}

test.describe('on a phone', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('the top-sum button is first drawn where it was kept', async ({ page, request, consoleErrors }) => {
    await recordFabFrames(page);
    await openHome(page, request);
    await page.evaluate(async (path) => {
      const { createBrowserPlatform } = await import(/* @vite-ignore */ path);
      const prefs = createBrowserPlatform().preferences;
      await prefs.set('bids.topsum.fab.dx', -120);
      await prefs.set('bids.topsum.fab.dy', -60);
    }, PLATFORM_MODULE);
    await page.reload();
    await tabs(page).nth(1).click();
    await expect(fab(page)).toBeVisible();
    await expect(mineCards(page).first()).toBeVisible();
    const box = (await fab(page).boundingBox())!;
    const frames = await page.evaluate(
      () => (window as unknown as { fabFrames: [number, number][] }).fabFrames,
    );
    expect(frames[0]).toEqual([Math.round(box.x), Math.round(box.y)]);
    expect(consoleErrors).toEqual([]);
  });

  test('the top-sum button leaves the last card of the list uncovered', async ({
    page,
    request,
    consoleErrors,
  }) => {
    test.setTimeout(60_000);
    await openHome(page, request);
    // At its home corner, the button stays clear of the last card at the list's end.
    await tabs(page).nth(1).click();
    await expect(mineCards(page).first()).toBeVisible();
    // Down to the list's very end: the virtual list grows as its cards are measured, so again until it stays.
    const scroller = page.getByTestId('bids-list-mine');
    await expect
      .poll(() =>
        scroller.evaluate(async (el) => {
          el.scrollTop = el.scrollHeight;
          // Cards measured on the way may move the list again: what counts is where it settles.
          for (let i = 0; i < 3; i++) await new Promise(requestAnimationFrame);
          return el.scrollHeight - el.clientHeight - el.scrollTop;
        }),
      )
      .toBeLessThan(1);
    const last = page
      .locator('#bids-page-mine [data-index]')
      .filter({ has: page.locator('xpath=self::*[not(following-sibling::*[@data-index])]') });
    await expect(last).toBeInViewport();
    // The list leaves room under its last card: the button stands wholly below it, clear of its
    // status, its counters and "Назначить".
    const button = (await fab(page).boundingBox())!;
    const card = (await last.boundingBox())!;
    expect(card.y + card.height).toBeLessThanOrEqual(button.y);
    expect(consoleErrors).toEqual([]);
  });

  test('the bid list does not shift once it has loaded', async ({ page, request, consoleErrors }) => {
    await page.addInitScript(() => {
      const shifts = { total: 0 };
      Object.assign(window, { layoutShifts: shifts });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & {
          value: number;
          hadRecentInput: boolean;
        })[]) {
          if (!e.hadRecentInput) shifts.total += e.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await openHome(page, request);
    await expect(page.locator('#bids-page-unassigned [data-index]').first()).toBeVisible();
    // Every list caption has come (the tabs' counts) and the refresh strip has gone.
    await expect(tabs(page).nth(2)).toHaveText(/\d/);
    await expect(page.getByText('Обновляю список…')).toHaveCount(0);
    const total = await page.evaluate(
      () => (window as unknown as { layoutShifts: { total: number } }).layoutShifts.total,
    );
    expect(total).toBeLessThanOrEqual(0.01);
    expect(consoleErrors).toEqual([]);
  });
});

test('the home shell under an opened bid takes no focus, and gets it back where it was', async ({
  page,
  request,
  consoleErrors,
}) => {
  await openHome(page, request);
  await tabs(page).nth(1).click();
  const target = await scrollToCard(page, 'mine', BID);
  await target.focus();
  await page.keyboard.press('Enter');
  await expect(
    page.getByRole('region', { name: 'Заявка' }).getByRole('heading', { name: BID }),
  ).toBeVisible();
  await expect(
    page.locator('[data-screen="BidsScreen"]').locator('xpath=ancestor::*[@inert]'),
  ).not.toHaveCount(0);
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(() => document.activeElement?.closest('[data-screen="BidsScreen"]') ?? null),
    ).toBeNull();
  }
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByRole('region', { name: 'Заявка' })).toHaveCount(0);
  await expect(target).toBeFocused();
  expect(consoleErrors).toEqual([]);
});

test.describe('the sheets and dialogs of a bid', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  /** Opens by `open`, checks the dialog with every axe rule and for fit, and closes it. */
  async function checkDialog(
    page: Page,
    open: () => Promise<void>,
    close = () => page.keyboard.press('Escape'),
  ) {
    await open();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectFits(page);
    await close();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }

  test('pass axe with all its rules', async ({ page, request, consoleErrors }) => {
    test.setTimeout(90_000);
    await openHome(page, request);
    await page.route(
      (url) => url.pathname === '/BidInfo_v12',
      async (route: Route) => {
        const reply = await route.fetch();
        const answer = (await reply.json()) as { Bid: Record<string, unknown> };
        const availability = (answer.Bid.Availability ?? {}) as Record<string, Record<string, boolean>>;
        answer.Bid.Availability = {
          ...availability,
          Menu: { ...availability.Menu, Cancel: true, сhangeDirection: true },
        };
        answer.Bid.Contacts = ['phonemobile:+79161112233', 'phonehome:+74951112233'];
        await route.fulfill({ response: reply, json: answer });
      },
    );
    await page.goto(`/bid/${BID}`);
    const header = page.getByRole('region', { name: 'Заявка' });
    await expect(header.getByRole('heading', { name: BID })).toBeVisible();

    await checkDialog(page, () => header.getByRole('button', { name: 'Назначить' }).click());
    await checkDialog(page, () => header.getByRole('button', { name: 'Позвонить' }).click());
    const bidTabs = page.getByRole('tablist', { name: 'Разделы заявки' }).getByRole('tab');
    await bidTabs.nth(4).click();
    await checkDialog(page, () => page.getByRole('button', { name: 'В подразделение' }).click());
    await checkDialog(page, () => page.getByRole('button', { name: 'Отказ' }).click());

    await page.getByRole('button', { name: 'Фото' }).click();
    await expect(page.getByRole('heading', { name: 'Фото заявки' })).toBeVisible();
    await page.getByRole('button', { name: 'Добавить', exact: true }).click();
    const categories = page.getByRole('dialog', { name: 'Куда добавить фото?' });
    await expect(categories).toBeVisible();
    await expectFits(page);
    await categories.getByRole('button').first().click();
    await expect(page.getByRole('dialog', { name: 'Откуда взять фото' })).toBeVisible();
    await expectFits(page);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});

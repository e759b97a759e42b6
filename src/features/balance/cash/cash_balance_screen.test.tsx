/*
 * Opens the cash screen through the app's own route, with the API client replaced by two mocks,
 * and checks what the user sees and can press. `openCash` renders the location and hands back the
 * mocks, so a test can tie a click to the requests it caused. Texts are compared exactly,
 * including no-break spaces and the minus sign, which makes these tests the record of how amounts
 * and dates are written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { QenApiClient } from '../../../api/qen_api_client';
import { apiProvider } from '../../../core/providers';
import { renderApp } from '../../../test/app_harness';
import { domNodeCount, sizedLayout } from '../../../test/sized_layout';
import { useTimeZone } from '../../../test/time_zone';
// Loaded before the tests, so the route's lazy screen comes up at once.
import './cash_balance_screen';

/**
 * Amounts are grouped with a no-break space, which looks like a plain one in source; the escape
 * keeps the difference visible.
 */
const NBSP = '\u00a0';

/**
 * `get` ignores its path and gives the same `data` for each load, so the balance shown after a
 * report is still 12450 and only the number of calls shows the second load.
 */
function openCash(location: string, data: unknown = { total: 12450, operations: [] }) {
  const get = vi.fn(async (_path: string) => ({ data }));
  const reportAmountPaidInCash = vi.fn(async (_amount: number) => undefined);
  // Only the two calls that the screen and its dialog make are present; the cast hides the rest,
  // so a new client call in this feature needs a mock here.
  const client = { httpClient: { get }, bids: { reportAmountPaidInCash } } as unknown as QenApiClient;
  const app = renderApp(location, [apiProvider.overrideWith(async () => client)]);
  return { ...app, get, reportAmountPaidInCash };
}

const list = () => screen.findByRole('list', { name: 'Операции' });

beforeEach(() => sizedLayout());
afterEach(() => vi.restoreAllMocks());

describe('the cash balance screen', () => {
  // The expected dates depend on the zone: 1_741_705_200 seconds is 15:00 UTC, 18:00 in Moscow, on
  // 11.03.2025.
  useTimeZone('Europe/Moscow');

  it('opens the report once for "/cash?pay=1"; an accepted amount loads the balance again', async () => {
    const user = userEvent.setup();
    const { get, reportAmountPaidInCash } = openCash('/cash?pay=1');
    const dialog = await screen.findByRole('dialog', { name: 'Сданная сумма' });
    await user.type(within(dialog).getByRole('textbox', { name: 'Сумма, ₽' }), '5000');
    await user.click(within(dialog).getByRole('button', { name: 'Отправить' }));
    expect(await screen.findByText('Сумма принята')).toBeInTheDocument();
    expect(reportAmountPaidInCash.mock.calls).toEqual([[5000]]);
    // One call is the first load, the other the reload after the accepted report.
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    expect(screen.queryByRole('dialog', { name: 'Сданная сумма' })).toBeNull();
    expect((await list()).textContent).toContain(`12${NBSP}450 ₽`);
  });

  it.each(['/cash', '/cash?pay=0'])(
    'opens no report for %s, and "Указать сумму" opens it',
    async (location) => {
      const user = userEvent.setup();
      openCash(location);
      await list();
      expect(screen.queryByRole('dialog')).toBeNull();
      await user.click(screen.getByRole('button', { name: 'Указать сумму' }));
      const dialog = await screen.findByRole('dialog', { name: 'Сданная сумма' });
      // "Отмена" closes the dialog with undefined, so `showReportCashDialog` gives false and
      // nothing is sent.
      await user.click(within(dialog).getByRole('button', { name: 'Отмена' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    },
  );

  it('shows the rest from "remains" and "Операций нет" without operations', async () => {
    // There is no `total` here: the rest is read from the text in `remains`, where "1 200,50"
    // becomes 1200.5 and is written back without the trailing zero.
    openCash('/cash', { remains: `1${NBSP}200,50` });
    const rows = await list();
    expect(within(rows).getByText('Операций нет')).toBeInTheDocument();
    // Both sums are left out when there are no operations; only the rest remains on the card.
    expect(within(rows).queryByText('Сдано всего:')).toBeNull();
    expect(rows.textContent).toContain(`1${NBSP}200,5 ₽`);
  });

  it('shows each operation with its sign and rows, no recipient for a cash desk', async () => {
    openCash('/cash', {
      total: 100,
      operations: [
        {
          type: 'Приход наличных',
          sum: 8400,
          target: 'Касса офиса',
          code: 'ПКО-1',
          RequestTime: 1_741_705_200,
        },
        { type: 'Списание', sum: 1960, target: 'Оплата запчастей', TransactionTime: 1_741_503_600 },
        { type: 'Корректировка' },
      ],
    });
    const rows = await list();
    const items = within(rows)
      .getAllByRole('listitem')
      .map((i) => i.textContent);
    // The first item is the totals card: 8400 received, 1960 written off. The target "Касса офиса"
    // gives no recipient row, while the write-off keeps its own. The last operation has neither
    // sum nor dates, so it shows a dash without a sign and no rows.
    expect(items).toEqual([
      `Сдано всего:8${NBSP}400 ₽Списано всего:1${NBSP}960 ₽Остаток на ${todayText()}:100 ₽`,
      `Сдано+8${NBSP}400 ₽Код операции:ПКО-1Дата:11.03.2025`,
      `Списано\u22121${NBSP}960 ₽Получатель:Оплата запчастейДата окончания операции:09.03.2025`,
      'Корректировка—',
    ]);
  });

  it('draws few nodes of 2,000 operations, its first rows shown', async () => {
    const operations = Array.from({ length: 2000 }, (_, i) => ({
      type: 'Зачисление',
      sum: i,
      code: `К-${i}`,
    }));
    openCash('/cash', { total: 1, operations });
    const rows = await list();
    // The scroller is null on the first render, so the rows may come only with a later one.
    await waitFor(() => expect(within(rows).getAllByRole('listitem').length).toBeGreaterThan(3));
    expect(rows.querySelector('[data-index="1"]')).not.toBeNull();
    // The totals card takes index 0 and operation i takes i + 1, so 2000 is the last operation,
    // far below the visible part.
    expect(rows.querySelector('[data-index="2000"]')).toBeNull();
    expect(domNodeCount()).toBeLessThan(1_500);
  });

  it('shows a failed load with "Повторить", which loads again', async () => {
    const user = userEvent.setup();
    const { get } = openCash('/cash');
    // The rejection still meets the first load although it is set after rendering, because
    // `reload` awaits the client before it calls `get`. The next call falls back to the normal
    // data.
    get.mockRejectedValueOnce(new Error('нет связи'));
    await user.click(await screen.findByRole('button', { name: 'Повторить' }));
    expect(await list()).toBeInTheDocument();
  });
});

/**
 * Builds today's date by hand rather than through `dateText`, so the card is checked against an
 * independent result. Months count from 0, hence the + 1: 9 March 2025 gives "09.03.2025".
 */
function todayText() {
  const d = new Date();
  return `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${d.getFullYear()}`;
}

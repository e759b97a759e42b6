/*
 * Renders the whole app at "/settlements" with an API client whose `get` is a mock, then checks
 * what the user sees and where a tap leads. The controller, the reply reader and the row list are
 * the real ones, so a reply given to `openSettlements` passes through all of them before it is
 * compared as text. Dates are pinned to Moscow time, since they are written in local time.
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
import './settlement_result_screen';

/**
 * Stands between the thousands in the expected amounts; the name keeps it apart from an ordinary
 * space, which would not match.
 */
const NBSP = '\u00a0';

function openSettlements(data: unknown) {
  const get = vi.fn(async (_path: string, _init?: unknown) => ({ data }));
  const client = { httpClient: { get } } as unknown as QenApiClient;
  const app = renderApp('/settlements', [apiProvider.overrideWith(async () => client)]);
  return { ...app, get };
}

/**
 * The list is drawn only when no load runs and no error is set, so waiting for it also waits for
 * the load to end.
 */
const list = () => screen.findByRole('list', { name: 'Закрытые заявки' });

beforeEach(() => sizedLayout());
afterEach(() => vi.restoreAllMocks());

describe('the settlements screen', () => {
  useTimeZone('Europe/Moscow');

  // The totals are 2400 + 500 = 2900 and 2400 + 0 = 2400, as a missing amount adds nothing. The
  // second row has neither date nor number, so it sorts last and is titled "Заявка".
  it('asks with a 15 s receive limit and shows the totals and the bids; a bid opens read-only', async () => {
    const user = userEvent.setup();
    const { get, appNavigator } = openSettlements({
      BidListFinished: [
        { bid_id: '1204391', request_data_time: 1_741_000_000, client_amount: 2400, cashbox_amount: 2400 },
        { client_amount: 500 },
      ],
    });
    const rows = await list();
    expect(get.mock.calls).toEqual([['/BidBalance', { receiveTimeoutMs: 15_000 }]]);
    expect(
      within(rows)
        .getAllByRole('listitem')
        .map((i) => i.textContent),
    ).toEqual([
      `Получено с клиентов:2${NBSP}900 ₽Сдано по заявкам:2${NBSP}400 ₽Закрытых заявок: 2 — за последние 3 месяцаСуммы с клиента — уже со скидкой`,
      `№ 120439103.03.2025Сумма с клиента2${NBSP}400 ₽Сдано2${NBSP}400 ₽`,
      'ЗаявкаСумма с клиента500 ₽Сдано—',
    ]);
    // Only a bid with its number can be opened.
    expect(within(rows).getAllByRole('button')).toHaveLength(1);
    await user.click(within(rows).getByRole('button', { name: /№ 1204391/ }));
    await waitFor(() => expect(appNavigator.location).toBe('/bid/1204391?view=1'));
  });

  it('says so when there are no closed bids', async () => {
    openSettlements(null);
    expect(
      await within(await list()).findByText('За последние 3 месяца закрытых заявок нет'),
    ).toBeInTheDocument();
  });

  it('shows a failed load with "Повторить", which loads again', async () => {
    const user = userEvent.setup();
    const { get } = openSettlements([]);
    // Queued after rendering, yet still in time for the first request, because `reload` awaits the
    // client before it calls `get`. The later call falls back to the empty list.
    get.mockRejectedValueOnce(new Error('нет связи'));
    expect(await screen.findByText('Error: нет связи')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await list()).toBeInTheDocument();
  });

  it('draws few nodes of 2,000 bids, its first rows shown', async () => {
    openSettlements(Array.from({ length: 2000 }, (_, i) => ({ bid_id: String(i), client_amount: i })));
    const rows = await list();
    await waitFor(() => expect(within(rows).getAllByRole('listitem').length).toBeGreaterThan(3));
    // The totals take index 0, so 2,000 bids end at index 2000; the last row must not be in the
    // DOM while the list stands at its top.
    expect(rows.querySelector('[data-index="2000"]')).toBeNull();
    expect(domNodeCount()).toBeLessThan(1_500);
  });
});

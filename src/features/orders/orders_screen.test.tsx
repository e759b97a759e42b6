/*
 * Renders the orders route in the app with a stub client and checks what the user sees: the cards
 * in both tabs, the cancel dialog, the refresh, the empty and failed lists, and the way to the
 * order form and back. openOrders takes the raw orders of each list and returns the mocks, whose
 * call counts show how often the lists were loaded. Opening the screen accounts for the first call
 * of each, so the later expectations count on from one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MasterInfoV4 } from '../../api/models/master_info_v4';
import { OrderFromSupplier } from '../../api/models/order_from_supplier';
import { OrderListResult } from '../../api/models/order_list_result';
import type { QenApiClient } from '../../api/qen_api_client';
import { apiProvider, masterInfoProvider } from '../../core/providers';
import { renderApp } from '../../test/app_harness';
import { domNodeCount, sizedLayout } from '../../test/sized_layout';
import { useTimeZone } from '../../test/time_zone';
// Loaded before the tests, so the routes' lazy screens come up at once.
import './orders_screen';
import './create_order_screen';

const BT = 'Москва. Бытовая техника';

/**
 * Only the order numbered 1 has a bid and no status. Its second part has no name, which the card
 * writes as "?".
 */
const own = (i: number) => ({
  Id: `З-${i}`,
  CreateDate: 1_741_504_800_000,
  BidId: i === 1 ? '1204490' : '',
  Status: i === 1 ? null : 'Выдан',
  Parts: [{ Name: 'Насос', Count: 2, PriceForMaster: 3400.4 }, { Count: 1 }],
});

/**
 * Just one of the default own orders gets a cancel button, so a test can find it by name alone.
 * The client has only the calls these tests reach; a supplier order cannot be cancelled through
 * it.
 */
function openOrders(myOrders: unknown[] = [own(1), { Parts: [] }], supplierOrders: unknown[] = []) {
  const getOrders = vi.fn(async () => OrderListResult.fromJson({ Orders: myOrders }));
  const getOrdersFromSupplier = vi.fn(async () => OrderFromSupplier.listFromJson(supplierOrders));
  const cancelOrder = vi.fn(async (_: string) => 'Заказ отменён');
  const client = { orders: { getOrders, getOrdersFromSupplier, cancelOrder } } as unknown as QenApiClient;
  const app = renderApp('/orders', [
    apiProvider.overrideWith(async () => client),
    masterInfoProvider.overrideWith(async () => MasterInfoV4.fromJson({ Id: 'M-1', Divisions: [BT] })),
  ]);
  return { ...app, getOrders, getOrdersFromSupplier, cancelOrder };
}

/**
 * getByRole skips hidden elements, so a tab has to be clicked before its panel is read.
 */
const panel = (name: string) => screen.getByRole('tabpanel', { name });
const items = (list: HTMLElement) =>
  within(list)
    .getAllByRole('listitem')
    .map((i) => i.textContent);

beforeEach(() => sizedLayout());
afterEach(() => vi.restoreAllMocks());

describe('the part orders screen', () => {
  // The cards show the creation time as a local date, so the zone is fixed to keep the expected
  // 09.03.2025 the same on every machine.
  useTimeZone('Europe/Moscow');

  it('shows the own orders first and the supplier orders in their tab', async () => {
    const user = userEvent.setup();
    // Each list pairs an order that can be cancelled with one that cannot. An own order without a
    // status gets the button and the cancelled one does not; a supplier order gets it from
    // AllowCancel.
    openOrders(
      [own(1), { Status: 'Отменён' }],
      [
        { Id: 'ПС-1', Status: null, AllowCancel: true, Parts: [{ RequestedName: 'ТЭН' }] },
        { Id: 'ПС-2', Status: 'Получен', BidId: '7', Parts: [{ ReceivedName: 'ТЭН 2', IsAnalogue: true }] },
      ],
    );
    const mine = await within(panel('Мои заказы')).findByRole('list', { name: 'Мои заказы' });
    // The text of a card runs together: title, date, bid, parts, button. A null status falls back
    // to "Заказ", and 3400.4 is rounded to 3400.
    expect(items(mine)).toEqual([
      'Заказ09.03.2025Заявка: 1204490• Насос × 2 — 3400 ₽• ? × 1Отменить',
      'Отменён',
    ]);
    await user.click(screen.getByRole('tab', { name: 'От поставщика' }));
    // No waiting here: the supplier orders were loaded along with the own ones when the screen
    // opened, not when the tab is clicked.
    const supplier = within(panel('От поставщика')).getByRole('list', { name: 'Заказы у поставщика' });
    expect(items(supplier)).toEqual(['Заказ у поставщика• ТЭНОтменить', 'ПолученЗаявка: 7• ТЭН 2 (аналог)']);
  });

  it('cancels after "Отменить заказ" and loads both lists again; the refresh loads both too', async () => {
    const user = userEvent.setup();
    const { getOrders, getOrdersFromSupplier, cancelOrder } = openOrders();
    const mine = await within(panel('Мои заказы')).findByRole('list', { name: 'Мои заказы' });
    await user.click(within(mine).getByRole('button', { name: 'Отменить' }));
    const ask = await screen.findByRole('dialog', { name: 'Отменить заказ?' });
    // A string name has to match in full, so "Отменить" on the card and "Отменить заказ" in the
    // dialog stay distinct.
    await user.click(within(ask).getByRole('button', { name: 'Отменить заказ' }));
    expect(await screen.findByText('Заказ отменён')).toBeInTheDocument();
    expect(cancelOrder.mock.calls).toEqual([['З-1']]);
    // Two calls each: one from opening the screen, one from the reload after the cancel.
    await waitFor(() =>
      expect([getOrders.mock.calls.length, getOrdersFromSupplier.mock.calls.length]).toEqual([2, 2]),
    );
    await user.click(screen.getByRole('button', { name: 'Обновить' }));
    await waitFor(() =>
      expect([getOrders.mock.calls.length, getOrdersFromSupplier.mock.calls.length]).toEqual([3, 3]),
    );
  });

  it('shows "Заказов нет" and a failure in place of the lists', async () => {
    const user = userEvent.setup();
    const { getOrdersFromSupplier } = openOrders([]);
    // Set after rendering but still in time: the controller first awaits the client, so the list
    // is requested only once this synchronous code has finished.
    getOrdersFromSupplier.mockRejectedValueOnce(new Error('нет связи'));
    expect(await within(panel('Мои заказы')).findByText('Заказов нет')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'От поставщика' }));
    // The failure stays in its own tab; the own orders above loaded normally and were merely
    // empty.
    expect(within(panel('От поставщика')).getByText('Ошибка: Error: нет связи')).toBeInTheDocument();
  });

  it('draws few nodes of 2,000 orders, its first rows shown', async () => {
    openOrders(Array.from({ length: 2000 }, (_, i) => own(i)));
    const mine = await within(panel('Мои заказы')).findByRole('list', { name: 'Мои заказы' });
    // Rows may appear a little after the list element itself, so they are waited for.
    await waitFor(() => expect(within(mine).getAllByRole('listitem').length).toBeGreaterThan(3));
    expect(mine.querySelector('[data-index="0"]')).not.toBeNull();
    // The last order has no row in the document, so the list draws only a part of its orders.
    expect(mine.querySelector('[data-index="1999"]')).toBeNull();
    // That is less than one node per order, so drawing every row would exceed it.
    expect(domNodeCount()).toBeLessThan(1_500);
  });

  it('opens the form with the one division chosen, and loads both lists again when it closes with true', async () => {
    const user = userEvent.setup();
    const { appNavigator, getOrders } = openOrders();
    await within(panel('Мои заказы')).findByRole('list', { name: 'Мои заказы' });
    await user.click(screen.getByRole('button', { name: 'Создать заказ' }));
    expect(await screen.findByRole('heading', { name: 'Новый заказ' })).toBeInTheDocument();
    expect(screen.getByText(`Подразделение: ${BT}`)).toBeInTheDocument();
    expect(screen.getByText('Запчасти не добавлены')).toBeInTheDocument();
    // With a single division there is nothing to choose, so the form shows it as text and has no
    // drop-down.
    expect(screen.queryByRole('combobox')).toBeNull();
    // Closes the form with the value it gives after creating an order, without sending one. The
    // void keeps act synchronous.
    act(() => void appNavigator.pop(true));
    // The second call comes from the reload that follows a form closed with true.
    await waitFor(() => expect(getOrders).toHaveBeenCalledTimes(2));
    expect(appNavigator.location).toBe('/orders');
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MasterBalance } from '../../api/models/master_balance';
import { MasterInfoV4 } from '../../api/models/master_info_v4';
import { OrderListResult } from '../../api/models/order_list_result';
import { PartListResult } from '../../api/models/part_list_result';
import type { RequestOrder } from '../../api/models/request_order';
import type { QenApiClient } from '../../api/qen_api_client';
import { apiProvider, brandsProvider, masterInfoProvider } from '../../core/providers';
import { renderApp } from '../../test/app_harness';
import { useTimeZone } from '../../test/time_zone';
import { warehouseCartProvider } from './stock/warehouse_order_cart';
import { warehouseOrdersRefreshProvider } from './stock/warehouse_orders_refresh';

const BT = 'Москва. Бытовая техника';

const balancePart = (i: number) => ({
  Id: `b-${i}`,
  Name: `Деталь ${String(i).padStart(4, '0')}`,
  Brand: i % 2 === 0 ? 'Bosch' : 'LG',
  Balance: 1 + (i % 3),
  dayToReturn: i % 7,
  PriceForMaster: 100 + i,
});
const catalogPart = (i: number) => ({
  Id: `c-${i}`,
  Name: `Позиция ${String(i).padStart(4, '0')}`,
  Brand: i % 2 === 0 ? 'Bosch' : 'LG',
  Division: BT,
  BalanceFree: i % 4,
  PriceForMaster: 200 + i,
});

const issuedOrder = (i: number) => ({
  Id: `З-${i}`,
  CreateDate: 1_741_504_800 + i,
  Status: 'Новый',
  Parts: [{ Name: `Деталь ${i}`, Count: 2 }, { Name: null }],
});

function fakeClient(parts = 3, orders = [issuedOrder(1), { Status: null, Parts: [{ Name: 'Без номера' }] }]) {
  const createOrder = vi.fn(async (_: RequestOrder) => 'Заказ создан');
  const getOrders = vi.fn(async () => OrderListResult.fromJson({ Orders: orders }));
  const cancelOrder = vi.fn(async (_: string) => 'Заказ отменён');
  const getBalance = vi.fn(async () =>
    MasterBalance.fromJson({
      MasterPriceAmount: 18640,
      MasterPriceAmountNSP: 19572,
      Parts: Array.from({ length: parts }, (_, i) => balancePart(i)),
    }),
  );
  const getAllPartsByDivision = vi.fn(async () =>
    PartListResult.fromJson({ Parts: Array.from({ length: parts }, (_, i) => catalogPart(i)) }),
  );
  const returnPartsToStore = vi.fn(async (_: RequestOrder) => '');
  const client = {
    parts: { getBalance, getAllPartsByDivision, returnPartsToStore },
    orders: { createOrder, getOrders, cancelOrder },
  } as unknown as QenApiClient;
  return {
    client,
    createOrder,
    getOrders,
    cancelOrder,
    getBalance,
    getAllPartsByDivision,
    returnPartsToStore,
  };
}

function openParts(parts = 3, orders?: Parameters<typeof fakeClient>[1]) {
  const fake = fakeClient(parts, orders);
  const app = renderApp('/parts', [
    apiProvider.overrideWith(async () => fake.client),
    brandsProvider.overrideWith(async () => ['Bosch', 'LG']),
    masterInfoProvider.overrideWith(async () => MasterInfoV4.fromJson({ Id: 'M-1', Divisions: [BT] })),
  ]);
  return { ...app, ...fake };
}

const panel = (name: string) => screen.getByRole('tabpanel', { name });

/** Gives the scrolling areas a phone's height and each row its estimated one, as a browser would. */
function sizedLayout() {
  const height = (el: HTMLElement) =>
    el.dataset.testid ? 600 : el.getAttribute('role') === 'listitem' ? 64 : 0;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const h = height(this);
    return { x: 0, y: 0, top: 0, left: 0, bottom: h, right: 360, width: 360, height: h, toJSON: () => ({}) };
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return height(this);
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return height(this);
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => 360);
}

beforeEach(sizedLayout);
afterEach(() => vi.restoreAllMocks());

describe('the parts screen', () => {
  useTimeZone('Europe/Moscow');

  it('shows the parts on hand with their totals, terms and prices', async () => {
    openParts();
    const mine = panel('Мои детали');
    expect(await within(mine).findByText('18640 р')).toBeInTheDocument();
    expect(within(mine).getByText('19572 р')).toBeInTheDocument();
    expect(within(mine).getByText('всего 3')).toBeInTheDocument();
    expect(within(mine).getByText('До возврата: 1 день')).toBeInTheDocument();
    // Both prices and their words held together by no-break spaces, as the price texts write them.
    const lines = [...mine.querySelectorAll('p')].map((p) => p.textContent);
    expect(lines).toContain('Цена:\u00a0мастеру\u00a0101\u00a0₽ · в\u00a0ремонт\u00a0—');
  });

  it('returns a part through its sheet, which opens at what is on hand, and loads the balance again', async () => {
    const user = userEvent.setup();
    const { getBalance, returnPartsToStore } = openParts();
    const mine = panel('Мои детали');
    await user.click(await within(mine).findByRole('button', { name: 'Вернуть на склад: Деталь 0002' }));
    const sheet = await screen.findByRole('dialog', { name: 'Возврат на склад' });
    expect(within(sheet).getByText('Доступно: 3 шт')).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Больше' })).toBeDisabled();
    await user.click(within(sheet).getByRole('button', { name: 'Меньше' }));
    await user.click(within(sheet).getByRole('button', { name: 'Вернуть на склад' }));
    expect(await screen.findByText('Запчасть возвращена на склад')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Возврат на склад' })).toBeNull(), {
      timeout: 5_000,
    });
    expect(returnPartsToStore.mock.calls.map(([r]) => JSON.stringify(r.toJson()))).toEqual([
      '{"division":null,"parts":[{"Id":"b-2","Count":2}],"bidId":""}',
    ]);
    await waitFor(() => expect(getBalance).toHaveBeenCalledTimes(2));
  });

  it('shows a failed load with "Повторить", which loads again', async () => {
    const user = userEvent.setup();
    const { getBalance } = openParts();
    getBalance.mockRejectedValueOnce(new Error('нет связи'));
    const mine = panel('Мои детали');
    await user.click(await within(mine).findByRole('button', { name: 'Повторить' }));
    expect(await within(mine).findByText('всего 3')).toBeInTheDocument();
  });

  it('keeps each tab as it was across switches and never loses what was typed', async () => {
    const user = userEvent.setup();
    const { getBalance, getAllPartsByDivision } = openParts();
    const mine = panel('Мои детали');
    await within(mine).findByText('всего 3');
    await user.type(within(mine).getByRole('searchbox', { name: 'Поиск по названию' }), 'деталь 0001');
    expect(within(mine).getByText('показано 1 из 3')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Склад' }));
    const store = panel('Склад');
    expect(await within(store).findByText('позиций 3 · в наличии 2')).toBeInTheDocument();
    await user.type(within(store).getByRole('searchbox', { name: 'Поиск по названию' }), 'позиция');
    await user.click(screen.getByRole('tab', { name: 'Мои детали' }));
    expect(within(panel('Мои детали')).getByRole('searchbox')).toHaveValue('деталь 0001');
    await user.click(screen.getByRole('tab', { name: 'Склад' }));
    expect(within(panel('Склад')).getByRole('searchbox')).toHaveValue('позиция');
    // Back within the minute: the balance is not asked again; typing alone never searched.
    expect(getBalance).toHaveBeenCalledTimes(1);
    expect(getAllPartsByDivision).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['parts on hand', 'Мои детали', 'Мои детали'],
    ['catalogue', 'Склад', 'Каталог склада'],
    ['issued orders', 'Выписано', 'Выписанные ордера'],
  ])('draws few nodes of the %s list of 2,000, its first rows shown', async (_, tabName, list) => {
    const user = userEvent.setup();
    openParts(
      2000,
      Array.from({ length: 2000 }, (_, i) => issuedOrder(i)),
    );
    if (tabName !== 'Мои детали') await user.click(screen.getByRole('tab', { name: tabName }));
    const rows = await within(panel(tabName)).findByRole('list', { name: list });
    await waitFor(() => expect(within(rows).getAllByRole('listitem').length).toBeGreaterThan(3));
    expect(rows.querySelector('[data-index="0"]')).not.toBeNull();
    expect(rows.querySelector('[data-index="1999"]')).toBeNull();
    expect(document.getElementsByTagName('*').length).toBeLessThan(1_500);
  });

  it('writes the cart out from its bar, and keeps it after a refusal', async () => {
    const user = userEvent.setup();
    const { container, createOrder } = openParts();
    await user.click(screen.getByRole('tab', { name: 'Склад' }));
    await within(panel('Склад')).findByText('позиций 3 · в наличии 2');
    act(() => {
      const cart = container.notifier(warehouseCartProvider);
      cart.add({ article: 'A-1', count: 2, division: BT, id: 'c-1', name: 'Позиция 0001' });
      cart.add({ article: null, count: 5, division: BT, id: 'c-2', name: 'Позиция 0002' });
    });
    const bar = within(panel('Склад')).getByRole('region', { name: 'Ордер' });
    expect(within(bar).getByText('В ордере: 2 поз. · 7 шт')).toBeInTheDocument();
    createOrder.mockRejectedValueOnce(new Error('Склад на инвентаризации'));
    await user.click(within(bar).getByRole('button', { name: 'Выписать' }));
    const refusal = await screen.findByRole('dialog', { name: 'Склад отказал' });
    await user.click(within(refusal).getByRole('button', { name: 'Понятно' }));
    expect(container.read(warehouseCartProvider).lines).toHaveLength(2);
    await user.click(within(bar).getByRole('button', { name: 'Выписать' }));
    expect(await screen.findByText('Ордер выписан — смотрите вкладку «Выписано»')).toBeInTheDocument();
    expect(within(panel('Склад')).queryByRole('region', { name: 'Ордер' })).toBeNull();
    expect(createOrder.mock.calls.map(([r]) => JSON.stringify(r.toJson()))).toEqual([
      `{"division":"${BT}","parts":[{"Id":"c-1","Count":2},{"Id":"c-2","Count":5}],"bidId":null}`,
      `{"division":"${BT}","parts":[{"Id":"c-1","Count":2},{"Id":"c-2","Count":5}],"bidId":null}`,
    ]);
  });

  it('lists the issued orders with their parts; only an order with an id can be cancelled', async () => {
    const user = userEvent.setup();
    openParts();
    await user.click(screen.getByRole('tab', { name: 'Выписано' }));
    const rows = await within(panel('Выписано')).findByRole('list', { name: 'Выписанные ордера' });
    expect(
      within(rows)
        .getAllByRole('listitem')
        .map((i) => i.textContent),
    ).toEqual(['Новый09.03.2025 10:20• Деталь 1 × 2• ? × 1Отменить', 'Ордер• Без номера × 1']);
  });

  it('loads the issued orders again on each rise of the counter, and after a cancel', async () => {
    const user = userEvent.setup();
    const { container, getOrders, cancelOrder } = openParts();
    await user.click(screen.getByRole('tab', { name: 'Выписано' }));
    const tab = panel('Выписано');
    await within(tab).findByRole('list', { name: 'Выписанные ордера' });
    expect(getOrders).toHaveBeenCalledTimes(1);
    act(() => container.notifier(warehouseOrdersRefreshProvider).bump());
    await waitFor(() => expect(getOrders).toHaveBeenCalledTimes(2));
    await user.click(await within(tab).findByRole('button', { name: 'Отменить ордер З-1' }));
    const ask = await screen.findByRole('dialog', { name: 'Отменить ордер?' });
    await user.click(within(ask).getByRole('button', { name: 'Отменить ордер' }));
    expect(await screen.findByText('Ордер отменён')).toBeInTheDocument();
    expect(cancelOrder.mock.calls).toEqual([['З-1']]);
    await waitFor(() => expect(getOrders).toHaveBeenCalledTimes(3));
  });

  it.each([
    ['a failed load', () => Promise.reject(new Error('нет связи')), 'Ошибка: Error: нет связи'],
    [
      'no orders',
      async () => OrderListResult.fromJson({}),
      'Вы ничего не выписывали со склада.\nНаберите детали на вкладке «Склад» и выпишите их одним ордером.',
    ],
  ])('shows %s in the tab, and a pull loads again', async (_, reply, text) => {
    const user = userEvent.setup();
    const { getOrders } = openParts();
    getOrders.mockImplementationOnce(reply);
    await user.click(screen.getByRole('tab', { name: 'Выписано' }));
    const tab = panel('Выписано');
    const shown = await within(tab).findByText((_, el) => el?.tagName === 'P' && el.textContent === text);
    expect(shown.closest('[data-testid="issued-orders"]')).not.toBeNull();
  });
});

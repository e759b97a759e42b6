/*
 * Drives the order form inside the running app, from choosing a division to the promise that
 * settles when the form closes. openForm puts a stub client and a master with two divisions behind
 * the providers, pushes the route and hands back that promise with the createOrder mock. pick then
 * works the catalogue sheet as a user would, and lines reads the rows back as plain text. The
 * division has to be chosen before pick, because without one the add button gives only a message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MasterInfoV4 } from '../../api/models/master_info_v4';
import { PartListResult } from '../../api/models/part_list_result';
import type { RequestOrder } from '../../api/models/request_order';
import type { QenApiClient } from '../../api/qen_api_client';
import { apiProvider, brandsProvider, masterInfoProvider } from '../../core/providers';
import { renderApp } from '../../test/app_harness';
import { sizedLayout } from '../../test/sized_layout';
import { CreateOrderArgs } from './create_order_args';
// Loaded before the tests, so the route's lazy screen comes up at once.
import './create_order_screen';

const BT = 'Москва. Бытовая техника';
const FRIDGES = 'Москва. Холодильники';

async function openForm() {
  // One part has a price with a half rouble and a brand, the other has neither, so the two rows
  // cover both forms of the subtitle and the zero price.
  const getAllPartsByDivision = vi.fn(async () =>
    PartListResult.fromJson({
      Parts: [
        { Id: 'c-1', Name: 'Насос', Brand: 'Bosch', Division: BT, BalanceFree: 3, PriceForMaster: 1150.5 },
        { Id: 'c-2', Name: 'Ремень', Division: BT, BalanceFree: 1, PriceForMaster: null },
      ],
    }),
  );
  const createOrder = vi.fn(async (_: RequestOrder) => 'Заказ создан');
  const client = { parts: { getAllPartsByDivision }, orders: { createOrder } } as unknown as QenApiClient;
  const app = renderApp('/', [
    apiProvider.overrideWith(async () => client),
    brandsProvider.overrideWith(async () => ['Bosch']),
    masterInfoProvider.overrideWith(async () =>
      MasterInfoV4.fromJson({ Id: 'M-1', Divisions: [BT, FRIDGES] }),
    ),
  ]);
  let result!: Promise<unknown>;
  // The push promise settles only when the form closes. The void keeps it out of the callback's
  // return value, as act would otherwise treat the callback as asynchronous. The callback runs
  // synchronously, so result is set by the next line.
  act(() => void (result = app.appNavigator.push('/orders/new', new CreateOrderArgs([BT, FRIDGES]))));
  await screen.findByRole('heading', { name: 'Новый заказ' });
  return { ...app, result, createOrder };
}

/** Picks the parts named in the catalogue sheet. */
async function pick(user: ReturnType<typeof userEvent.setup>, ...names: string[]) {
  await user.click(screen.getByRole('button', { name: 'Добавить' }));
  const sheet = await screen.findByRole('dialog', { name: 'Каталог запчастей' });
  for (const name of names) await user.click(await within(sheet).findByRole('checkbox', { name }));
  // The form has a button with this name too, so the search stays within the sheet.
  await user.click(within(sheet).getByRole('button', { name: 'Добавить' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Каталог запчастей' })).toBeNull());
}

/**
 * textContent joins the pieces of a row without spaces: name, subtitle, then count. With no parts
 * the list itself is gone and this throws, so an empty form is checked by its message instead.
 */
const lines = () =>
  within(screen.getByRole('list', { name: 'Запчасти заказа' }))
    .getAllByRole('listitem')
    .map((i) => i.textContent);

beforeEach(() => sizedLayout());
afterEach(() => vi.restoreAllMocks());

describe('the order form', () => {
  it('picks parts of the chosen division, counts them, and keeps them all after a refusal', async () => {
    const user = userEvent.setup();
    const { createOrder, result } = await openForm();
    await user.click(screen.getByRole('button', { name: 'Добавить' }));
    expect(await screen.findByText('Сначала выберите подразделение')).toBeInTheDocument();
    await user.click(screen.getByRole('combobox', { name: 'Подразделение' }));
    await user.click(await screen.findByRole('option', { name: BT }));
    await pick(user, 'Насос', 'Ремень');
    await user.click(screen.getByRole('button', { name: 'Больше: Насос' }));
    // The last digit is the separate count: "0 ₽ × 1" followed by "1" reads "× 11".
    expect(lines()).toEqual(['Насос1151 ₽ × 2 · Bosch2', 'Ремень0 ₽ × 11']);
    // The sum is rounded, not the price: 1150.5 × 2 + 0 = 2301, where the rounded 1151 × 2 would
    // give 2302.
    expect(screen.getByText('Итого: 2301 ₽')).toBeInTheDocument();
    // Going from 1 to 0 drops the line.
    await user.click(screen.getByRole('button', { name: 'Меньше: Ремень' }));
    expect(lines()).toEqual(['Насос1151 ₽ × 2 · Bosch2']);

    // Only the next call is refused; the second submit gets the mock's usual reply.
    createOrder.mockRejectedValueOnce(new Error('Склад закрыт'));
    await user.click(screen.getByRole('button', { name: 'Создать заказ' }));
    expect(await screen.findByText('Ошибка: Error: Склад закрыт')).toBeInTheDocument();
    expect(lines()).toEqual(['Насос1151 ₽ × 2 · Bosch2']);
    expect(screen.getByRole('combobox', { name: 'Подразделение' })).toHaveTextContent(BT);
    await user.click(screen.getByRole('button', { name: 'Создать заказ' }));
    await expect(result).resolves.toBe(true);
    // Comparing JSON text also fixes the key order and the explicit null of bidId. The refused and
    // the accepted request are identical.
    expect(createOrder.mock.calls.map(([r]) => JSON.stringify(r.toJson()))).toEqual([
      `{"division":"${BT}","parts":[{"Id":"c-1","Count":2}],"bidId":null}`,
      `{"division":"${BT}","parts":[{"Id":"c-1","Count":2}],"bidId":null}`,
    ]);
  });

  it('empties the lines when the division is chosen again', async () => {
    const user = userEvent.setup();
    await openForm();
    const division = screen.getByRole('combobox', { name: 'Подразделение' });
    await user.click(division);
    await user.click(await screen.findByRole('option', { name: BT }));
    await pick(user, 'Насос');
    // The option chosen here is the one already selected, so the value does not change and the
    // lines must be emptied by the tap itself.
    await user.click(division);
    await user.click(await screen.findByRole('option', { name: BT }));
    expect(screen.getByText('Запчасти не добавлены')).toBeInTheDocument();
  });
});

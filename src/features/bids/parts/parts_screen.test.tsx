/*
 * Drives the spare-parts editor and its sheets through the rendered app, with a fake API client
 * behind the providers. openEditor pushes the editor's route and hands back the page helpers, the
 * two write spies and the promise of the editor's result. The tests then act by accessible names,
 * read prices and counts from the visible text, and check requests in their encoded JSON form.
 * Sheets load asynchronously and close with a delay, so a test has to wait for a sheet's content
 * before using it and for its removal before going back to the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { encodeJson } from '../../../api/models/json_value';
import { MasterBalance } from '../../../api/models/master_balance';
import { MasterInfoV4 } from '../../../api/models/master_info_v4';
import { PartItem } from '../../../api/models/part_item';
import { PartListResult } from '../../../api/models/part_list_result';
import type { RequestOrder } from '../../../api/models/request_order';
import type { SetPartsRequest } from '../../../api/models/set_parts_request';
import type { QenApiClient } from '../../../api/qen_api_client';
import { apiProvider, brandsProvider, masterInfoProvider } from '../../../core/providers';
import { renderApp } from '../../../test/app_harness';
import { dragDownToBottom, setScreenHeight } from '../../../test/sheet_drag_gestures';
import { partPriceMoney } from '../../balance/stock/part_price';
import { PartsScreenArgs } from './parts_screen_args';

/**
 * Used both as the bid's division and as the one division of the master, and expected again in the
 * body of the write-out order.
 */
const DIVISION = 'Москва. Бытовая техника';

/**
 * The two parts differ where the tests need it. p-1 is in stock (2 free) and has a fractional
 * repair price, 1690.5, which must show as 1691. p-2 has 0 free, so it can be added to a bid but
 * not written out from the warehouse.
 */
const catalogue = PartListResult.fromJson({
  Parts: [
    {
      Id: 'p-1',
      Name: 'ТЭН 1950 Вт',
      Brand: 'Bosch',
      BalanceFree: 2,
      PriceForMaster: 1150,
      PriceForRepair: 1690.5,
    },
    {
      Id: 'p-2',
      Name: 'Насос сливной',
      Brand: 'LG',
      BalanceFree: 0,
      PriceForMaster: 890,
      PriceForRepair: 1290,
    },
  ],
});

/**
 * Builds fresh spies on each call, so the recorded calls of one test cannot show up in another.
 * The two writing calls are returned beside the client because the tests look into what was sent.
 */
function fakeClient() {
  // The unused parameter gives the spy its argument type, which lets sentBody read the recorded
  // request without a cast.
  const setParts = vi.fn(async (_: SetPartsRequest) => 'ok');
  const createOrder = vi.fn(async (_: RequestOrder) => 'ok');
  // The client holds just the calls these tests reach, hence the cast through unknown. In the
  // own-stock answer b-2 has Balance 0 but Count 5, so a picker reading the wrong field would list
  // it.
  const client = {
    parts: {
      getAllPartsByDivision: vi.fn(async () => catalogue),
      getBalance: vi.fn(async () =>
        MasterBalance.fromJson({
          Parts: [
            { Id: 'b-1', Name: 'Подшипник', Balance: 4, PriceForRepair: 540, dayToReturn: 3 },
            { Id: 'b-2', Name: 'Сальник', Balance: 0, Count: 5 },
          ],
        }),
      ),
      setParts,
    },
    orders: { createOrder },
  } as unknown as QenApiClient;
  return { client, setParts, createOrder };
}

/**
 * Opens the editor on a bid with the given raw parts, none by default. Passing null as the
 * division gives a bid without one; leaving the argument out gives DIVISION.
 */
function openEditor(parts: Record<string, unknown>[] = [], division: string | null = DIVISION) {
  const fake = fakeClient();
  const app = renderApp('/', [
    apiProvider.overrideWith(async () => fake.client),
    brandsProvider.overrideWith(async () => ['Bosch', 'LG']),
    masterInfoProvider.overrideWith(async () => MasterInfoV4.fromJson({ Id: 'M-1', Divisions: [DIVISION] })),
  ]);
  // The starting value is there because the compiler does not count an assignment made inside the
  // act callback. The push itself runs in act so that the screen updates it causes are applied
  // before the test goes on.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = app.appNavigator.push(
      '/bid/1204803/spare-parts',
      new PartsScreenArgs(
        '1204803',
        division,
        parts.map((p) => PartItem.fromJson(p)),
      ),
    );
  });
  // The result is handed over as a pending promise and must not be awaited here: it settles when
  // the editor is popped, which a test brings about later.
  return { ...app, ...fake, result, user: userEvent.setup() };
}

/**
 * Encodes the first recorded request and parses it back, so that expectations see the field names
 * on the wire (Part, Id) and not the model's own. It throws if no save was made, so it is called
 * after the save is known to have finished.
 */
const sentBody = (setParts: ReturnType<typeof fakeClient>['setParts']) =>
  JSON.parse(encodeJson(setParts.mock.calls[0][0])) as { parts: Record<string, unknown>[] };

beforeEach(() => {
  // jsdom lays nothing out: the lists get a screen's height to place their rows in.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
});
// Takes the clientHeight getter off the shared prototype again, so that it does not outlast the
// test that needed it.
afterEach(() => vi.restoreAllMocks());

describe('PartsScreen', () => {
  // Follows one bid through both pickers, from a single line of 1290 to three lines. The part
  // already there must show as taken in the catalogue and not be offered as a new choice.
  it('adds parts from the catalogue and from own stock, never one already on the bid', async () => {
    const { user } = openEditor([
      { Part: { Id: 'p-2', Name: 'Насос сливной' }, SpentCount: 1, Amount: 1290 },
    ]);
    await screen.findByRole('heading', { name: 'Запчасти по заявке' });
    expect(screen.getByText(`Направление: ${DIVISION}`)).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Со склада' }));
    const catalogSheet = await screen.findByRole('dialog', { name: 'Каталог запчастей' });
    // The row is ticked without a click: the editor passes the ids of its lines to the picker, and
    // p-2 is among them.
    const already = await within(catalogSheet).findByRole('checkbox', { name: 'Насос сливной' });
    expect(already).toBeChecked();
    expect(
      within(catalogSheet).getByText('в ремонт 1290 ₽ · мастеру 890 ₽ · LG · своб: 0 · уже добавлена'),
    ).toBeInTheDocument();
    // The row names the price its line will cost.
    expect(
      within(catalogSheet).getByText('в ремонт 1691 ₽ · мастеру 1150 ₽ · Bosch · своб: 2'),
    ).toBeInTheDocument();
    // The click lands on the name and not on the checkbox, so the row as a whole has to react to
    // it.
    await user.click(within(catalogSheet).getByText('ТЭН 1950 Вт'));
    expect(within(catalogSheet).getByText('Выбрано: 1')).toBeInTheDocument();
    await user.click(within(catalogSheet).getByRole('button', { name: 'Добавить' }));
    // Until the sheet is gone the page behind it is hidden from role queries, and the next button
    // could not be found.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(screen.getByRole('button', { name: 'Мои детали' }));
    const balanceSheet = await screen.findByRole('dialog', { name: 'Мои детали' });
    expect(
      await within(balanceSheet).findByText('540 ₽ · на руках: 4 · до возврата 3 дн.'),
    ).toBeInTheDocument();
    // Nothing of this part is on hand, so it is left out of the list altogether. The earlier wait
    // for the other row matters: before the stock has loaded this check would pass for no reason.
    expect(within(balanceSheet).queryByText('Сальник')).toBeNull();
    await user.click(within(balanceSheet).getByRole('checkbox', { name: 'Подшипник' }));
    await user.click(within(balanceSheet).getByRole('button', { name: 'Добавить' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // 1690.5 rounds away from zero to 1691. With the 1290 of the first line and the 540 from own
    // stock the total comes to 3521.
    expect(screen.getByText('1691 ₽ × 1 = 1691 ₽ · Bosch')).toBeInTheDocument();
    expect(screen.getByText('540 ₽ × 1 = 540 ₽')).toBeInTheDocument();
    expect(screen.getByText('Итого: 3521 ₽')).toBeInTheDocument();
  });

  it('adds a part typed in by hand and closes with true after the save', async () => {
    const { user, setParts, result } = openEditor([
      { Part: { Id: 'p-2', Name: 'Насос сливной' }, SpentCount: 1, Amount: 1290 },
    ]);
    await screen.findByRole('heading', { name: 'Запчасти по заявке' });
    await user.click(screen.getByRole('button', { name: 'Новая деталь' }));
    const custom = await screen.findByRole('dialog', { name: 'Новая деталь' });
    await user.click(within(custom).getByRole('button', { name: 'Расходник' }));
    await user.type(within(custom).getByLabelText('Название'), 'Герметик');
    // The letter is dropped and the comma taken as the decimal point, so the input means 12.5. One
    // press of the plus button raises the count from 1 to 2, and the sum is 12.5 × 2 = 25.
    await user.type(within(custom).getByLabelText('Цена для клиента, ₽'), '1a2,5');
    await user.click(within(custom).getByRole('button', { name: 'Больше' }));
    expect(within(custom).getByText('Сумма: 25 ₽')).toBeInTheDocument();
    await user.click(within(custom).getByRole('button', { name: 'Добавить' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The unit price is rounded for display alone: 12.5 shows as 13, yet the amount stays 25 and
    // not 26. The total is 1290 + 25 = 1315.
    expect(screen.getByText('13 ₽ × 2 = 25 ₽ · своя деталь')).toBeInTheDocument();
    expect(screen.getByText('Итого: 1315 ₽')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    // The promise of the push settles with the value the editor was popped with, so this line also
    // waits for the whole save.
    await expect(result).resolves.toBe(true);
    // The bid's own part comes first and the typed-in one after it, because lines are sent in the
    // order they were added. The consumable goes out under the id ExpMat.
    expect(sentBody(setParts).parts.map((p) => (p.Part as { Id: string }).Id)).toEqual(['p-2', 'ExpMat']);
    // The message is asked for before the editor closes, as a disposed editor shows none, and it
    // has to stay visible after the page is gone.
    expect(await screen.findByText('Запчасти сохранены')).toBeInTheDocument();
  });

  // Goes through the refusals one after another in the same open sheet. After the first press of
  // the add button the messages follow the typing, so the later steps do not press it again until
  // the end.
  it('checks the typed-in part before adding it', async () => {
    const { user } = openEditor();
    expect(await screen.findByText('Запчасти не добавлены')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Новая деталь' }));
    const custom = await screen.findByRole('dialog', { name: 'Новая деталь' });
    await user.click(within(custom).getByRole('button', { name: 'Добавить' }));
    expect(within(custom).getByText('Укажите название детали')).toBeInTheDocument();
    expect(within(custom).getByText('Укажите цену детали')).toBeInTheDocument();
    // Two decimal points do not make a number, and this counts as a missing price. A plain 0 is a
    // number and gets a message of its own.
    await user.type(within(custom).getByLabelText('Цена для клиента, ₽'), '1.2.3');
    expect(within(custom).getByText('Укажите цену детали')).toBeInTheDocument();
    await user.clear(within(custom).getByLabelText('Цена для клиента, ₽'));
    await user.type(within(custom).getByLabelText('Цена для клиента, ₽'), '0');
    expect(within(custom).getByText('Цена должна быть больше нуля')).toBeInTheDocument();
    // The count starts at 1 and cannot go lower in this sheet, unlike in the editor's list, where
    // going down to 0 removes the line.
    expect(within(custom).getByRole('button', { name: 'Меньше' })).toBeDisabled();
    await user.type(within(custom).getByLabelText('Название'), 'Шланг');
    await user.clear(within(custom).getByLabelText('Цена для клиента, ₽'));
    await user.type(within(custom).getByLabelText('Цена для клиента, ₽'), '9999999999999');
    expect(within(custom).getByText('Сумма не может быть больше 10 000 000 ₽')).toBeInTheDocument();
    // The name is filled in by now, so the sum over the limit is the one thing that keeps the
    // sheet open.
    await user.click(within(custom).getByRole('button', { name: 'Добавить' }));
    expect(screen.getByRole('dialog', { name: 'Новая деталь' })).toBeInTheDocument();
    // Text queries also see content hidden behind a dialog, so this really checks the list on the
    // page.
    expect(screen.queryByText(/своя деталь/)).toBeNull();
  });

  // The bid part comes with a price and a count but no amount. The line must still open with 1200
  // × 2 = 2400, and one more piece makes it 3600.
  it('changes counts, deletes lines and only says so without a division', async () => {
    const { user } = openEditor(
      [{ Part: { Id: 'p-1', Name: 'ТЭН' }, SpentCount: 2, PriceForRepair: 1200 }],
      null,
    );
    await screen.findByText('1200 ₽ × 2 = 2400 ₽');
    expect(screen.queryByText(/^Направление: /)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Больше: ТЭН' }));
    expect(screen.getByText('1200 ₽ × 3 = 3600 ₽')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Со склада' }));
    expect(await screen.findByText('У заявки не указано подразделение')).toBeInTheDocument();
    // The message replaces the catalogue: without a division there is nothing to ask the warehouse
    // for, and no sheet opens.
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Удалить: ТЭН' }));
    expect(screen.getByText('Запчасти не добавлены')).toBeInTheDocument();
  });
});

describe('the part detail sheet from the catalogue', () => {
  it('shows what the warehouse knows and writes the part out with a bounded count', async () => {
    const { user, createOrder } = openEditor();
    await user.click(await screen.findByRole('button', { name: 'Со склада' }));
    const catalogSheet = await screen.findByRole('dialog', { name: 'Каталог запчастей' });
    await user.click(await within(catalogSheet).findByRole('button', { name: 'Подробнее: ТЭН 1950 Вт' }));
    const detail = await screen.findByRole('dialog', { name: 'ТЭН 1950 Вт' });
    // The expected text comes from the formatter itself, so the check is about which price is
    // shown and not about how money is written.
    expect(within(detail).getByText('Цена мастеру').nextSibling?.textContent).toBe(partPriceMoney(1150));
    expect(within(detail).getByText('Наличие').nextSibling).toHaveTextContent('2 шт');
    // Missing analogues are stated as such, while a missing article number leaves its whole row
    // out.
    expect(within(detail).getByText('Аналоги').nextSibling).toHaveTextContent('нет');
    expect(within(detail).queryByText('Артикул')).toBeNull();

    await user.click(within(detail).getByRole('button', { name: 'Выписать со склада' }));
    // The lower sheets are hidden from the accessibility tree while the count dialog is open.
    const countDialog = await screen.findByRole('dialog', { name: 'ТЭН 1950 Вт' });
    expect(within(countDialog).getByText('на складе: 2')).toBeInTheDocument();
    // One press takes the count from 1 to 2, which is all the warehouse has, so the button must
    // then be disabled.
    await user.click(within(countDialog).getByRole('button', { name: 'Больше' }));
    expect(within(countDialog).getByRole('button', { name: 'Больше' })).toBeDisabled();
    await user.click(within(countDialog).getByRole('button', { name: 'Выписать' }));
    await waitFor(() => expect(createOrder).toHaveBeenCalledOnce());
    // The order names the division but no bid: a part written out from here goes to the master and
    // is not tied to the bid being edited.
    expect(JSON.parse(encodeJson(createOrder.mock.calls[0][0]))).toEqual({
      division: DIVISION,
      parts: [{ Id: 'p-1', Count: 2 }],
      bidId: null,
    });
    expect(await screen.findByText('Деталь выписана — заказ ушёл на склад')).toBeInTheDocument();
    // A text query is used because it would still find the detail sheet if it were merely hidden.
    // The catalogue underneath has to stay open.
    await waitFor(() => expect(screen.queryByText('Цена мастеру')).toBeNull());
    expect(screen.getByRole('dialog', { name: 'Каталог запчастей' })).toBeInTheDocument();
  });

  it('offers no write-out of a part out of stock', async () => {
    const { user } = openEditor();
    await user.click(await screen.findByRole('button', { name: 'Со склада' }));
    const catalogSheet = await screen.findByRole('dialog', { name: 'Каталог запчастей' });
    await user.click(await within(catalogSheet).findByRole('button', { name: 'Подробнее: Насос сливной' }));
    const detail = await screen.findByRole('dialog', { name: 'Насос сливной' });
    expect(within(detail).getByText('Наличие').nextSibling).toHaveTextContent('0 шт');
    expect(within(detail).queryByRole('button', { name: 'Выписать со склада' })).toBeNull();
  });
});

describe('the brand filter of the catalogue', () => {
  it('narrows the catalogue to a brand picked by search, and "Все бренды" lifts the filter', async () => {
    const { user } = openEditor();
    await user.click(await screen.findByRole('button', { name: 'Со склада' }));
    const catalogSheet = await screen.findByRole('dialog', { name: 'Каталог запчастей' });
    await within(catalogSheet).findByRole('checkbox', { name: 'ТЭН 1950 Вт' });

    await user.click(within(catalogSheet).getByRole('button', { name: 'Бренд: Все бренды' }));
    const brands = await screen.findByRole('dialog', { name: 'Выбор бренда' });
    // The leading space and the small letter must not matter: the search finds LG and drops Bosch.
    // The entry that lifts the filter stays in the list although it does not match.
    await user.type(within(brands).getByRole('textbox', { name: 'Поиск бренда' }), ' l');
    expect(
      within(within(brands).getByRole('list', { name: 'Бренды' }))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Все бренды', 'LG']);
    await user.click(within(brands).getByRole('button', { name: 'LG' }));
    // Waits for this dialog by name, since the catalogue below remains open.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Выбор бренда' })).toBeNull());

    expect(within(catalogSheet).getByText('бренд «LG»: 1')).toBeInTheDocument();
    expect(within(catalogSheet).queryByRole('checkbox', { name: 'ТЭН 1950 Вт' })).toBeNull();
    expect(within(catalogSheet).getByRole('checkbox', { name: 'Насос сливной' })).toBeInTheDocument();

    await user.click(within(catalogSheet).getByRole('button', { name: 'Бренд: LG' }));
    const again = await screen.findByRole('dialog', { name: 'Выбор бренда' });
    await user.click(within(again).getByRole('button', { name: 'Все бренды' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Выбор бренда' })).toBeNull());
    // Both parts are back, and one of them counts as in stock: p-1 has 2 free, p-2 has 0.
    expect(within(catalogSheet).getByText('позиций 2 · в наличии 1')).toBeInTheDocument();
    expect(within(catalogSheet).getByRole('checkbox', { name: 'ТЭН 1950 Вт' })).toBeInTheDocument();
  });
});

describe('the sheets of the editor', () => {
  type User = ReturnType<typeof userEvent.setup>;
  // Returns the sheet once a catalogue row is there, so callers can use its buttons and rows
  // without waiting for the load.
  const openCatalog = async (user: User) => {
    await user.click(await screen.findByRole('button', { name: 'Со склада' }));
    const sheet = await screen.findByRole('dialog', { name: 'Каталог запчастей' });
    await within(sheet).findByRole('checkbox', { name: 'ТЭН 1950 Вт' });
    return sheet;
  };

  // Each row holds the title, the name of the sheet to drag, the steps that open it, and the sheet
  // expected beneath it, or null when the page itself lies below.
  it.each<[string, string, (user: User) => Promise<unknown>, string | null]>([
    ['the catalogue', 'Каталог запчастей', openCatalog, null],
    [
      'own stock',
      'Мои детали',
      async (user) => {
        await user.click(await screen.findByRole('button', { name: 'Мои детали' }));
        await within(await screen.findByRole('dialog', { name: 'Мои детали' })).findByText('Подшипник');
      },
      null,
    ],
    [
      'a new part',
      'Новая деталь',
      async (user) => {
        await user.click(await screen.findByRole('button', { name: 'Новая деталь' }));
        const sheet = await screen.findByRole('dialog', { name: 'Новая деталь' });
        // The form is filled in properly before the drag, so an empty list afterwards shows that
        // closing discards the input and does not submit it.
        await user.type(within(sheet).getByLabelText('Название'), 'Герметик');
        await user.type(within(sheet).getByLabelText('Цена для клиента, ₽'), '120');
      },
      null,
    ],
    [
      'the brand picker',
      'Выбор бренда',
      async (user) => {
        const catalog = await openCatalog(user);
        await user.click(within(catalog).getByRole('button', { name: 'Бренд: Все бренды' }));
      },
      'Каталог запчастей',
    ],
    [
      'a part in detail',
      'ТЭН 1950 Вт',
      async (user) => {
        const catalog = await openCatalog(user);
        await user.click(within(catalog).getByRole('button', { name: 'Подробнее: ТЭН 1950 Вт' }));
      },
      'Каталог запчастей',
    ],
  ])(
    '%s closes when its handle is dragged down to the bottom, adding nothing',
    async (_, name, open, below) => {
      setScreenHeight();
      const { user } = openEditor();
      await open(user);
      const sheet = await screen.findByRole('dialog', { name });
      dragDownToBottom(sheet);
      await waitFor(() => expect(screen.queryByRole('dialog', { name })).toBeNull());
      if (below !== null) expect(screen.getByRole('dialog', { name: below })).toBeInTheDocument();
      else expect(screen.queryByRole('dialog')).toBeNull();
      // The bid was opened without parts, so this text proves that nothing was added. It is found
      // even where the catalogue still covers the page.
      expect(screen.getByText('Запчасти не добавлены')).toBeInTheDocument();
    },
  );

  it('lifts the new-part sheet by the height of the on-screen keyboard', async () => {
    setScreenHeight();
    // An event target with the two fields stands in for the browser's visual viewport, so that the
    // sheet can listen to it and the test can change it.
    const viewport = Object.assign(new EventTarget(), { height: 1000, offsetTop: 0 });
    vi.stubGlobal('visualViewport', viewport);
    // The afterEach hook restores spies but not replaced globals. The finally block puts the
    // viewport back even when an expectation fails.
    try {
      const { user } = openEditor();
      await user.click(await screen.findByRole('button', { name: 'Новая деталь' }));
      const sheet = await screen.findByRole('dialog', { name: 'Новая деталь' });
      const frame = sheet.querySelector('[data-sheet-drag-handle]')?.parentElement as HTMLElement;
      expect(getComputedStyle(frame).paddingBottom).toBe('0px');

      await user.click(within(sheet).getByLabelText('Название'));
      // The fields are set before the event goes out, because a listener reads them when it is
      // called.
      const viewportIs = (height: number, offsetTop: number, change: 'resize' | 'scroll') =>
        act(() => {
          Object.assign(viewport, { height, offsetTop });
          viewport.dispatchEvent(new Event(change));
        });
      // The keyboard covers what the viewport has lost: 1000 − 640 = 360. After the scroll by 40
      // it is 1000 − 640 − 40 = 320.
      viewportIs(640, 0, 'resize');
      expect(getComputedStyle(frame).paddingBottom).toBe('360px');
      // The page scrolled within the shrunken viewport: less of the keyboard stands over it.
      viewportIs(640, 40, 'scroll');
      expect(getComputedStyle(frame).paddingBottom).toBe('320px');
      viewportIs(1000, 0, 'resize');
      expect(getComputedStyle(frame).paddingBottom).toBe('0px');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

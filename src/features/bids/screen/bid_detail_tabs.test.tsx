/*
 * Renders the whole bid screen over a fake client and checks what its tabs show and open. Each
 * test changes a few fields of one sample bid, opens a tab by its name and reads the page by role
 * and text, so the roles and accessible names are part of what is pinned. The cases cover the
 * lists and totals, the info tab, who is offered the add buttons, the two editors with the reload
 * after them, and the sheet that explains the amount. The load counter shows whether closing an
 * editor fetched the bid again.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { createTheme } from '@mui/material/styles';
import userEvent from '@testing-library/user-event';
import { Bid } from '../../../api/models/bid';
import { BidAnswer } from '../../../api/models/bid_answer';
import { MasterInfoV4 } from '../../../api/models/master_info_v4';
import type { QenApiClient } from '../../../api/qen_api_client';
import { AppConfig } from '../../../core/config';
import { apiProvider, masterInfoProvider } from '../../../core/providers';
import { renderApp } from '../../../test/app_harness';
import { AmountBreakdown } from '../money/amount_breakdown';
import type { PartsScreenArgs } from '../parts/parts_screen_args';
import { WorksScreenArgs } from '../works/works_screen_args';

/** A bid of mine with two works, two parts (one own stock) and a 10 % discount. */
const BID = {
  Id: '1204711',
  Status: '3',
  StatusName: 'Назначен визит',
  Master: { Id: 'M-101', Name: 'Иванов Пётр' },
  Division: 'Стиральные машины',
  BrandMaster: 'Bosch',
  PriceType: 'Базовый',
  Discount: 10,
  FullAmount: 1.0,
  Availability: { Edit: { Work: true, Part: true } },
  Works: [
    { Id: 'w1', Name: 'Замена ТЭНа', Price: 500, quantity: 2 },
    { Id: 'w2', Name: null },
  ],
  Parts: [
    { Part: { Id: 'P-77', Name: 'ТЭН 2000 Вт' }, PriceForRepair: 333.3, SpentCount: 2, Brand: ' Bosch ' },
    { Part: { Id: 'ExpMat', Name: 'Герметик' }, Amount: 150, PriceForRepair: 0, Brand: '' },
  ],
  Description: 'Не греет воду',
  BidComment: 'не заполнено',
  Repeated: true,
  RepeatedRepresent: 'мастер А / N 45 от 01.02.2024 гарантия',
  Comments: [{ Content: 'Клиент ждёт', User: 'Оператор' }],
};

/** The bid screen over a client that answers the bid with `fields` changed; counts the loads. */
function renderBid(fields: Record<string, unknown> = {}, location = '/bid/1204711') {
  // An object and not a plain number, because the caller receives it before the loads happen and
  // must see the later counts through the same reference.
  const loads = { count: 0 };
  // Holds just the calls these tests are expected to reach; the cast through unknown hides the
  // rest from the type checker. A screen that starts using another client method will fail here at
  // run time, not at compile time.
  const client = {
    bids: {
      getBidInfo: async () => {
        loads.count += 1;
        // The spread is shallow, so a changed field replaces the whole top-level value. Master: {
        // Id: 'M-202' } leaves a master without a name, and Availability must be given in full.
        return BidAnswer.fromJson({ Bid: { ...BID, ...fields } });
      },
      commentsReaded: async () => undefined,
    },
    info: { getDivisionIcon: async () => '' },
  } as unknown as QenApiClient;
  // The signed-in master has the id M-101, the same as BID.Master.Id. That match makes the sample
  // bid "mine"; changing one without the other would take the add buttons away.
  const app = renderApp(location, [
    apiProvider.overrideWith(async () => client),
    masterInfoProvider.overrideWith(async () => MasterInfoV4.fromJson({ Id: 'M-101', Name: 'Иванов Пётр' })),
  ]);
  return { app, loads };
}

const openTab = async (name: RegExp) => {
  // The tabs exist once the bid is shown, so this waits for the header card first. A string name
  // must match in full, so the region "Заявка клиента" is not taken for it.
  await screen.findByRole('region', { name: 'Заявка' });
  // The name is a pattern, so the tab is still found when its accessible name holds more than the
  // word itself.
  await userEvent.click(screen.getByRole('tab', { name }));
  return screen.getByRole('tabpanel', { name });
};

/** The text of each row of a list: title, subtitle and amount. */
const rows = (list: HTMLElement) =>
  within(list)
    .getAllByRole('listitem')
    .map((row) => row.textContent);

describe('the bid detail tabs', () => {
  // The second work has no name, quantity or price and is still listed, as "?", 1 piece and 0 ₽.
  // The bid's own FullAmount is 1, so the total of 1635 also proves that the sum of the positions
  // wins over that field.
  it('lists the works with their subtitles, amounts and totals', async () => {
    renderBid();
    const tab = within(await openTab(/Работы/));
    // textContent joins title, subtitle and amount without a separator, which is why "ТЭНа2 шт."
    // runs together.
    expect(rows(tab.getByRole('list', { name: 'Работы' }))).toEqual([
      'Замена ТЭНа2 шт. · 500 ₽/шт.1000 ₽',
      '?1 шт.0 ₽',
    ]);
    expect(tab.getByText('Итого по работам: 1000 ₽')).toBeInTheDocument();
    // Works 1000 + parts 666.6 + 150 rounded once = 1817; less 10 % = 1635.3.
    expect(tab.getByText('Сумма заявки: 1635 ₽')).toBeInTheDocument();
  });

  // Rounding happens at display: the unit price 333.3 reads 333, while the row is 333.3 × 2 =
  // 666.6 and reads 667, not 666. The brand " Bosch " is trimmed and an empty one leaves no
  // separator behind. The second part has a zero repair price and takes its 150 from Amount.
  it('lists the parts with their subtitles, amounts and totals', async () => {
    renderBid();
    const tab = within(await openTab(/Запчасти/));
    expect(rows(tab.getByRole('list', { name: 'Запчасти' }))).toEqual([
      'ТЭН 2000 Вт2 шт. · 333 ₽/шт. · Bosch667 ₽',
      'Герметик1 шт.150 ₽',
    ]);
    // 666.6 + 150 = 816.6, shown as 817.
    expect(tab.getByText('Итого по запчастям: 817 ₽')).toBeInTheDocument();
    expect(tab.getByText('Сумма заявки: 1635 ₽')).toBeInTheDocument();
  });

  it.each<[string, string, string]>([
    ['works', 'Работы', 'Работы не добавлены'],
    ['parts', 'Запчасти', 'Запчасти не добавлены'],
  ])('says when there are no %s and shows no total', async (_name, tabName, empty) => {
    // Works is null and Parts an empty list, so the two tabs between them cover both forms of
    // "none". The discount and FullAmount are cleared too, since a remaining FullAmount could
    // still give the bid an amount.
    renderBid({ Works: null, Parts: [], Discount: 0, FullAmount: null });
    const tab = within(await openTab(new RegExp(tabName)));
    expect(tab.getByText(empty)).toBeInTheDocument();
    expect(tab.queryByText(/^Итого/)).toBeNull();
    expect(tab.queryByText(/^Сумма заявки/)).toBeNull();
  });

  // The reference "мастер А / N 45 от 01.02.2024 гарантия" must come apart into master, number,
  // date and the remaining text, each found as an element of its own.
  it('shows the previous bid, the amount with its discount and the client request on the info tab', async () => {
    renderBid();
    const tab = within(await openTab(/Заявка/));
    const previous = within(tab.getByRole('region', { name: 'Предыдущая заявка' }));
    expect(previous.getByText('мастер А')).toBeInTheDocument();
    expect(previous.getByText('45')).toBeInTheDocument();
    expect(previous.getByText('01.02.2024')).toBeInTheDocument();
    expect(previous.getByText('гарантия')).toBeInTheDocument();
    const sum = within(tab.getByRole('region', { name: 'Сумма заявки' }));
    expect(sum.getByText('1635 ₽')).toBeInTheDocument();
    // The amount before the discount is struck through, so the tag is checked and not just the
    // text: 1817 is the old amount and 1635 the one to pay.
    expect(sum.getByText('1817 ₽').tagName).toBe('S');
    expect(sum.getByText('скидка 10%')).toBeInTheDocument();
    expect(sum.getByText('Сумма с клиента')).toBeInTheDocument();
    const request = within(tab.getByRole('region', { name: 'Заявка клиента' }));
    expect(request.getByText('Не греет воду')).toBeInTheDocument();
    // A placeholder comment is no comment.
    expect(request.queryByText('Комментарий к заявке')).toBeNull();
  });

  it('says in words that a bid has neither amount nor description, not a blank page', async () => {
    renderBid({ Repeated: false, Works: [], Parts: [], FullAmount: null, Discount: 0, Description: null });
    const tab = within(await openTab(/Заявка/));
    expect(tab.getByText('Суммы и описания у заявки нет')).toBeInTheDocument();
    // The search stays inside the tab panel, so the header card, which is a region as well, does
    // not count. No section may be drawn with an empty body.
    expect(tab.queryByRole('region')).toBeNull();
  });

  it('draws the division icon of the header at 22 px in the primary colour', async () => {
    renderBid();
    const header = within(await screen.findByRole('region', { name: 'Заявка' }));
    const style = getComputedStyle(header.getByRole('img', { name: 'Стиральные машины' }));
    // The harness draws with the toolkit's own theme; its primary colour, as the browser writes it.
    const [r, g, b] = (createTheme().palette.primary.main.match(/\w\w/g) ?? []).map((h) => parseInt(h, 16));
    // The pattern in the line above cuts the hex colour into pairs: "#1976d2" gives 19, 76 and d2,
    // which is rgb(25, 118, 210). Computed styles report colours in that form, so comparing with
    // the hex text would fail.
    expect([style.fontSize, style.color]).toEqual(['22px', `rgb(${r}, ${g}, ${b})`]);
  });

  // Each row removes one of the two conditions. In the first the reference is still filled in but
  // both flags are off; in the second the flag is on but the reference is just a dash.
  it.each<[string, Record<string, unknown>]>([
    ['not repeated', { Repeated: false, round2: false }],
    ['a placeholder reference', { RepeatedRepresent: '-' }],
  ])('shows no previous bid when %s', async (_name, fields) => {
    renderBid(fields);
    const tab = within(await openTab(/Заявка/));
    expect(tab.queryByRole('region', { name: 'Предыдущая заявка' })).toBeNull();
  });

  // round2 alone is enough to show the previous bid, and a reference that cannot be split is shown
  // whole. The works and parts of the sample are still there and come to 1635, so 1500 proves that
  // the amount in the comment takes precedence over them.
  it('shows an unparsed reference as it is, and the master amount caption', async () => {
    renderBid({
      RepeatedRepresent: 'см. прошлую',
      round2: true,
      Repeated: false,
      BidComment: 'Сумма мастера: 1 500 р',
    });
    const tab = within(await openTab(/Заявка/));
    expect(
      within(tab.getByRole('region', { name: 'Предыдущая заявка' })).getByText('см. прошлую'),
    ).toBeInTheDocument();
    const sum = within(tab.getByRole('region', { name: 'Сумма заявки' }));
    expect(sum.getByText('1500 ₽')).toBeInTheDocument();
    // Matches the caption alone: the comment text on the same tab is longer, and a string must
    // equal the element's whole text.
    expect(sum.getByText('Сумма мастера')).toBeInTheDocument();
    expect(tab.getByText('Сумма мастера: 1 500 р')).toBeInTheDocument();
  });

  // The first row is the one that offers the buttons; each other row breaks a single condition, so
  // a failure points at the rule that changed. Both tabs are checked against the same expectation.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['my open bid', {}, '/bid/1204711', true],
    ['a view-only visit', {}, '/bid/1204711?view=1', false],
    ['a settled bid', { Status: '10', StatusName: 'Закрыта' }, '/bid/1204711', false],
    [
      'the server forbids the edit',
      { Availability: { Edit: { Work: false, Part: false } } },
      '/bid/1204711',
      false,
    ],
    ["another master's bid", { Master: { Id: 'M-202' } }, '/bid/1204711', false],
  ])('offers the add buttons or not: %s', async (_name, fields, location, offered) => {
    renderBid(fields, location);
    const works = within(await openTab(/Работы/));
    expect(works.queryByRole('button', { name: 'Добавить работы' }) !== null).toBe(offered);
    const parts = within(await openTab(/Запчасти/));
    expect(parts.queryByRole('button', { name: 'Добавить запчасти' }) !== null).toBe(offered);
  });

  // The result handed to pop decides: true means the editor saved. Closing with undefined, as a
  // plain back step does, must not cost a request.
  it.each<[string, unknown, number]>([
    ['true reloads', true, 1],
    ['nothing does not', undefined, 0],
    ['false does not', false, 0],
  ])('opens the works editor with the bid; closing with %s', async (_name, result, reloads) => {
    const { app, loads } = renderBid();
    const tab = within(await openTab(/Работы/));
    // Fixes the starting point at one load, so the later counts are 1 + reloads and the first load
    // cannot be mistaken for a reload.
    await waitFor(() => expect(loads.count).toBe(1));
    await userEvent.click(tab.getByRole('button', { name: 'Добавить работы' }));
    await waitFor(() => expect(app.appNavigator.location).toBe('/bid/1204711/works'));
    // The bid's data travels beside the address as the entry's extra, not inside the URL, so the
    // type is checked before the fields are read.
    const args = app.appNavigator.extra as WorksScreenArgs;
    expect(args).toBeInstanceOf(WorksScreenArgs);
    expect([
      args.bidId,
      args.division,
      args.brandMaster,
      args.priceType,
      args.works.map((w) => w.id),
    ]).toEqual(['1204711', 'Стиральные машины', 'Bosch', 'Базовый', ['w1', 'w2']]);
    // The pop updates React state from outside an event handler, so it runs inside act. Its return
    // value is dropped to keep act synchronous.
    act(() => void app.appNavigator.pop(result));
    await waitFor(() => expect(app.appNavigator.location).toBe('/bid/1204711'));
    await waitFor(() => expect(loads.count).toBe(1 + reloads));
    // With no reload expected, the wait above passes at once and would miss a late request. The
    // enabled button shows that the screen has settled, and then the count is checked again.
    await waitFor(() => expect(tab.getByRole('button', { name: 'Добавить работы' })).toBeEnabled());
    expect(loads.count).toBe(1 + reloads);
  });

  it('opens the spare-parts editor with the bid and reloads when it saved', async () => {
    // With Parts null the editor must still receive an empty list, so it never has to deal with a
    // missing one.
    const { app, loads } = renderBid({ Parts: null });
    const tab = within(await openTab(/Запчасти/));
    await waitFor(() => expect(loads.count).toBe(1));
    await userEvent.click(tab.getByRole('button', { name: 'Добавить запчасти' }));
    await waitFor(() => expect(app.appNavigator.location).toBe('/bid/1204711/spare-parts'));
    const args = app.appNavigator.extra as PartsScreenArgs;
    expect([args.bidId, args.division, args.parts]).toEqual(['1204711', 'Стиральные машины', []]);
    act(() => void app.appNavigator.pop(true));
    await waitFor(() => expect(loads.count).toBe(2));
  });

  it('explains the amount in a sheet and copies the explanation', async () => {
    const user = userEvent.setup();
    const { app } = renderBid();
    const tab = within(await openTab(/Работы/));
    // The full bid may show more than one button of this name on the tab, so the first is taken.
    // The test without any amount uses getByRole, which allows exactly one.
    await user.click(tab.getAllByRole('button', { name: 'Как посчитана сумма' })[0]);
    const sheet = within(await screen.findByRole('dialog', { name: 'Как посчитана сумма' }));
    expect(sheet.getByText('1204711 · сборка v2086')).toBeInTheDocument();
    expect(sheet.getByText('ИТОГО К ОПЛАТЕ')).toBeInTheDocument();
    expect(sheet.getByText('1 635 ₽')).toBeInTheDocument();
    expect(sheet.getByText('Скидка 10 %')).toBeInTheDocument();
    // The sign is U+2212, the true minus, so a hyphen would not match. The figure fits both
    // neighbours: 10 % of 1817 is 181.7, shown as 182, and 1817 − 182 = 1635.
    expect(sheet.getByText('\u2212 182 ₽')).toBeInTheDocument();
    expect(sheet.getByText('333 ₽ × 2')).toBeInTheDocument();
    await user.click(sheet.getByRole('button', { name: 'Скопировать' }));
    // The expected text is built from the same JSON by the same class, so this checks that the
    // button copies that explanation with the bid number and build tag. It does not check the
    // wording itself.
    const expected = AmountBreakdown.of(Bid.fromJson(BID))?.asText('1204711', AppConfig.buildTag);
    expect(app.platform.clipboard.texts).toEqual([expected]);
    expect(await screen.findByText('Расчёт скопирован')).toBeInTheDocument();
  });

  it('explains an amount the server computed, opened by a long press', async () => {
    const user = userEvent.setup();
    // No positions are left, so the figures must come from the server's fields: 5000 before the
    // discount, less 10 % (500), gives 4500.
    renderBid({ Works: [], Parts: [], FullAmount: 4500, FullAmountBeforeDiscount: 5000, Discount: 10 });
    const tab = within(await openTab(/Заявка/));
    const sum = within(tab.getByRole('region', { name: 'Сумма заявки' }));
    // A right-button press raises the contextmenu event, the one a long press raises on a touch
    // screen.
    await user.pointer({ keys: '[MouseRight]', target: sum.getByText('4500 ₽') });
    const sheet = within(await screen.findByRole('dialog', { name: 'Как посчитана сумма' }));
    // Reads the label together with its neighbour, so an amount standing beside the wrong label
    // fails the test.
    const row = (label: string) => sheet.getByText(label).parentElement?.textContent;
    expect(sheet.getByText('Позиций в заявке нет — сумму посчитал сервер')).toBeInTheDocument();
    expect(row('Сумма позиций')).toBe('Сумма позиций5 000 ₽');
    expect(row('Скидка 10 %')).toBe('Скидка 10 %\u2212 500 ₽');
    expect(row('ИТОГО К ОПЛАТЕ')).toBe('ИТОГО К ОПЛАТЕ4 500 ₽');
    expect(sheet.getByText('полная сумма 4 500 ₽ · скидка 10 %')).toBeInTheDocument();
    expect(sheet.queryByText('РАБОТЫ')).toBeNull();
  });

  it('says there is no amount yet and offers no copy when nothing is known', async () => {
    const user = userEvent.setup();
    // A work worth 0 is listed but gives no amount. The button is still offered, and the sheet
    // then says so in words, without a copy button or the line with the build tag.
    renderBid({ Works: [{ Name: 'Осмотр', Amount: 0 }], Parts: [], Discount: 0, FullAmount: null });
    const tab = within(await openTab(/Работы/));
    expect(tab.queryByText(/^Сумма заявки/)).toBeNull();
    await user.click(tab.getByRole('button', { name: 'Как посчитана сумма' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'Как посчитана сумма' }));
    expect(sheet.getByText('Сумм по заявке ещё нет')).toBeInTheDocument();
    expect(sheet.queryByRole('button', { name: 'Скопировать' })).toBeNull();
    expect(sheet.queryByText(/сборка/)).toBeNull();
  });
});

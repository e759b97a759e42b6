/*
 * Renders the real app, opens the sheet over it and checks the rows by role, text and current
 * mark, as a user would meet them. The helper starts the opening and hands back its promise, which
 * stays pending until a row is tapped. A tap is then followed through to the setting, the secure
 * store and the sheet's disappearance.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../../test/app_harness';
import type { BidKind } from './bid_kind';
import { bidsSortProvider } from './bids_sort_setting';
import { openBidsSortSheet } from './bids_sort_sheet';

/**
 * Listed in the order of the rows, since the texts are compared as whole arrays: an order added,
 * renamed or moved in the sheet needs the same change here.
 */
const ALL = [
  'По умолчанию',
  'По актуальности (готовые вниз)',
  'По дате передачи в производство (сначала новые)',
  'По дате передачи в производство (сначала старые)',
  'По дате вызова (сначала новые)',
  'По дате вызова (сначала старые)',
  'По бренду (от А до Я)',
  'По бренду (от Я до А)',
  'Дней у мастера (по возрастанию)',
  'Дней у мастера (по убыванию)',
  'По номеру (по возрастанию)',
  'По номеру (по убыванию)',
];

/**
 * The sheet and its rows are returned as functions, so each call queries the page as it is then
 * and no element from an earlier render is kept.
 */
function openSheet(kind: BidKind) {
  const app = renderApp('/');
  let done!: Promise<void>;
  // The void keeps the promise from being returned to act, which would otherwise treat the
  // callback as asynchronous and wait for a sheet that nobody has closed yet.
  act(() => void (done = openBidsSortSheet(app.ctx, kind)));
  const sheet = () => screen.getByRole('dialog', { name: 'Сортировка заявок' });
  const rows = () => within(sheet()).getAllByRole('button');
  return { ...app, done: () => done, sheet, rows };
}

describe('the sort sheet', () => {
  // The unassigned kind lacks the two orders by days with the master, which leaves 10 of the 12
  // labels.
  it.each<[BidKind, string[]]>([
    ['mine', ALL],
    ['team', ALL],
    ['unassigned', ALL.filter((l) => !l.startsWith('Дней у мастера'))],
  ])('offers %s its orders, the default one marked', async (kind, labels) => {
    const { sheet, rows } = openSheet(kind);
    await screen.findByRole('dialog', { name: 'Сортировка заявок' });
    expect(within(sheet()).getByRole('heading', { name: 'Сортировка заявок' })).toBeInTheDocument();
    expect(rows().map((r) => r.textContent)).toEqual(labels);
    expect(
      rows()
        .filter((r) => r.getAttribute('aria-current') === 'true')
        .map((r) => r.textContent),
    ).toEqual(['По умолчанию']);
  });

  it('marks the kind’s current order and takes the one tapped', async () => {
    const user = userEvent.setup();
    const { container, platform, sheet, rows, done } = openSheet('mine');
    await act(() => container.notifier(bidsSortProvider).set('mine', 'brandDesc'));
    await screen.findByRole('dialog', { name: 'Сортировка заявок' });
    expect(within(sheet()).getByRole('button', { current: true })).toHaveTextContent('По бренду (от Я до А)');
    // Row 1 is the second label, "По актуальности (готовые вниз)", whose order is "relevance".
    await user.click(rows()[1]);
    // The opener's promise covers the storing too, so the checks of the setting and the store need
    // no polling.
    await act(() => done());
    expect(container.notifier(bidsSortProvider).of('mine')).toBe('relevance');
    expect(platform.secureStore.entries.get('qen.bids_sort.mine')).toBe('relevance');
    // The dialog may leave the page later than the promise completes, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Сортировка заявок' })).toBeNull());
  });
});

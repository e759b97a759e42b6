/*
 * Renders the actions tab with spies as its handlers and checks which chips a bid brings out, in
 * what order and in what state. The bids are parsed from raw JSON, so the reading of the menu
 * flags is exercised along with the rendering. Chips are found by their button role, disabled ones
 * included, and the sentences of the two empty states come from the component's own constants.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Bid } from '../../../api/models/bid';
import { BidActionsTab, NO_ACTIONS_TEXT, NONE_ALLOWED_TEXT, type BidActionHandlers } from './bid_actions_tab';

/**
 * Braces and capitals here, 'm-101' in bidOf: the bid counts as mine only when the comparison
 * ignores both.
 */
const ME = '{M-101}';
/**
 * Fourteen flags give seven chips; the eighth, "Это я", comes from isAvito and the master. Flags
 * such as Group or Diagnostics bring no chip. The key сhangeDirection starts with a Cyrillic
 * letter: retyped in Latin it brings nothing, as a row further down shows.
 */
const EVERY_FLAG = {
  Group: true,
  Close: true,
  Diagnostics: true,
  Discount: true,
  Cancel: true,
  CallFailed: true,
  Departure: true,
  Remind: true,
  VisitDate: true,
  slot: true,
  extendBid: true,
  сhangeDirection: true,
  referal_bid: true,
  payment_form: true,
};

/**
 * The fields are spread last, so a test can replace the master, as the row with 'M-102' does.
 */
const bidOf = (fields: Record<string, unknown>) =>
  Bid.fromJson({ Id: '7', Master: { Id: 'm-101' }, ...fields });

function renderTab(bid: Bid, { busy = false, readOnly = false, itsMeSent = false } = {}) {
  const actions: BidActionHandlers = {
    onItsMe: vi.fn(),
    onChangeVisitDate: vi.fn(),
    onClose: vi.fn(),
    onCallFailed: vi.fn(),
    onRemind: vi.fn(),
    onAssignToDivision: vi.fn(),
    onCreateReferralBid: vi.fn(),
    onReject: vi.fn(),
  };
  render(
    <BidActionsTab
      bid={bid}
      busy={busy}
      readOnly={readOnly}
      myMasterId={ME}
      itsMeSent={itsMeSent}
      actions={actions}
    />,
  );
  return actions;
}

/**
 * The query form returns an empty list where the get form would throw, which the cases without
 * chips rely on.
 */
const chips = () => screen.queryAllByRole('button');
const labels = () => chips().map((c) => c.textContent);

describe('BidActionsTab', () => {
  it('shows the chips of the flags in their order, each running its action', async () => {
    const actions = renderTab(bidOf({ isAvito: true, Availability: { Menu: EVERY_FLAG } }));
    expect(labels()).toEqual([
      'Отправить «ЭТО Я»',
      'Дата визита',
      'Завершить',
      'Недозвон',
      'Напомнить',
      'В подразделение',
      'Реферальная заявка',
      'Отказ',
    ]);
    // Same order as the labels above: the chip at index i must run the spy at index i, so two
    // swapped handlers fail.
    const runs = [
      actions.onItsMe,
      actions.onChangeVisitDate,
      actions.onClose,
      actions.onCallFailed,
      actions.onRemind,
      actions.onAssignToDivision,
      actions.onCreateReferralBid,
      actions.onReject,
    ];
    for (const [i, chip] of chips().entries()) {
      await userEvent.click(chip);
      expect(runs[i]).toHaveBeenCalledOnce();
    }
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['no menu', {}, []],
    ['an Avito bid of mine without a menu', { isAvito: true }, ['Отправить «ЭТО Я»']],
    ['an Avito bid of another master', { isAvito: true, Master: { Id: 'M-102' } }, []],
    ['flags false or absent', { Availability: { Menu: { Close: false, Cancel: true } } }, ['Отказ']],
    ['a Latin "changeDirection"', { Availability: { Menu: { changeDirection: true } } }, []],
  ])('with %s shows %j', (_name, fields, shown) => {
    renderTab(bidOf(fields));
    expect(labels()).toEqual(shown);
    // No titled box stands empty: without a chip the tab says so in words.
    expect(screen.queryByRole('heading', { name: 'Действия' }) !== null).toBe(shown.length > 0);
    // Heading and sentence exclude each other: one chip is enough for the titled card, none leaves
    // only the sentence.
    expect(screen.queryByText(NONE_ALLOWED_TEXT) !== null).toBe(shown.length === 0);
  });

  it('disables every chip while the screen is busy', () => {
    renderTab(bidOf({ isAvito: true, Availability: { Menu: EVERY_FLAG } }), { busy: true });
    // Counted first, because the loop below would pass on an empty list.
    expect(chips()).toHaveLength(8);
    for (const chip of chips()) expect(chip).toHaveAttribute('aria-disabled', 'true');
  });

  it('shows "Это я" as sent, and disabled, once the message went', () => {
    renderTab(bidOf({ isAvito: true, Availability: { Menu: { Close: true } } }), { itsMeSent: true });
    expect(labels()).toEqual(['Сообщение отправлено', 'Завершить']);
    expect(chips()[0]).toHaveAttribute('aria-disabled', 'true');
    // The sent message blocks its own chip only; the others depend on the busy flag alone.
    expect(chips()[1]).not.toHaveAttribute('aria-disabled', 'true');
  });

  it('shows no chip on a read-only screen, whatever the flags', () => {
    renderTab(bidOf({ isAvito: true, Availability: { Menu: EVERY_FLAG } }), { readOnly: true });
    expect(chips()).toEqual([]);
    // Read-only is decided before the flags are looked at, and has a sentence of its own,
    // different from that of an open bid without actions.
    expect(screen.getByText(NO_ACTIONS_TEXT)).toBeInTheDocument();
  });
});

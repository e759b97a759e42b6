/*
 * Drives the rendered close dialog through its labelled fields and buttons, then checks the texts
 * it shows and the result it closes with. `open` renders the dialog with mocked callbacks and
 * hands back readers and actions for it; `typeOver` edits one field at a time. The three fields
 * recompute one another as text is accepted, so the order of edits within a test matters. `submit`
 * clicks the closing button and returns what `onClose` last received.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Bid } from '../../../api/models/bid';
import { jsonRealText } from '../../../api/models/json_value';
import { ProviderContainer } from '../../../core/provider_container';
import { executionContextProvider } from '../../../core/providers';
import { memoryContext } from '../../../test/contexts';
import { MemoryDialogHost } from '../../../test/memory_dialog_host';
import { provideDialogHost } from '../../shell/dialog_host';
import { ProviderScope } from '../../shell/providers_react';
import { DoneWorkDialog } from './done_work_dialog';
import { AMOUNT_TOO_LARGE_TEXT } from '../money/amount_limit';
import { FINAL_ABOVE_BASE, NEGATIVE_BASE, NEGATIVE_FINAL, type DoneWorkResult } from './done_work_fields';
import { DoneWorkPrefill } from './done_work_prefill';

/**
 * These must equal the labels in the dialog letter for letter: fields are looked up by them, and
 * the case tables use them as keys for what to type where.
 */
const BASE = 'Общая сумма по Прейскуранту, ₽';
const PERCENT = 'Скидка, %';
const FINAL = 'Сумма полученная с клиента, ₽';

/** A bid with one work of `amount` and the bid's discount percent. */
const bidOf = (amount: number, discount = 0) =>
  Bid.fromJson({
    Id: '1',
    Discount: discount,
    Works: [{ Id: 'w', Amount: amount, Price: amount, quantity: 1 }],
  });

function open(bid: Bid | null = null) {
  const onClose = vi.fn<(result?: DoneWorkResult) => void>();
  const onSnackBar = vi.fn<(text: string) => void>();
  const prefill = bid === null ? null : DoneWorkPrefill.of(bid);
  const { ctx } = memoryContext();
  const dialogs = new MemoryDialogHost();
  // The host is put into the same context that the container hands to the components, so a
  // breakdown opened from the caption is recorded in `dialogs.asked`.
  provideDialogHost(ctx, dialogs);
  const container = new ProviderContainer([executionContextProvider.overrideWithValue(ctx)]);
  render(
    <ProviderScope container={container}>
      <DoneWorkDialog prefill={prefill} bid={bid} onClose={onClose} onSnackBar={onSnackBar} />
    </ProviderScope>,
  );
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
  // Total, percent, received amount: every expected triple below is in this order. The fields are
  // looked up again on each call, so the texts are the current ones.
  const shown = () => [field(BASE).value, field(PERCENT).value, field(FINAL).value];
  const submit = async () => {
    await userEvent.click(screen.getByRole('button', { name: 'Завершить' }));
    // Gives undefined when the dialog was not closed, so tests of a refused closing check
    // `onClose` itself.
    return onClose.mock.calls.at(-1)?.[0];
  };
  return { field, shown, submit, onClose, onSnackBar, dialogs };
}

/** Replaces the whole text of a field by typing, as a user selecting it and typing over it. */
async function typeOver(input: HTMLInputElement, text: string) {
  // Clearing a filled field is an edit of its own: the dialog runs its rule on the empty text
  // before the first new character arrives.
  await userEvent.clear(input);
  if (text !== '') await userEvent.type(input, text);
}

describe('DoneWorkDialog', () => {
  it("opens the amount's breakdown from the caption when it has a bid, and shows no button without one", async () => {
    const d = open(bidOf(2500, 10));
    // The bid has works but no parts, so there is no "works + parts" line and the caption falls
    // back to this text; `selector` picks the paragraph itself.
    expect(screen.getByText('Как посчитана сумма', { selector: 'p' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Как посчитана сумма' }));
    expect(d.dialogs.asked.map((a) => a.kind)).toEqual(['custom']);
  });

  it('shows no caption and no breakdown button without a bid or both parts of the prefill', () => {
    open();
    expect(screen.queryByText('Как посчитана сумма')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Как посчитана сумма' })).toBeNull();
  });

  it('opens on "0", selected and focused, with the other fields empty; at once it sends zeros', async () => {
    const d = open();
    expect(d.shown()).toEqual(['0', '', '']);
    const base = d.field(BASE);
    expect(document.activeElement).toBe(base);
    // The proposal "0" is one character long, so a selection from 0 to 1 covers all of it and the
    // first keystroke replaces it.
    expect([base.selectionStart, base.selectionEnd]).toEqual([0, 1]);
    expect(await d.submit()).toEqual({ amountBefore: 0, amountAfter: 0, discount: 0 });
  });

  it("proposes the bid's total less its discount and sends what it shows", async () => {
    const d = open(bidOf(2500, 10));
    expect(d.shown()).toEqual(['2500', '10', '2250']);
    expect(await d.submit()).toEqual({ amountBefore: 2500, amountAfter: 2250, discount: 10 });
  });

  // Each row holds a name, the edits in typing order, the three texts afterwards and the part of
  // the result that matters. What is sent comes from the amounts, not from the percent text: 150 %
  // leaves 10 of 1000 and sends 99, while 0 received shows 99 but sends 100. A cleared received
  // amount counts as the total, so 1000 goes out with discount 0 although the percent still shows
  // 10.
  it.each<[string, [string, string][], string[], Partial<DoneWorkResult>]>([
    [
      '5 % of 1005',
      [
        [BASE, '1005'],
        [PERCENT, '5'],
      ],
      ['1005', '5', '955'],
      { amountAfter: 955 },
    ],
    [
      'a percent above 99 applies 99',
      [
        [BASE, '1000'],
        [PERCENT, '150'],
      ],
      ['1000', '150', '10'],
      { discount: 99 },
    ],
    [
      '0 received of 1000',
      [
        [BASE, '1000'],
        [FINAL, '0'],
      ],
      ['1000', '99', '0'],
      { amountAfter: 0, discount: 100 },
    ],
    [
      'a received amount cleared',
      [
        [BASE, '1000'],
        [PERCENT, '10'],
        [FINAL, ''],
      ],
      ['1000', '10', ''],
      { amountAfter: 1000, discount: 0 },
    ],
    [
      'a decimal comma in the percent',
      [
        [BASE, '1000'],
        [PERCENT, '12,5'],
      ],
      ['1000', '12,5', '875'],
      { amountAfter: 875, discount: 12.5 },
    ],
    ['letters are not taken', [[BASE, '12a3']], ['123', '', '123'], { amountBefore: 123 }],
  ])('%s', async (_name, typing, shown, sent) => {
    const d = open();
    for (const [label, text] of typing) await typeOver(d.field(label), text);
    expect(d.shown()).toEqual(shown);
    expect(await d.submit()).toMatchObject(sent);
    expect(d.onSnackBar).not.toHaveBeenCalled();
  });

  // A minus sign is accepted while typing, so the refusal comes only on submit. With the total at
  // -300 the received amount follows to "0", which is valid, so the hint belongs to the total
  // alone.
  it.each<[string, [string, string][], string[], string, string]>([
    [
      'a negative received amount',
      [
        [BASE, '1000'],
        [FINAL, '-100'],
      ],
      ['1000', '99', '-100'],
      FINAL,
      NEGATIVE_FINAL,
    ],
    ['a negative total', [[BASE, '-300']], ['-300', '', '0'], BASE, NEGATIVE_BASE],
  ])(
    'sends no closing with %s: the dialog stays, a hint under the field',
    async (_name, typing, shown, label, hint) => {
      const d = open();
      for (const [field, text] of typing) await typeOver(d.field(field), text);
      expect(d.shown()).toEqual(shown);
      await d.submit();
      expect(d.onClose).not.toHaveBeenCalled();
      expect(d.field(label)).toHaveAccessibleDescription(hint);
      expect(d.field(label)).toBeInvalid();
      // The first accepted edit already removes the hint; it does not wait for another submit.
      await typeOver(d.field(label), '500');
      expect(d.field(label)).not.toHaveAccessibleDescription(hint);
    },
  );

  it('does not take an amount above ten million roubles as it is typed, and says so', async () => {
    const d = open();
    await typeOver(d.field(BASE), '99999999999999');
    // Seven nines are within the bound; the eighth would make 99999999, so it and each later one
    // is dropped and the field keeps its text. The received amount stays at the value computed
    // from the last accepted digit.
    expect(d.shown()).toEqual(['9999999', '', '9999999']);
    expect(d.field(BASE)).toHaveAccessibleDescription(AMOUNT_TOO_LARGE_TEXT);
    expect(await d.submit()).toEqual({ amountBefore: 9999999, amountAfter: 9999999, discount: 0 });
  });

  it('sends no proposal above the bound: the dialog stays with the hint', async () => {
    // A proposal is written by the dialog and passes no typing check, so the bound has to be
    // applied again on submit.
    const d = open(bidOf(99_999_999_999_999));
    expect(d.shown()[0]).toBe('99999999999999');
    await d.submit();
    expect(d.onClose).not.toHaveBeenCalled();
    expect(d.field(BASE)).toHaveAccessibleDescription(AMOUNT_TOO_LARGE_TEXT);
  });

  it('puts a received amount above the total back to the total, with no discount, and says so', async () => {
    const d = open(bidOf(2500));
    await typeOver(d.field(FINAL), '3000');
    expect(d.shown()).toEqual(['2500', '0', '2500']);
    // Typing 3, 30 and 300 stays below 2500; only the last digit goes above the total, hence
    // exactly one message.
    expect(d.onSnackBar).toHaveBeenCalledExactlyOnceWith(FINAL_ABOVE_BASE);
  });

  it('works a cleared total back from the received amount and the percent', async () => {
    const d = open(bidOf(2500, 10));
    await typeOver(d.field(BASE), '');
    // The emptied total is refilled at once: 2250 received at 10 % gives 2250 / 0.9 = 2500.
    expect(d.shown()).toEqual(['2500', '10', '2250']);
  });

  it('leaves the total empty while the percent does not read', async () => {
    const d = open(bidOf(2500, 10));
    // An empty percent counts as 0 here, so the received amount rises from 2250 to 2500. Working
    // the total back needs a percent that reads, so the next clearing leaves the total empty, and
    // it is sent as 0.
    await typeOver(d.field(PERCENT), '');
    await typeOver(d.field(BASE), '');
    expect(d.shown()).toEqual(['', '', '2500']);
    expect(await d.submit()).toEqual({ amountBefore: 0, amountAfter: 2500, discount: 0 });
  });

  // The discount sent keeps up to two decimals, unlike the whole percent written into the field: 7
  // of 8 is 12.5, and 2 of 3 is 33.33.
  it.each<[number, number, string]>([
    [1000, 1000, '0.0'],
    [8, 7, '12.5'],
    [3, 2, '33.33'],
    [1000, 0, '100.0'],
  ])('sends the discount of %i and %i received as %s', async (base, final, text) => {
    const d = open();
    await typeOver(d.field(BASE), String(base));
    await typeOver(d.field(FINAL), String(final));
    const result = await d.submit();
    expect(jsonRealText(result?.discount ?? NaN)).toBe(text);
  });

  it('closes with nothing on "Отмена"', async () => {
    const d = open(bidOf(2500));
    await userEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    // The call count is checked first, because the argument read below would also be undefined if
    // `onClose` had never run.
    expect(d.onClose).toHaveBeenCalledOnce();
    expect(d.onClose.mock.calls[0]?.[0]).toBeUndefined();
  });
});

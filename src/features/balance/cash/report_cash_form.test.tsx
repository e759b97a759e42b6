/*
 * Renders the report form alone with a mocked `close` and types into it as a user would. What
 * matters is how often `close` is called and with what: an amount, undefined, or not at all while
 * the amount is refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AMOUNT_TOO_LARGE_TEXT } from '../../bids/money/amount_limit';
import { ReportCashForm } from './report_cash_form';

function form(reason?: string) {
  const close = vi.fn();
  render(<ReportCashForm reason={reason} close={close} />);
  return { close, field: screen.getByRole('textbox', { name: 'Сумма, ₽' }) };
}

/** The text under the field, as it is written (the queries' matchers would not hold its no-break spaces). */
const hint = (field: HTMLElement) => {
  // MUI sets `aria-describedby` only while there is a helper text, so null means that no refusal
  // is shown.
  const id = field.getAttribute('aria-describedby');
  return id === null ? null : (document.getElementById(id)?.textContent ?? null);
};

describe('the cash report form', () => {
  it('lets only digits in, shows the reason and closes with the amount', async () => {
    const user = userEvent.setup();
    const { close, field } = form('Пока сумма не указана, заявки не открываются.');
    expect(screen.getByText('Пока сумма не указана, заявки не открываются.')).toBeInTheDocument();
    expect(field).toHaveFocus();
    // The change handler strips everything but digits from the field's text, so the space, dash
    // and comma vanish as they are typed and 5000 is left.
    await user.type(field, '5 0-0,0');
    expect(field).toHaveValue('5000');
    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(close.mock.calls).toEqual([[5000]]);
  });

  // An empty field is not an error: it closes the form just as cancelling does. `[[undefined]]`
  // also proves that `close` was called exactly once.
  it.each([
    ['"Отправить" on an empty field', 'Отправить'],
    ['"Отмена"', 'Отмена'],
  ])('closes with nothing on %s', async (_, button) => {
    const user = userEvent.setup();
    const { close } = form();
    await user.click(screen.getByRole('button', { name: button }));
    expect(close.mock.calls).toEqual([[undefined]]);
  });

  it('keeps an amount above the bound typed, with its text under the field, until it is mended', async () => {
    const user = userEvent.setup();
    const { close, field } = form();
    // Enter submits the form as "Отправить" does. The twenty digits are above the bound, so
    // `submit` sets the refusal and returns before `close`.
    await user.type(field, '99999999999999999999{Enter}');
    expect(close).not.toHaveBeenCalled();
    expect(field).toHaveValue('99999999999999999999');
    expect(hint(field)).toBe(AMOUNT_TOO_LARGE_TEXT);
    await user.clear(field);
    await user.type(field, '1200{Enter}');
    // The first edit already clears the refusal, and the single `close` call below belongs to the
    // second Enter.
    expect(hint(field)).toBeNull();
    expect(close.mock.calls).toEqual([[1200]]);
  });
});

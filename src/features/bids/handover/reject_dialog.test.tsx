/*
 * Renders the refusal dialog in the app and works it as a user would, then checks the pick its
 * promise gives. `open` starts the dialog and returns at once; a test waits for the dialog to
 * appear, clicks and types, and awaits `pick()` only after a button has closed it. The cases cover
 * which fields a reason brings up, when confirming is allowed, what survives a change of reason or
 * a failed send, and the ways to leave with nothing.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RejectReasonParam } from '../../../api/models/reject_reason_param';
import { renderApp } from '../../../test/app_harness';
import { dialogHost } from '../../shell/dialog_host';
import { PARTS_OR_WORKS_NOTE, showRejectDialog, type FailedRefusal } from './reject_dialog';
import type { RejectPick } from './reject_reason';

/**
 * Built from server-style JSON so the model's own parsing is used. The last reason has no name,
 * which the list shows as "?".
 */
const REASONS = RejectReasonParam.listFromJson([
  { Id: 'rr-01', Name: 'Клиент отказался' },
  { Id: 'rr-02', Name: 'Дорого', RequireAmount: true, RequireBrand: true },
  { Id: 'rr-03', Name: 'Нет запчасти', RequireMissingPart: true },
  { Id: 'rr-04' },
]);

function open(reasons = REASONS, failed?: FailedRefusal) {
  const app = renderApp('/');
  let pick!: Promise<RejectPick | undefined>;
  // `void` keeps the callback from returning the dialog's promise; `act` would otherwise treat it
  // as asynchronous and expect to be awaited, though the promise settles only when the dialog
  // closes.
  act(() => void (pick = showRejectDialog(dialogHost(app.ctx), reasons, failed)));
  return { ...app, pick: () => pick };
}

/**
 * Looked up anew on each call, so a check sees the dialog as currently rendered.
 */
const dialog = () => screen.getByRole('dialog', { name: 'Причина отказа' });
const confirm = () => within(dialog()).getByRole('button', { name: 'Подтвердить' });

describe('the refusal reason dialog', () => {
  it('lists the reasons in the server order with what each asks for', async () => {
    open();
    await screen.findByRole('dialog', { name: 'Причина отказа' });
    expect(within(dialog()).getAllByRole('radio')).toHaveLength(4);
    expect(within(dialog()).getByText('нужен бренд, нужна сумма')).toBeTruthy();
    expect(within(dialog()).getByText('нужна запчасть')).toBeTruthy();
    expect(within(dialog()).getByText('?')).toBeTruthy();
    expect((confirm() as HTMLButtonElement).disabled).toBe(true);
  });

  it('confirms only when what the reason asks for is filled in, and gives what was typed', async () => {
    const user = userEvent.setup();
    const { pick } = open();
    await screen.findByRole('dialog', { name: 'Причина отказа' });
    // Matched by pattern because the radio's label also holds the hint about brand and amount.
    await user.click(within(dialog()).getByRole('radio', { name: /Дорого/ }));
    const isDisabled = () => (confirm() as HTMLButtonElement).disabled;
    expect(isDisabled()).toBe(true);
    await user.type(within(dialog()).getByRole('textbox', { name: 'Бренд' }), '  Bosch ');
    expect(isDisabled()).toBe(true);
    const amount = within(dialog()).getByRole('textbox', { name: 'Сумма' });
    expect(amount.getAttribute('inputmode')).toBe('decimal');
    // Two decimal points make no readable amount, so the filled brand alone does not unlock the
    // button.
    await user.type(amount, '1.2.3');
    expect(isDisabled()).toBe(true);
    await user.clear(amount);
    // Blanks and letters are dropped while typing: "1 5ab,5" becomes "15,5", which is read as
    // 15.5.
    await user.type(amount, '1 5ab,5');
    expect((amount as HTMLInputElement).value).toBe('15,5');
    expect(isDisabled()).toBe(false);
    await user.click(confirm());
    const picked = await pick();
    expect(picked).toMatchObject({ brand: 'Bosch', amount: 15.5 });
    expect(picked?.reason.id).toBe('rr-02');
  });

  // The brand lives in the dialog's state, not in its field, so hiding the field does not clear
  // it. "LG" therefore goes out with a reason that never asked for a brand, while the untouched
  // amount gives null.
  it('keeps a brand typed for one reason when another is chosen, and sends it', async () => {
    const user = userEvent.setup();
    const { pick } = open();
    await screen.findByRole('dialog', { name: 'Причина отказа' });
    await user.click(within(dialog()).getByRole('radio', { name: /Дорого/ }));
    await user.type(within(dialog()).getByRole('textbox', { name: 'Бренд' }), 'LG');
    await user.click(within(dialog()).getByRole('radio', { name: /Нет запчасти/ }));
    expect(within(dialog()).queryByRole('textbox', { name: 'Бренд' })).toBeNull();
    expect(within(dialog()).getByText(PARTS_OR_WORKS_NOTE)).toBeTruthy();
    expect((confirm() as HTMLButtonElement).disabled).toBe(false);
    await user.click(confirm());
    expect(await pick()).toMatchObject({ brand: 'LG', amount: null });
  });

  it('opens again on the failed choice and texts, with the failure above them', async () => {
    const user = userEvent.setup();
    // The leading blank tells the two sources apart: the field must show " Bosch" from the typed
    // text, while the pick carries the trimmed "Bosch".
    const typed = { brand: ' Bosch', amount: '1500,5' };
    const { pick } = open(REASONS, {
      pick: { reason: REASONS[1], brand: 'Bosch', amount: 1500.5, typed },
      error: 'Ошибка отказа: Нет соединения с интернетом',
    });
    await screen.findByRole('dialog', { name: 'Причина отказа' });
    expect(within(dialog()).getByRole('alert')).toHaveTextContent(
      'Ошибка отказа: Нет соединения с интернетом',
    );
    expect(within(dialog()).getByRole('radio', { name: /Дорого/ })).toBeChecked();
    expect(within(dialog()).getByRole('textbox', { name: 'Бренд' })).toHaveValue(' Bosch');
    expect(within(dialog()).getByRole('textbox', { name: 'Сумма' })).toHaveValue('1500,5');
    // Confirmed without touching anything: the restored choice and texts alone must be enough to
    // send again.
    await user.click(confirm());
    expect(await pick()).toMatchObject({ brand: 'Bosch', amount: 1500.5, typed });
  });

  it('does not take an amount above ten million roubles as it is typed, and says so', async () => {
    const user = userEvent.setup();
    const { pick } = open();
    await screen.findByRole('dialog', { name: 'Причина отказа' });
    await user.click(within(dialog()).getByRole('radio', { name: /Дорого/ }));
    await user.type(within(dialog()).getByRole('textbox', { name: 'Бренд' }), 'LG');
    const amount = within(dialog()).getByRole('textbox', { name: 'Сумма' });
    // Typed key by key. Seven nines make 9999999, within the bound; the eighth would make
    // 99999999, so the field keeps its old text and shows the error. Each further nine is turned
    // down the same way, which keeps the message up.
    await user.type(amount, '99999999999');
    expect(amount).toHaveValue('9999999');
    expect(amount).toHaveAccessibleDescription('Сумма не может быть больше 10 000 000 ₽');
    // The error does not block confirming, because the text left in the field is still a valid
    // amount.
    await user.click(confirm());
    expect(await pick()).toMatchObject({ amount: 9999999 });
  });

  it('closes with nothing on "Отмена"', async () => {
    const user = userEvent.setup();
    const { pick } = open();
    await screen.findByRole('dialog', { name: 'Причина отказа' });
    // A reason is chosen first, so that cancelling is shown to discard it.
    await user.click(within(dialog()).getByRole('radio', { name: /Клиент отказался/ }));
    await user.click(within(dialog()).getByRole('button', { name: 'Отмена' }));
    expect(await pick()).toBeUndefined();
  });

  // An empty list never reaches the reason dialog: a plain message with its own title "Отказ"
  // takes its place, hence the different lookup.
  it('with no reasons says so and gives nothing', async () => {
    const user = userEvent.setup();
    const { pick } = open([]);
    const message = await screen.findByRole('dialog', { name: 'Отказ' });
    expect(within(message).getByText('Сервер не вернул причин отказа.')).toBeTruthy();
    await user.click(within(message).getByRole('button', { name: 'OK' }));
    expect(await pick()).toBeUndefined();
  });
});

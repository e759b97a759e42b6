/*
 * Checks the dialog host from both sides: a test asks the host of an execution context for
 * something, acts as the user on what the view draws, then reads the answer the request's promise
 * gave. Most tests render the whole app, so that the navigator's back and route changes take part;
 * the last one renders the view alone. The request must be started without awaiting it, because
 * its promise settles only after the dialog has been answered or closed. The order is therefore
 * ask, find the dialog, act, await the settled promise, compare.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Button, DialogActions, DialogTitle } from '@mui/material';
import { dialogHost } from '../features/shell/dialog_host';
import { ProviderContainer } from '../core/provider_container';
import { executionContextProvider } from '../core/providers';
import { ProviderScope } from '../features/shell/providers_react';
import { renderApp } from '../test/app_harness';
import { memoryContext } from '../test/contexts';
import { DialogHostView } from './dialog_host_view';

/**
 * Waits one timer turn inside act, so promises already under way can finish and their state
 * updates are applied before the test goes on.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/** Asks the host of a rendered app for something and keeps the answer for the test to read. */
function ask<T>(start: () => Promise<T>) {
  // The done flag tells a request answered with undefined, as when a dialog is dismissed, from one
  // that is still waiting.
  const answer: { value?: T; done: boolean } = { done: false };
  // Assigned inside the act callback, which runs synchronously; the compiler cannot see that,
  // hence the assertion. Starting within act lets the view draw the request before ask returns.
  let settled!: Promise<void>;
  act(() => {
    settled = start().then((v) => {
      answer.value = v;
      answer.done = true;
    });
  });
  // The promise is handed out unawaited, since waiting here would block the test before it could
  // press anything. If the request fails, awaiting it fails the test.
  return { answer, settled };
}

describe('DialogHostView', () => {
  it('draws a dialog with its buttons and gives the value of the button pressed', async () => {
    const user = userEvent.setup();
    const { ctx } = renderApp('/');
    await settle();
    const { answer, settled } = ask(() =>
      dialogHost(ctx).showDialog({
        title: 'Удалить фото?',
        text: 'Фото удалится с сервера.',
        actions: [
          { label: 'Отмена', value: 'keep' },
          { label: 'Удалить', value: 'delete', primary: true },
        ],
      }),
    );
    const dialog = await screen.findByRole('dialog', { name: 'Удалить фото?' });
    expect(within(dialog).getByText('Фото удалится с сервера.')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Удалить' }));
    await settled;
    expect(answer.value).toBe('delete');
    // The answer can arrive while the closing transition still keeps the dialog in the document,
    // so its removal is waited for separately.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('closes the newest dialog on the system back, before any screen is popped', async () => {
    const { ctx, appNavigator } = renderApp('/');
    await settle();
    // The void keeps act from receiving the result of push; a returned promise would turn act into
    // an asynchronous call that needs awaiting.
    act(() => void appNavigator.push('/bid/7'));
    await settle();
    const { answer, settled } = ask(() =>
      dialogHost(ctx).showDialog({ title: 'Позвонить?', actions: [{ label: 'Да', value: true }] }),
    );
    await screen.findByRole('dialog', { name: 'Позвонить?' });
    act(() => appNavigator.systemBack());
    await settled;
    // A dismissed dialog gives undefined rather than a button's value, and done proves that the
    // request really ended.
    expect(answer).toEqual({ value: undefined, done: true });
    // The pushed screen is still on top, so the one back was used up by the dialog.
    expect(appNavigator.location).toBe('/bid/7');
  });

  it('keeps content that refuses the back open on the system back and Escape, the screen too', async () => {
    const user = userEvent.setup();
    const { ctx, appNavigator } = renderApp('/');
    await settle();
    act(() => void appNavigator.push('/bid/7'));
    await settle();
    // Taken out of the content builder because neither the back nor Escape may close this dialog;
    // calling it is how the test ends the request.
    let closeIt!: (value?: string) => void;
    const { answer, settled } = ask(() =>
      dialogHost(ctx).showCustom<string>(
        (close) => {
          closeIt = close;
          return <DialogTitle>Передаю заявку…</DialogTitle>;
        },
        { label: 'Передаю заявку…', dismissible: false, backCloses: false },
      ),
    );
    await screen.findByRole('dialog', { name: 'Передаю заявку…' });
    act(() => appNavigator.systemBack());
    await user.keyboard('{Escape}');
    // Gives a wrongly accepted back or Escape time to settle the request; without this wait the
    // check for "not done" could pass too early.
    await settle();
    expect(answer.done).toBe(false);
    expect(appNavigator.location).toBe('/bid/7');
    // Refusing the back does not lock the dialog: its own close function still ends it and passes
    // the value through.
    act(() => closeIt('done'));
    await settled;
    expect(answer.value).toBe('done');
  });

  it('closes a dialog with nothing when its screen leaves the stack', async () => {
    const { ctx, appNavigator } = renderApp('/');
    await settle();
    const { answer, settled } = ask(() =>
      dialogHost(ctx).showSheet({ title: 'Сортировка', choices: [{ label: 'По дате', value: 'date' }] }),
    );
    await screen.findByRole('dialog', { name: 'Сортировка' });
    // The sheet was opened over the start page. Going to another route takes that page away, and
    // the request must end too, or its caller would wait forever.
    act(() => void appNavigator.go('/login'));
    await settled;
    expect(answer).toEqual({ value: undefined, done: true });
  });

  it('draws a sheet of choices with the current one marked, and gives the row tapped', async () => {
    const user = userEvent.setup();
    const { ctx } = renderApp('/');
    await settle();
    const { answer, settled } = ask(() =>
      dialogHost(ctx).showSheet({
        title: 'Сортировка',
        choices: [
          { label: 'По умолчанию', value: 'default', selected: true },
          { label: 'По дате визита', value: 'visit', detail: 'ближайшие сверху' },
        ],
      }),
    );
    const sheet = await screen.findByRole('dialog', { name: 'Сортировка' });
    // The current choice is found by its aria-current state, so the mark must reach assistive
    // technology and not be visual only.
    expect(within(sheet).getByRole('button', { current: true })).toHaveTextContent('По умолчанию');
    // Each choice is a list item of its own, as screen readers count a list's entries.
    const rows = within(within(sheet).getByRole('list')).getAllByRole('listitem');
    // The label and its detail are separate pieces of text in one button, and textContent joins
    // them without a space.
    expect(rows.map((row) => within(row).getByRole('button').textContent)).toEqual([
      'По умолчанию',
      'По дате визитаближайшие сверху',
    ]);
    // A pattern is used because the button's accessible name also holds the detail text, so the
    // label alone would not match exactly.
    await user.click(within(sheet).getByRole('button', { name: /По дате визита/ }));
    await settled;
    expect(answer.value).toBe('visit');
  });

  it('takes only digits in a digits-only field and gives the typed text', async () => {
    const user = userEvent.setup();
    const { ctx } = renderApp('/');
    await settle();
    const { answer, settled } = ask(() =>
      dialogHost(ctx).showTextInput({
        title: 'Сданная сумма',
        label: 'Сумма, ₽',
        digitsOnly: true,
        confirmLabel: 'Отправить',
      }),
    );
    const field = await screen.findByRole('textbox', { name: 'Сумма, ₽' });
    // The space and the letter are dropped as they are typed while the digits around them stay: "1
    // 5a00" leaves "1500".
    await user.type(field, '1 5a00');
    expect(field).toHaveValue('1500');
    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    await settled;
    // The answer is the text of the field, not a number; turning it into a sum is left to the
    // caller.
    expect(answer.value).toBe('1500');
  });

  it('draws content of its own, which closes with its value', async () => {
    const user = userEvent.setup();
    const { ctx } = renderApp('/');
    await settle();
    const { answer, settled } = ask(() =>
      dialogHost(ctx).showCustom<number>(
        (close) => (
          <>
            <DialogTitle>Завершить заявку</DialogTitle>
            <DialogActions>
              <Button onClick={() => close(2250)}>Завершить</Button>
            </DialogActions>
          </>
        ),
        { label: 'Завершить заявку' },
      ),
    );
    // Named on the dialog element only: a label on the modal's root would name content outside it.
    const dialog = await screen.findByRole('dialog', { name: 'Завершить заявку' });
    // Searching the whole document, not just inside the dialog, is what would reveal a second
    // element carrying the same label.
    expect([...document.querySelectorAll('[aria-label="Завершить заявку"]')]).toEqual([dialog]);
    await user.click(within(dialog).getByRole('button', { name: 'Завершить' }));
    await settled;
    // The number comes back as a number: the value given to close reaches the caller unchanged.
    expect(answer.value).toBe(2250);
  });

  it('confirms a text with "OK" unless told otherwise', async () => {
    const user = userEvent.setup();
    const { ctx } = renderApp('/');
    await settle();
    const { answer, settled } = ask(() =>
      dialogHost(ctx).showTextInput({ title: 'Комментарий', label: 'Текст' }),
    );
    await user.type(await screen.findByRole('textbox', { name: 'Текст' }), 'готово');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await settled;
    expect(answer.value).toBe('готово');
  });

  it('picks a date in a Russian calendar within the allowed days', async () => {
    const user = userEvent.setup();
    const { ctx } = renderApp('/');
    await settle();
    // Months count from zero, so these dates are in March. The initial value has a time of day on
    // purpose: it falls on the first allowed day and must still be accepted.
    const { answer, settled } = ask(() =>
      dialogHost(ctx).pickDate({
        title: 'Дата визита',
        initial: new Date(2025, 2, 5, 15, 30),
        first: new Date(2025, 2, 5),
        last: new Date(2025, 2, 20),
      }),
    );
    // The calendar and its library are loaded on the first pick, which can take longer than the
    // default wait.
    const dialog = await screen.findByRole('dialog', { name: 'Дата визита' }, { timeout: 5000 });
    expect(within(dialog).getByText(/март/i)).toBeInTheDocument();
    // 4 March is one day before the first allowed day, so the calendar shows it but does not let
    // it be chosen.
    expect(within(dialog).getByRole('gridcell', { name: '4' })).toBeDisabled();
    await user.click(within(dialog).getByRole('gridcell', { name: '10' }));
    // This label is written in Cyrillic letters, unlike the Latin "OK" of the text input, so the
    // two names are not interchangeable in a search.
    await user.click(within(dialog).getByRole('button', { name: 'ОК' }));
    await settled;
    // The answer is local midnight of the chosen day; the 15:30 of the initial value must not
    // carry over.
    expect(answer.value).toEqual(new Date(2025, 2, 10));
  });

  it('picks a time on a 24-hour clock', async () => {
    const user = userEvent.setup();
    const { ctx } = renderApp('/');
    await settle();
    const { answer, settled } = ask(() =>
      dialogHost(ctx).pickTime({
        title: 'Напомнить',
        helpText: 'Конец интервала',
        initial: { hour: 9, minute: 5 },
      }),
    );
    const dialog = await screen.findByRole('dialog', { name: 'Напомнить' }, { timeout: 5000 });
    expect(within(dialog).getByText('Конец интервала')).toBeInTheDocument();
    // The option's name comes from the Russian texts given to the pickers, so this also checks
    // that they are in effect.
    await user.click(within(dialog).getByRole('option', { name: '18 часов' }));
    await user.click(within(dialog).getByRole('button', { name: 'ОК' }));
    await settled;
    // Only the hour was clicked, so the minute keeps its initial 5; an hour of 18 needs the clock
    // without morning and afternoon halves.
    expect(answer.value).toEqual({ hour: 18, minute: 5 });
  });

  it('shows a snack bar over the pages', async () => {
    const { ctx } = renderApp('/');
    await settle();
    // The returned promise is ignored, because the test is about the message appearing and not
    // about when the request ends.
    ask(() => dialogHost(ctx).showSnackBar('Заявка закрыта'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Заявка закрыта');
  });
});

describe('DialogHostView without a navigator (the alarm entry)', () => {
  it('draws what is asked and gives the answer', async () => {
    const { ctx } = memoryContext('alarm');
    // The view gets its execution context through the overridden provider. It must be the same one
    // passed to dialogHost below, or the request would go to a host this view does not draw.
    render(
      <ProviderScope container={new ProviderContainer([executionContextProvider.overrideWithValue(ctx)])}>
        <DialogHostView />
      </ProviderScope>,
    );
    const { answer, settled } = ask(() =>
      dialogHost(ctx).showDialog({
        text: 'Продолжить?',
        actions: [
          { label: 'Нет', value: false },
          { label: 'Да', value: true },
        ],
      }),
    );
    // The dialog was asked for without a title, so it is found by its role alone.
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Да' }));
    await settled;
    expect(answer.value).toBe(true);
  });
});

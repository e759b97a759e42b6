/*
 * Checks the dialog host from both sides: a controller's flow answered by a memory fake, and the
 * app's own DialogRequests with the test acting as its view. In the first part a flow asks, the
 * test takes the request with next() and answers it, and the flow goes on to its next question. In
 * the second part the test reads the snapshot and settles requests by id, which shows their order,
 * their owners and that each completes once.
 */
import { describe, expect, it } from 'vitest';
import type { ExecutionContext } from '../../core/execution_context';
import { memoryContext } from '../../test/contexts';
import { MemoryDialogHost } from '../../test/memory_dialog_host';
import { DialogRequests, dialogHost, dialogRequests, provideDialogHost } from './dialog_host';

/** A flow as a controller writes it: a sheet of choices, then a confirmation of the choice. */
async function chooseAndConfirm(ctx: ExecutionContext): Promise<string | null> {
  const host = dialogHost(ctx);
  const kind = await host.showSheet({
    title: 'Сортировка',
    choices: [
      { label: 'По умолчанию', value: 'default', selected: true },
      { label: 'По дате визита', value: 'visit' },
    ],
  });
  // undefined is a dismissal, told apart from the values of the choices.
  if (kind === undefined) return null;
  const sure = await host.showDialog({
    title: 'Сменить порядок?',
    actions: [
      { label: 'Отмена', value: false },
      { label: 'Сменить', value: true, primary: true },
    ],
  });
  // Covers both the false of "Отмена" and the undefined of a dismissal.
  if (sure !== true) return null;
  // The flow ends only after the snack bar has gone.
  await host.showSnackBar(`Порядок: ${kind}`);
  return kind;
}

describe('the memory dialog host', () => {
  it('lets a Node test answer a sheet and a two-button dialog and see the chosen value', async () => {
    const { ctx } = memoryContext();
    const host = new MemoryDialogHost();
    provideDialogHost(ctx, host);
    // Not awaited yet: the flow stands at its sheet until the test answers, so awaiting it here
    // would hang.
    const flow = chooseAndConfirm(ctx);
    const sheet = await host.next();
    // Besides checking the kind, this narrows the type, so that the sheet's choices can be read
    // below.
    if (sheet.kind !== 'sheet') throw new Error(`a sheet was expected, not ${sheet.kind}`);
    expect(sheet.options.choices.map((c) => [c.label, c.selected === true])).toEqual([
      ['По умолчанию', true],
      ['По дате визита', false],
    ]);
    sheet.answer(sheet.options.choices[1].value);
    const dialog = await host.next();
    if (dialog.kind !== 'dialog') throw new Error(`a dialog was expected, not ${dialog.kind}`);
    dialog.answer(dialog.options.actions[1].value);
    // The test never answers the snack bar, so the fake completes it by itself.
    await expect(flow).resolves.toBe('visit');
    expect(host.snackBars).toEqual(['Порядок: visit']);
    expect(host.pending).toEqual([]);
  });

  // Each row brings its own way to answer, and both must end in null with no snack bar shown.
  it.each<[string, (host: MemoryDialogHost) => Promise<void>]>([
    ['the sheet is dismissed', async (host) => (await host.next()).dismiss()],
    [
      'the dialog is cancelled',
      async (host) => {
        (await host.next()).answer('visit');
        // The second next() gives the confirmation, which is asked only after the sheet was
        // answered.
        (await host.next()).answer(false);
      },
    ],
  ])('ends the flow with nothing when %s', async (_, answer) => {
    const { ctx } = memoryContext();
    const host = new MemoryDialogHost();
    provideDialogHost(ctx, host);
    const flow = chooseAndConfirm(ctx);
    await answer(host);
    await expect(flow).resolves.toBeNull();
    expect(host.snackBars).toEqual([]);
  });

  it('refuses a second answer to one request', async () => {
    const host = new MemoryDialogHost();
    // Months count from 0, so this is 5 March 2025.
    void host.pickDate({ initial: new Date(2025, 2, 5) });
    const pick = await host.next();
    pick.answer(new Date(2025, 2, 6));
    // The fake throws on a second answer, whereas DialogRequests.settle silently ignores one.
    expect(() => pick.dismiss()).toThrow('answered already');
  });
});

describe('DialogRequests', () => {
  it("is the context's host unless a test provided another", () => {
    const { ctx } = memoryContext();
    // Both must be one object: what controllers ask through dialogHost is then what the view finds
    // in dialogRequests.
    expect(dialogHost(ctx)).toBe(dialogRequests(ctx));
    expect(dialogRequests(ctx)).toBeInstanceOf(DialogRequests);
  });

  it('completes each request once, with the first value given', async () => {
    const requests = new DialogRequests();
    const asked = requests.showDialog({ actions: [{ label: 'ОК', value: 1 }] });
    // The request can be read at once, because a promise runs its executor synchronously.
    const [open] = requests.snapshot().modals;
    requests.settle(open.id, 1);
    // The first settle removed the resolver, so this one finds nothing to call and 1 stays the
    // answer.
    requests.settle(open.id, 2);
    await expect(asked).resolves.toBe(1);
    expect(requests.snapshot().modals).toEqual([]);
  });

  it('stacks dialogs oldest first and names the screen shown when each was asked', () => {
    const requests = new DialogRequests();
    let shown = 'bid';
    // The function is called anew for each request, and its result is stored with it. Changing
    // `shown` later therefore renames no dialog that is already open.
    requests.nameOwnersBy(() => shown);
    void requests.showTextInput({ title: 'Комментарий', label: 'Текст' });
    shown = 'photos';
    void requests.showCustom(() => null, { presentation: 'sheet' });
    expect(requests.snapshot().modals.map((m) => [m.request.kind, m.owner])).toEqual([
      ['textInput', 'bid'],
      ['custom', 'photos'],
    ]);
  });

  it('closes with nothing the dialogs whose screen has gone, and keeps the rest and the snack bars', async () => {
    const requests = new DialogRequests();
    let shown = 'bid';
    requests.nameOwnersBy(() => shown);
    const onBid = requests.showSheet({ choices: [{ label: 'Да', value: true }] });
    // Asked while "bid" is shown, so it has the same owner as the sheet; it survives because
    // dismissWhere goes through the modals alone.
    void requests.showSnackBar('Заявка закрыта');
    shown = 'home';
    void requests.showDialog({ actions: [{ label: 'ОК', value: 1 }] });
    requests.dismissWhere((owner) => owner === 'bid');
    // A dialog closed with its screen gives the same undefined as a tap outside.
    await expect(onBid).resolves.toBeUndefined();
    expect(requests.snapshot().modals.map((m) => m.owner)).toEqual(['home']);
    expect(requests.snapshot().snackBar?.request).toMatchObject({ text: 'Заявка закрыта' });
  });

  it('shows snack bars one after another, in the order asked', async () => {
    const requests = new DialogRequests();
    const first = requests.showSnackBar('Сумма принята');
    void requests.showSnackBar('Заявка закрыта', { durationMs: 6000 });
    const shownText = () => {
      const r = requests.snapshot().snackBar?.request;
      // The check of the kind narrows the request, since only a snack bar has a text of its own
      // here.
      return r?.kind === 'snackBar' ? r.text : null;
    };
    expect(shownText()).toBe('Сумма принята');
    // The test plays the view's part here: DialogRequests keeps no timer, so a snack bar stays
    // until it is settled, and then the next in the queue takes its place.
    requests.settle(requests.snapshot().snackBar!.id, undefined);
    await first;
    expect(shownText()).toBe('Заявка закрыта');
    requests.settle(requests.snapshot().snackBar!.id, undefined);
    expect(shownText()).toBeNull();
  });
});

/*
 * Runs the orders controller against a test back office and answers its dialogs by hand. Each test
 * builds its own controller through screen, but the back office is shared by the file, so requests
 * are checked as growth over a count taken earlier. Nothing loads until a test calls start, reload
 * or an action that ends in a reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testMasterPerFile } from '../../../backoffice/routes/test_client';
import { MasterInfoV4 } from '../../api/models/master_info_v4';
import { masterInfoProvider } from '../../core/providers';
import type { ProviderOverride } from '../../core/provider_container';
import { standInContainer } from '../../test/stand_in_container';
import { OrdersController } from './orders_controller';

const { bo, node, session } = testMasterPerFile();
const MY = '/GetOrders';
const SUPPLIER = '/GetOrdersFromSupplier';

// A scripted reply left over would otherwise reach the next test.
afterEach(() => bo.current.clearScripts());

/**
 * By default the form closes with undefined, which means no order was created.
 */
function screen(
  form: (divisions: readonly string[]) => Promise<unknown> = async () => undefined,
  overrides: ProviderOverride[] = [],
) {
  const made = standInContainer(node(), session(), '9161234567', overrides);
  const openForm = vi.fn(form);
  const controller = new OrdersController(made.ctx, made.container, made.dialogs, { openForm });
  const loads = () => [bo.current.requestsTo(MY).length, bo.current.requestsTo(SUPPLIER).length];
  return { ...made, controller, openForm, loads };
}

/**
 * start returns nothing to await, so the loading flags are polled. Both are true from the
 * constructor on, so this cannot pass before the loads have finished.
 */
const settled = (c: OrdersController) =>
  vi.waitFor(() => expect([c.state.my.loading, c.state.supplier.loading]).toEqual([false, false]));

describe('the part orders screen', () => {
  it("loads the master's own and supplier orders together when it opens", async () => {
    const { controller, loads } = screen();
    const [my, supplier] = loads();
    controller.start();
    // The second start is ignored, which is why each count grows by one and not by two.
    controller.start();
    await settled(controller);
    expect(loads()).toEqual([my + 1, supplier + 1]);
    // Other orders may be present, and the order of the list does not matter here.
    expect(controller.state.my.orders!.map((o) => o.id)).toEqual(
      expect.arrayContaining(['З-00431', 'З-00412']),
    );
    expect(controller.state.supplier.orders!.map((o) => [o.id, o.allowCancel])).toEqual([
      ['ПС-2207', true],
      ['ПС-2150', false],
    ]);
  });

  it('shows the failure of one list in its tab, the other list loaded', async () => {
    const { controller } = screen();
    bo.current.script({ path: SUPPLIER }, { status: 400, body: { UserMessage: 'Поставщик недоступен' } });
    // reload never rejects for a failed list: each load catches its own error and writes it to its
    // own half of the state.
    await controller.reload();
    expect(controller.state.supplier).toEqual({
      loading: false,
      error: 'Поставщик недоступен',
      orders: null,
    });
    expect(controller.state.my.orders).not.toBeNull();
  });

  it.each([
    ['an own order', 'cancelMy', 'З-00431', '/CancelOrder', 'orderId', 'Заказ будет отменён.'],
    [
      'a supplier order',
      'cancelSupplier',
      'ПС-2207',
      '/CancelOrderFromSupplier',
      'id',
      'Заказ у поставщика будет отменён.',
    ],
  ] as const)(
    'cancels %s after the confirmation and loads both lists again',
    async (_, method, id, path, key, text) => {
      const { controller, dialogs, loads } = screen();
      // Not awaited yet, since the promise stays pending until the dialog is answered.
      const cancelling = controller[method](id);
      const ask = await dialogs.next();
      expect(ask).toMatchObject({ kind: 'dialog', options: { title: 'Отменить заказ?', text } });
      // Counted before the answer, because the reload can begin as soon as the cancel has
      // succeeded.
      const [my, supplier] = loads();
      ask.answer(true);
      await cancelling;
      expect(bo.current.requestsTo(path).at(-1)!.query.get(key)).toBe(id);
      expect(dialogs.snackBars).toEqual(['Заказ отменён']);
      // The controller does not wait for the reload after a cancel, so the requests may arrive
      // after cancelling has settled.
      await vi.waitFor(() => expect(loads()).toEqual([my + 1, supplier + 1]));
      expect(controller.state.busy).toBe(false);
    },
  );

  it('sends nothing without an explicit yes, and tells a refusal without loading again', async () => {
    const { controller, dialogs, loads } = screen();
    const sent = bo.current.requestsTo('/CancelOrderFromSupplier').length;
    const first = controller.cancelSupplier('ПС-2150');
    // Dismissing gives no true, and anything but true ends the action before a request is sent.
    (await dialogs.next()).dismiss();
    await first;
    expect(bo.current.requestsTo('/CancelOrderFromSupplier').length).toBe(sent);
    const before = loads();
    const second = controller.cancelSupplier('ПС-2150');
    (await dialogs.next()).answer(true);
    await second;
    expect(dialogs.snackBars).toEqual(['Ошибка: Этот заказ поставщику отменить нельзя']);
    // A refusal goes to the catch branch, which shows the error and starts no reload; busy is
    // released in either case.
    expect([loads(), controller.state.busy]).toEqual([before, false]);
  });

  it("opens the form with the master's divisions and loads again when it created an order", async () => {
    const { controller, openForm, loads } = screen(async () => true);
    const before = loads();
    await controller.createOrder();
    // One call with one argument, the array of divisions, hence the three levels of brackets.
    expect(openForm.mock.calls).toEqual([[['Москва. Бытовая техника', 'Москва. Холодильники']]]);
    // Here the reload is part of the awaited promise, so no polling is needed.
    expect(loads()).toEqual(before.map((n) => n + 1));
  });

  // Two ways to end up without divisions: the read rejects, or it succeeds with the field absent,
  // which counts as an empty list.
  it.each<[string, ProviderOverride, string]>([
    [
      'the master record fails',
      masterInfoProvider.overrideWith(() => Promise.reject(new Error('нет связи'))),
      'Не удалось получить подразделения: Error: нет связи',
    ],
    [
      'the master has no divisions',
      masterInfoProvider.overrideWith(async () => MasterInfoV4.fromJson({ Id: 'm' })),
      'У мастера нет доступных подразделений для заказа',
    ],
  ])('opens no form when %s', async (_, override, text) => {
    // The form would answer true, so a form opened by mistake would also set off a reload.
    const { controller, openForm, dialogs } = screen(async () => true, [override]);
    await controller.createOrder();
    expect([openForm.mock.calls, dialogs.snackBars, controller.state.busy]).toEqual([[], [text], false]);
  });
});

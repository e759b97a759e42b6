import { afterEach, describe, expect, it, vi } from 'vitest';
import { testMasterPerFile } from '../../../../backoffice/routes/test_client';
import { OrderQuick } from '../../../api/models/order_quick';
import { standInContainer } from '../../../test/stand_in_container';
import { stepTexts } from '../../../test/step_texts';
import { WarehouseOrdersController } from './warehouse_orders_controller';

const { bo, node, session } = testMasterPerFile();
const ORDERS = '/GetOrders';
const CANCEL = '/CancelOrder';

afterEach(() => bo.current.clearScripts());

function tab() {
  const made = standInContainer(node(), session());
  const controller = new WarehouseOrdersController(made.ctx, made.container, made.dialogs);
  return { ...made, tab: controller, loads: () => bo.current.requestsTo(ORDERS).length };
}

const cancels = () => bo.current.requestsTo(CANCEL).map((r) => r.query.get('orderId'));

describe('the issued orders tab', () => {
  it("loads the master's orders when made and once more for each change of the counter", async () => {
    const { tab: t, loads } = tab();
    const before = loads();
    t.start();
    t.start();
    // The controller starts with 0 as the counter last seen, so reading 0 is no change and adds no
    // load to the one from `start`.
    t.counterRead(0);
    await vi.waitFor(() => expect(t.state.orders).not.toBeNull());
    expect(t.state.orders!.map((o) => o.id)).toEqual(expect.arrayContaining(['З-00431', 'З-00412']));
    expect(loads() - before).toBe(1);
    t.counterRead(1);
    // A repeated value is ignored, so 1, 1, 2 make two loads, three in all with the first.
    t.counterRead(1);
    t.counterRead(2);
    await vi.waitFor(() => expect(loads() - before).toBe(3));
    await vi.waitFor(() => expect(t.state.loading).toBe(false));
  });

  // A dismissed dialog answers undefined; `cancel` goes on only for exactly true, so both answers
  // end it before a request is sent.
  it.each([
    ['"Нет"', false],
    ['a dismissal', undefined],
  ])('cancels nothing on %s', async (_, answer) => {
    const { tab: t, dialogs } = tab();
    const sent = cancels().length;
    const cancelling = t.cancel(OrderQuick.fromJson({ Id: 'З-00431' }));
    const ask = await dialogs.next();
    expect(ask).toMatchObject({
      kind: 'dialog',
      options: { title: 'Отменить ордер?', text: 'Выписанные по нему детали вернутся на склад.' },
    });
    ask.answer(answer);
    await cancelling;
    expect(cancels().length).toBe(sent);
  });

  it('ignores an order without an id', async () => {
    const { tab: t, dialogs } = tab();
    await t.cancel(OrderQuick.fromJson({ Status: 'Новый' }));
    // No question may appear either: the missing id is checked before the dialog is shown.
    expect(dialogs.asked).toEqual([]);
  });

  it('cancels after "Отменить ордер", says "Ордер отменён" and loads again', async () => {
    const { tab: t, dialogs, ctx, loads } = tab();
    const cancelling = t.cancel(OrderQuick.fromJson({ Id: 'З-00431' }));
    const ask = await dialogs.next();
    // Counted while the question is still open, so the difference below covers just the load that
    // follows the cancel.
    const before = loads();
    const busy: boolean[] = [];
    // Subscribed before the answer, so the first state recorded is the one that marks the request
    // as running.
    t.subscribe(() => busy.push(t.state.busy));
    ask.answer(true);
    await cancelling;
    expect(busy[0]).toBe(true);
    expect(cancels().at(-1)).toBe('З-00431');
    expect([t.state.busy, dialogs.snackBars, loads() - before]).toEqual([false, ['Ордер отменён'], 1]);
    // A cancelled order stays in the list with a new status, which the controller learns from
    // loading again and not by editing its own rows.
    expect(t.state.orders!.find((o) => o.id === 'З-00431')?.status).toBe('Отменён');
    expect(stepTexts(ctx)).toContain('Склад: отменяю ордер З-00431');
  });

  it('shows a refusal in "Отменить не вышло" and does not load again', async () => {
    const { tab: t, dialogs, ctx, loads } = tab();
    // A part already given out cannot be cancelled.
    const cancelling = t.cancel(OrderQuick.fromJson({ Id: 'З-00412' }));
    (await dialogs.next()).answer(true);
    const before = loads();
    const refusal = await dialogs.next();
    const text = 'Заказ в статусе «Выдан», отмена невозможна';
    expect(refusal).toMatchObject({ kind: 'dialog', options: { title: 'Отменить не вышло', text } });
    // `busy` is cleared before the refusal is shown, so the tab is not held as busy while the
    // master reads it.
    expect(t.state.busy).toBe(false);
    refusal.answer(true);
    await cancelling;
    // The refused cancel returns after its dialog, ahead of the snack bar and the reload that a
    // successful one reaches.
    expect([loads() - before, dialogs.snackBars]).toEqual([0, []]);
    expect(stepTexts(ctx)).toContain(`Склад: ордер З-00412 не отменён — ${text}`);
  });
});

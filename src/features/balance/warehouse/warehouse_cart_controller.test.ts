/*
 * Runs the cart bar's controller on a cart of two lines and checks the order body sent, what is
 * left in the cart and what the user is shown. Each test builds its own container, so cart and
 * counter start anew, while requests are counted from a mark taken inside the test. Scripted
 * replies are dropped after each test so that none reaches the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testMasterPerFile } from '../../../../backoffice/routes/test_client';
import { standInContainer } from '../../../test/stand_in_container';
import { stepTexts } from '../../../test/step_texts';
import { WarehouseCart, warehouseCartProvider } from '../stock/warehouse_order_cart';
import { warehouseOrdersRefreshProvider } from '../stock/warehouse_orders_refresh';
import { ORDER_SENT_TEXT, WarehouseCartController } from './warehouse_cart_controller';

const { bo, node, session } = testMasterPerFile();
const ORDER = '/CreateOrder';
const BT = 'Москва. Бытовая техника';

afterEach(() => bo.current.clearScripts());

/**
 * Fills the cart before the controller is made: two lines of one division, 2 + 5 = 7 pieces, one
 * of them without an article. `cart` and `counter` are functions because each call must read the
 * value of that moment, not the one at setup.
 */
function bar() {
  const made = standInContainer(node(), session());
  const cart = made.container.notifier(warehouseCartProvider);
  cart.add({ article: 'A-1', count: 2, division: BT, id: 'p-0102', name: 'Насос' });
  cart.add({ article: null, count: 5, division: BT, id: 'p-0103', name: 'Подшипник' });
  const controller = new WarehouseCartController(made.ctx, made.container, made.dialogs);
  return {
    ...made,
    bar: controller,
    cart: () => made.container.read(warehouseCartProvider),
    counter: () => made.container.read(warehouseOrdersRefreshProvider),
  };
}

const ordersSince = (from: number) =>
  bo.current
    .requestsTo(ORDER)
    .slice(from)
    .map((r) => r.body);

describe('the cart bar', () => {
  it('writes the cart out as one order, then empties it and raises the issued-orders counter', async () => {
    const { bar: b, cart, counter, dialogs, ctx } = bar();
    const before = bo.current.requestsTo(ORDER).length;
    // The first call sets `sending` before its first await, so the second one finds it set and
    // returns without a request.
    await Promise.all([b.send(), b.send()]);
    expect(ordersSince(before)).toEqual([
      `{"division":"${BT}","parts":[{"Id":"p-0102","Count":2},{"Id":"p-0103","Count":5}],"bidId":null}`,
    ]);
    expect([cart(), counter(), b.state.sending]).toEqual([WarehouseCart.empty, 1, false]);
    expect(dialogs.snackBars).toEqual([ORDER_SENT_TEXT]);
    expect(stepTexts(ctx)).toContain(`Склад: выписываю ордер — 2 поз., 7 шт, направление «${BT}»`);
    // The cart is empty by now, so this call returns early and the count stays at one.
    await b.send();
    expect(ordersSince(before)).toHaveLength(1);
  });

  it('keeps every line after a refusal and shows it in "Склад отказал"', async () => {
    const { bar: b, cart, counter, dialogs, ctx } = bar();
    bo.current.script({ path: ORDER }, { status: 400, body: 'Склад на инвентаризации' });
    const lines = cart().lines;
    // Not awaited yet: after a refusal `send` ends only when its dialog is answered, so waiting
    // here would hang the test.
    const sending = b.send();
    const refusal = await dialogs.next();
    expect(refusal).toMatchObject({ kind: 'dialog', options: { title: 'Склад отказал' } });
    // The flag drops before the dialog opens, so the bar is already free while the refusal is
    // still on screen.
    expect(b.state.sending).toBe(false);
    refusal.answer(true);
    await sending;
    expect([cart().lines, counter()]).toEqual([lines, 0]);
    expect(stepTexts(ctx).some((l) => l.startsWith('Склад: ордер не выписан — '))).toBe(true);
  });

  it('empties the cart of an order sent even when the bar has gone meanwhile', async () => {
    const { bar: b, cart, counter, dialogs } = bar();
    bo.current.script({ path: ORDER }, { delayMs: 50, body: 'Заказ создан' });
    const sending = b.send();
    // The send has passed its own `disposed` check and is waiting for the reply. Clearing the cart
    // and raising the counter come before the next check, the snack bar after it, hence the empty
    // list of snack bars.
    b.dispose();
    await sending;
    expect([cart(), counter(), dialogs.snackBars]).toEqual([WarehouseCart.empty, 1, []]);
  });
});

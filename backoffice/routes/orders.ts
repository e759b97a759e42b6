/** Warehouse orders and supplier orders of the master. */
import type { Backoffice } from '../server';
import type { BackofficeState, Master } from '../state';
import { visibleBid } from './bid_views';
import { endpoint, list, notFound, record, refused, text } from './endpoint';
import { stockOf } from './parts';
import type { Wire } from './wire';

/** The record without the owner the stand-in keeps beside it. */
function unowned({ masterId: _owner, ...rest }: Wire): Wire {
  // Destructuring takes masterId off and copies the remaining keys into a new object, so the
  // stored order keeps its owner. The copy is shallow: Parts is still the stored array.
  return rest;
}

/** The return term of a part written out to a master, in days. */
const ORDER_RETURN_DAYS = 14;

/** The master's total of parts on hand at master prices, moved by `amount` roubles. */
function moveBalanceTotal(state: BackofficeState, master: Master, amount: number): void {
  // A master with no balance record is passed over without an error, so a caller that adds parts
  // must have the record created first. A negative amount lowers the total, and the result is
  // rounded to whole roubles: 1500 moved by 249.5 gives 1750.
  const balance = state.stock.balances.find((b) => b.masterId === master.id);
  if (balance) balance.MasterPriceAmount = Math.round((balance.MasterPriceAmount as number) + amount);
}

/** The warehouse's free count of a part, moved by `count`; the stock category follows it. */
function moveWarehouse(part: Wire, count: number): void {
  // A missing count is taken as 0 and the result never drops below 0: 3 moved by -5 gives 0.
  part.BalanceFree = Math.max(0, ((part.BalanceFree as number | null) ?? 0) + count);
  // A category that is not a number, such as null, stays as it is.
  if (typeof part.BalanceFreeCat === 'number') part.BalanceFreeCat = part.BalanceFree;
}

/** Parts written out from the warehouse go onto the master's balance. */
function writeOut(state: BackofficeState, master: Master, orderId: string, part: Wire, count: number): void {
  // The part is the catalogue's own object, so later searches and orders see the lowered free
  // count.
  moveWarehouse(part, -count);
  // stockOf creates the balance record when the master has none. It has to run before
  // moveBalanceTotal below, which skips a master without a record.
  const stock = stockOf(state, master);
  const held = stock.find((s) => s.Id === part.Id);
  // A part already held gains pieces on its one row, which keeps the OrderId and prices of the
  // order that first brought it. Balance and Count carry the same number and must change together.
  if (held) {
    held.Balance = (held.Balance as number) + count;
    held.Count = held.Balance;
  } else {
    stock.push({
      Id: part.Id,
      Name: part.Name,
      Article: part.Article,
      Balance: count,
      Brand: part.Brand,
      Division: part.Division,
      OrderId: orderId,
      PartSpecial: false,
      PriceForMaster: part.PriceForMaster,
      PriceForRepair: part.PriceForRepair,
      Count: count,
      BalanceMasterReserve: 0,
      BalanceMasterSubreport: 0,
      AnaloguesExist: part.AnaloguesExist ?? false,
      HideCount: false,
      BalanceFreeCat: null,
      dayToReturn: ORDER_RETURN_DAYS,
      mPrice: part.PriceForMaster,
    });
  }
  // Two pieces at a master price of 350 raise the total by 700.
  moveBalanceTotal(state, master, (part.PriceForMaster as number) * count);
}

/** A cancelled order's parts leave the master's balance (as many as are still on it) and go back to the warehouse. */
function giveBack(state: BackofficeState, master: Master, line: Wire): void {
  // A part no longer in the catalogue has no warehouse count to move, but the master's balance
  // below is still reduced.
  const part = state.catalog.parts.find((p) => p.Id === line.Id);
  if (part) moveWarehouse(part, line.Count as number);
  const balance = state.stock.balances.find((b) => b.masterId === master.id);
  const held = balance?.Parts.find((s) => s.Id === line.Id);
  if (!balance || !held) return;
  // The balance loses no more than it still holds: for a line of 5 with 3 left, 3 come off and the
  // total falls by three prices.
  const back = Math.min(line.Count as number, held.Balance as number);
  held.Balance = (held.Balance as number) - back;
  held.Count = held.Balance;
  // An emptied row is dropped by putting a new array in balance.Parts, so an array obtained
  // earlier from stockOf no longer shows the current balance.
  if ((held.Balance as number) <= 0) balance.Parts = balance.Parts.filter((s) => s !== held);
  // The price comes from the order line, where it was fixed at creation, so a later change of the
  // catalogue price does not distort the total.
  moveBalanceTotal(state, master, -(line.PriceForMaster as number) * back);
}

export function installOrdersRoutes(bo: Backoffice, state: BackofficeState): void {
  const statuses = state.stock.orderStatuses;

  endpoint(bo, state, 'GET', '/GetOrders', (call) =>
    record('OrderListResult', {
      Orders: state.stock.orders.filter((o) => o.masterId === call.master.id).map(unowned),
    }),
  );

  endpoint(bo, state, 'GET', '/GetOrdersFromSupplier', (call) =>
    list(
      'OrderFromSupplier',
      state.stock.supplierOrders.filter((o) => o.masterId === call.master.id).map(unowned),
    ),
  );

  endpoint(bo, state, 'POST', '/CreateOrder', (call) => {
    const body = call.body();
    if (!Array.isArray(body.parts) || body.parts.length === 0) throw refused('В заказе нет запчастей');
    // An absent, empty or non-string bidId means an order from the warehouse with no bid attached.
    const bidId = typeof body.bidId === 'string' && body.bidId ? body.bidId : null;
    const entry = bidId ? visibleBid(state, call.master, bidId) : null;
    // Each line is resolved and checked before anything is written, so a bad line refuses the
    // whole order and leaves stock and balance as they were.
    const picked = (body.parts as Wire[]).map((line) => {
      const part = state.catalog.parts.find((p) => p.Id === line?.Id);
      if (!part) throw refused(`Запчасть ${String(line?.Id)} не найдена в каталоге`);
      // Fractions, zero, negative numbers and numbers sent as text are refused.
      if (!Number.isInteger(line.Count) || (line.Count as number) <= 0)
        throw refused('Количество должно быть больше нуля');
      return { part, count: line.Count as number };
    });
    // The warehouse gives out only what it holds; nothing is written out when one line is short.
    for (const { part } of picked) {
      // One part may stand in several lines, so its lines are summed before the comparison. With 4
      // free, lines of 3 and 2 want 5 and are refused, although each would fit alone.
      const wanted = picked.filter((p) => p.part === part).reduce((n, p) => n + p.count, 0);
      const free = (part.BalanceFree as number | null) ?? 0;
      if (wanted > free) {
        throw refused(`На складе свободно ${free} шт. «${part.Name as string}», а нужно ${wanted}`);
      }
    }
    // The lines are a copy of names and prices at this moment, and giveBack later relies on that
    // price. StringNumber counts from 1.
    const lines = picked.map(({ part, count }, i) => ({
      Id: part.Id,
      Name: part.Name,
      Article: part.Article,
      Brand: part.Brand,
      Division: part.Division,
      PriceForMaster: part.PriceForMaster,
      PriceForRepair: part.PriceForRepair,
      dayToReturn: ORDER_RETURN_DAYS,
      StringNumber: i + 1,
      Count: count,
      AmountMasterPrice: (part.PriceForMaster as number) * count,
    }));
    // The number is taken after the checks, so a refused order uses none, and before writeOut,
    // which stores it on new balance rows.
    const id = state.nextId('З-');
    for (const { part, count } of picked) writeOut(state, call.master, id, part, count);
    const now = state.nowSec();
    // New orders go to the front, so GetOrders lists the latest first.
    state.stock.orders.unshift({
      masterId: call.master.id,
      Id: id,
      CreateDate: now,
      BidId: bidId,
      OrderMode: bidId ? 'Под заявку' : 'Со склада',
      StatusChangeDate: now,
      Status: statuses.created,
      Parts: lines,
    });
    if (entry) entry.Bid.HasAnOrderForParts = true;
    return text(`Заказ ${id} создан`);
  });

  endpoint(bo, state, 'GET', '/CancelOrder', (call) => {
    const id = call.text('orderId');
    const order = state.stock.orders.find((o) => o.masterId === call.master.id && o.Id === id);
    if (!order) throw notFound(`Заказ ${id} не найден`);
    // This check stands before the first change, so a refused cancellation moves no parts.
    if (!statuses.cancellable.includes(order.Status as string)) {
      throw refused(`Заказ в статусе «${order.Status as string}», отмена невозможна`);
    }
    order.Status = statuses.cancelled;
    order.StatusChangeDate = state.nowSec();
    for (const line of order.Parts as Wire[]) giveBack(state, call.master, line);
    return text(`Заказ ${id} отменён`);
  });

  endpoint(bo, state, 'GET', '/CancelOrderFromSupplier', (call) => {
    const id = call.text('id');
    const order = state.stock.supplierOrders.find((o) => o.masterId === call.master.id && o.Id === id);
    if (!order) throw notFound(`Заказ ${id} не найден`);
    // Supplier orders touch neither the balance nor the warehouse here. AllowCancel alone decides,
    // and clearing it below makes a second cancellation fail at this line.
    if (!order.AllowCancel) throw refused('Этот заказ поставщику отменить нельзя');
    order.Status = statuses.cancelled;
    order.AllowCancel = false;
    order.StatusChangeDate = state.nowSec();
    return text(`Заказ ${id} отменён`);
  });
}

/** Warehouse orders and supplier orders of the master. */
import type { Backoffice } from '../server';
import type { BackofficeState } from '../state';
import { visibleBid } from './bid_views';
import { endpoint, list, notFound, record, refused, text } from './endpoint';
import type { Wire } from './wire';

/** The record without the owner the stand-in keeps beside it. */
function unowned({ masterId: _owner, ...rest }: Wire): Wire {
  return rest;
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
    const bidId = typeof body.bidId === 'string' && body.bidId ? body.bidId : null;
    const entry = bidId ? visibleBid(state, call.master, bidId) : null;
    const lines = (body.parts as Wire[]).map((line, i) => {
      const part = state.catalog.parts.find((p) => p.Id === line?.Id);
      if (!part) throw refused(`Запчасть ${String(line?.Id)} не найдена в каталоге`);
      if (!Number.isInteger(line.Count) || (line.Count as number) <= 0)
        throw refused('Количество должно быть больше нуля');
      return {
        Id: part.Id,
        Name: part.Name,
        Article: part.Article,
        Brand: part.Brand,
        Division: part.Division,
        PriceForMaster: part.PriceForMaster,
        PriceForRepair: part.PriceForRepair,
        dayToReturn: 14,
        StringNumber: i + 1,
        Count: line.Count,
        AmountMasterPrice: (part.PriceForMaster as number) * (line.Count as number),
      };
    });
    const id = state.nextId('З-');
    const now = state.nowSec();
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
    if (!statuses.cancellable.includes(order.Status as string)) {
      throw refused(`Заказ в статусе «${order.Status as string}», отмена невозможна`);
    }
    order.Status = statuses.cancelled;
    order.StatusChangeDate = state.nowSec();
    return text(`Заказ ${id} отменён`);
  });

  endpoint(bo, state, 'GET', '/CancelOrderFromSupplier', (call) => {
    const id = call.text('id');
    const order = state.stock.supplierOrders.find((o) => o.masterId === call.master.id && o.Id === id);
    if (!order) throw notFound(`Заказ ${id} не найден`);
    if (!order.AllowCancel) throw refused('Этот заказ поставщику отменить нельзя');
    order.Status = statuses.cancelled;
    order.AllowCancel = false;
    order.StatusChangeDate = state.nowSec();
    return text(`Заказ ${id} отменён`);
  });
}

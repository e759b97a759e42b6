/** Warehouse orders and supplier orders: listing, creating and cancelling. */
import { OrderFromSupplier } from '../models/order_from_supplier';
import { OrderListResult } from '../models/order_list_result';
import type { RequestOrder } from '../models/request_order';
import { asList, asRecord, asText, EndpointGroup } from './endpoint';

export interface OrdersApi {
  getOrders(): Promise<OrderListResult>;
  getOrdersFromSupplier(): Promise<OrderFromSupplier[]>;
  createOrder(request: RequestOrder): Promise<string>;
  cancelOrder(orderId: string): Promise<string>;
  cancelOrderFromSupplier(id: string): Promise<string>;
}

export class _OrdersApi extends EndpointGroup implements OrdersApi {
  getOrders(): Promise<OrderListResult> {
    return this.call({ verb: 'GET', path: '/GetOrders', result: asRecord(OrderListResult) });
  }

  getOrdersFromSupplier(): Promise<OrderFromSupplier[]> {
    return this.call({ verb: 'GET', path: '/GetOrdersFromSupplier', result: asList(OrderFromSupplier) });
  }

  createOrder(request: RequestOrder): Promise<string> {
    return this.call({ verb: 'POST', path: '/CreateOrder', body: request, result: asText });
  }

  cancelOrder(orderId: string): Promise<string> {
    return this.call({ verb: 'GET', path: '/CancelOrder', query: [['orderId', orderId]], result: asText });
  }

  cancelOrderFromSupplier(id: string): Promise<string> {
    return this.call({ verb: 'GET', path: '/CancelOrderFromSupplier', query: [['id', id]], result: asText });
  }
}

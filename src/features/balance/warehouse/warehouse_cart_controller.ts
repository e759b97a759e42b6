/**
 * The workflow of the cart bar: the cart written out as one warehouse order ("/CreateOrder"
 * without a bid). A sent order empties the cart and raises the issued-orders counter; a refusal
 * keeps every line for another try.
 */
import { RequestOrder } from '../../../api/models/request_order';
import { logStep } from '../../../core/debug_log';
import { actionErrorText } from '../../../core/error_text';
import type { ExecutionContext } from '../../../core/execution_context';
import type { ProviderContainer } from '../../../core/provider_container';
import { apiProvider } from '../../../core/providers';
import { ScreenController } from '../../../core/screen_controller';
import type { DialogHost } from '../../shell/dialog_host';
import { warehouseCartProvider } from '../stock/warehouse_order_cart';
import { warehouseOrdersRefreshProvider } from '../stock/warehouse_orders_refresh';

export const ORDER_SENT_TEXT = 'Ордер выписан — смотрите вкладку «Выписано»';
export const ORDER_SENT_SNACK_MS = 4_000;
export const WAREHOUSE_REFUSED = 'Склад отказал';

export interface WarehouseCartBarState {
  readonly sending: boolean;
}

export class WarehouseCartController extends ScreenController<WarehouseCartBarState> {
  constructor(
    private readonly ctx: ExecutionContext,
    private readonly container: ProviderContainer,
    private readonly dialogs: DialogHost,
  ) {
    super({ sending: false });
  }

  async send(): Promise<void> {
    const cart = this.container.read(warehouseCartProvider);
    if (cart.isEmpty || this.state.sending || this.disposed) return;
    this.update({ sending: true });
    logStep(
      this.ctx,
      `Склад: выписываю ордер — ${cart.lines.length} поз., ${cart.totalCount} шт, направление «${cart.division}»`,
    );
    try {
      const client = await this.container.read(apiProvider);
      await client.orders.createOrder(
        new RequestOrder({ division: cart.division, parts: cart.toOrderItems(), bidId: null }),
      );
      // The order exists on the server whether or not the bar is still shown.
      this.container.notifier(warehouseCartProvider).clear();
      this.container.notifier(warehouseOrdersRefreshProvider).bump();
      if (this.disposed) return;
      this.update({ sending: false });
      void this.dialogs.showSnackBar(ORDER_SENT_TEXT, { durationMs: ORDER_SENT_SNACK_MS });
    } catch (e) {
      if (this.disposed) return;
      this.update({ sending: false });
      const text = actionErrorText(e);
      logStep(this.ctx, `Склад: ордер не выписан — ${text}`);
      await this.dialogs.showDialog({
        title: WAREHOUSE_REFUSED,
        text,
        actions: [{ label: 'Понятно', value: true }],
      });
    }
  }
}

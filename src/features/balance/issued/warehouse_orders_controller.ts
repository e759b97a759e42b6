/**
 * The workflow of the tab "Выписано": the warehouse orders the master wrote out ("/GetOrders"),
 * loaded when the tab is made, by pull to refresh and whenever the issued-orders counter changes
 * (the cart raises it after it has sent an order), and the cancel of one order, which gives its
 * parts back to the warehouse.
 */
import type { OrderQuick } from '../../../api/models/order_quick';
import { logStep } from '../../../core/debug_log';
import { actionErrorText, errText } from '../../../core/error_text';
import type { ExecutionContext } from '../../../core/execution_context';
import type { ProviderContainer } from '../../../core/provider_container';
import { apiProvider } from '../../../core/providers';
import { ScreenController } from '../../../core/screen_controller';
import { SNACK_BAR_MS, type DialogHost } from '../../shell/dialog_host';

export const ISSUED_EMPTY_TEXT =
  'Вы ничего не выписывали со склада.\nНаберите детали на вкладке «Склад» и выпишите их одним ордером.';

export interface WarehouseOrdersState {
  readonly loading: boolean;
  /** The failure of the newest load, as the user reads it. */
  readonly error: string | null;
  /** The orders of the newest load that succeeded, in the server's order. */
  readonly orders: readonly OrderQuick[] | null;
  /** A cancel request runs. */
  readonly busy: boolean;
}

export class WarehouseOrdersController extends ScreenController<WarehouseOrdersState> {
  private generation = 0;
  private started = false;
  /** The value of the issued-orders counter last acted on. */
  private counterSeen = 0;

  constructor(
    private readonly ctx: ExecutionContext,
    private readonly container: ProviderContainer,
    private readonly dialogs: DialogHost,
  ) {
    super({ loading: false, error: null, orders: null, busy: false });
  }

  /** The tab is made: its first load. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.reload();
  }

  /** The counter as the tab reads it: each change loads once more. */
  counterRead(value: number): void {
    if (value === this.counterSeen || this.disposed) return;
    this.counterSeen = value;
    void this.reload();
  }

  /** Loads the orders; a newer load replaces this one, whose reply is then dropped. */
  async reload(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    const current = () => !this.disposed && generation === this.generation;
    this.update({ loading: true, error: null });
    try {
      const client = await this.container.read(apiProvider);
      const result = await client.orders.getOrders();
      if (current()) this.update({ loading: false, orders: result.orders ?? [] });
    } catch (e) {
      if (current()) this.update({ loading: false, error: errText(e), orders: null });
    }
  }

  /** Cancels an order after the master confirmed it; its parts go back to the warehouse. */
  async cancel(order: OrderQuick): Promise<void> {
    const id = order.id ?? '';
    if (id === '' || this.state.busy || this.disposed) return;
    const yes = await this.dialogs.showDialog({
      title: 'Отменить ордер?',
      text: 'Выписанные по нему детали вернутся на склад.',
      actions: [
        { label: 'Нет', value: false },
        { label: 'Отменить ордер', value: true, primary: true, destructive: true },
      ],
    });
    if (yes !== true || this.disposed || this.state.busy) return;
    this.update({ busy: true });
    logStep(this.ctx, `Склад: отменяю ордер ${id}`);
    try {
      const client = await this.container.read(apiProvider);
      await client.orders.cancelOrder(id);
    } catch (e) {
      if (this.disposed) return;
      this.update({ busy: false });
      const text = actionErrorText(e);
      logStep(this.ctx, `Склад: ордер ${id} не отменён — ${text}`);
      await this.dialogs.showDialog({
        title: 'Отменить не вышло',
        text,
        actions: [{ label: 'Понятно', value: true }],
      });
      return;
    }
    if (this.disposed) return;
    this.update({ busy: false });
    void this.dialogs.showSnackBar('Ордер отменён', { durationMs: SNACK_BAR_MS });
    await this.reload();
  }
}

/**
 * The workflow of the screen "Заказы запчастей": the master's own orders ("/GetOrders") and the
 * orders placed with suppliers ("/GetOrdersFromSupplier"), always loaded together; the cancel of
 * either kind after a confirmation; and the order form, opened with the master's divisions.
 */
import type { OrderFromSupplier } from '../../api/models/order_from_supplier';
import type { OrderQuick } from '../../api/models/order_quick';
import { logStep } from '../../core/debug_log';
import { errText } from '../../core/error_text';
import type { ExecutionContext } from '../../core/execution_context';
import type { ProviderContainer } from '../../core/provider_container';
import { apiProvider, masterInfoProvider, readCachedRetrying } from '../../core/providers';
import { ScreenController } from '../../core/screen_controller';
import { SNACK_BAR_MS, type DialogHost } from '../shell/dialog_host';

/** One of the two lists: its load's progress, failure or orders. */
export interface OrdersLoad<T> {
  readonly loading: boolean;
  readonly error: string | null;
  readonly orders: readonly T[] | null;
}

export interface OrdersState {
  readonly my: OrdersLoad<OrderQuick>;
  readonly supplier: OrdersLoad<OrderFromSupplier>;
  /** A cancel runs or the form is being opened: the actions are disabled. */
  readonly busy: boolean;
}

/** What the screen does besides its own state: the order form, true when an order was created. */
export interface OrdersSide {
  openForm(divisions: readonly string[]): Promise<unknown>;
}

const LOADING = { loading: true, error: null, orders: null } as const;

export class OrdersController extends ScreenController<OrdersState> {
  private generation = 0;
  private started = false;

  constructor(
    private readonly ctx: ExecutionContext,
    private readonly container: ProviderContainer,
    private readonly dialogs: DialogHost,
    private readonly side: OrdersSide,
  ) {
    super({ my: LOADING, supplier: LOADING, busy: false });
  }

  /** The screen opened: both lists load. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.reload();
  }

  /** Restarts both loads at once; the replies of replaced loads are dropped. */
  async reload(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this.update({ my: LOADING, supplier: LOADING });
    await Promise.all([this.loadMy(generation), this.loadSupplier(generation)]);
  }

  private latest(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  private async loadMy(generation: number): Promise<void> {
    try {
      const client = await this.container.read(apiProvider);
      const result = await client.orders.getOrders();
      if (this.latest(generation))
        this.update({ my: { loading: false, error: null, orders: result.orders ?? [] } });
    } catch (e) {
      if (this.latest(generation)) this.update({ my: { loading: false, error: errText(e), orders: null } });
    }
  }

  private async loadSupplier(generation: number): Promise<void> {
    try {
      const client = await this.container.read(apiProvider);
      const orders = await client.orders.getOrdersFromSupplier();
      if (this.latest(generation)) this.update({ supplier: { loading: false, error: null, orders } });
    } catch (e) {
      if (this.latest(generation))
        this.update({ supplier: { loading: false, error: errText(e), orders: null } });
    }
  }

  cancelMy(id: string): Promise<void> {
    return this.confirmed(id, 'Заказ будет отменён.', async () => {
      const client = await this.container.read(apiProvider);
      await client.orders.cancelOrder(id);
    });
  }

  cancelSupplier(id: string): Promise<void> {
    return this.confirmed(id, 'Заказ у поставщика будет отменён.', async () => {
      const client = await this.container.read(apiProvider);
      await client.orders.cancelOrderFromSupplier(id);
    });
  }

  /** Asks first; only an explicit yes sends the cancel. One action at a time. */
  private async confirmed(id: string, text: string, send: () => Promise<void>): Promise<void> {
    if (id === '' || this.state.busy || this.disposed) return;
    const yes = await this.dialogs.showDialog({
      title: 'Отменить заказ?',
      text,
      actions: [
        { label: 'Нет', value: false },
        { label: 'Отменить заказ', value: true, primary: true, destructive: true },
      ],
    });
    if (yes !== true || this.disposed || this.state.busy) return;
    this.update({ busy: true });
    logStep(this.ctx, `Заказы: отменяю заказ ${id}`);
    try {
      await send();
      if (this.disposed) return;
      void this.dialogs.showSnackBar('Заказ отменён', { durationMs: SNACK_BAR_MS });
      void this.reload();
    } catch (e) {
      if (this.disposed) return;
      const error = errText(e);
      logStep(this.ctx, `Заказы: заказ ${id} не отменён — ${error}`);
      void this.dialogs.showSnackBar(`Ошибка: ${error}`, { durationMs: SNACK_BAR_MS });
    } finally {
      if (!this.disposed) this.update({ busy: false });
    }
  }

  /** Opens the order form with the master's divisions; an order created loads both lists again. */
  async createOrder(): Promise<void> {
    if (this.state.busy || this.disposed) return;
    this.update({ busy: true });
    let divisions: readonly string[];
    try {
      const master = await readCachedRetrying(this.container, masterInfoProvider);
      divisions = master.divisions ?? [];
    } catch (e) {
      if (this.disposed) return;
      this.update({ busy: false });
      void this.dialogs.showSnackBar(`Не удалось получить подразделения: ${errText(e)}`, {
        durationMs: SNACK_BAR_MS,
      });
      return;
    }
    if (this.disposed) return;
    this.update({ busy: false });
    if (divisions.length === 0) {
      void this.dialogs.showSnackBar('У мастера нет доступных подразделений для заказа', {
        durationMs: SNACK_BAR_MS,
      });
      return;
    }
    const created = await this.side.openForm(divisions);
    if (created === true && !this.disposed) await this.reload();
  }
}

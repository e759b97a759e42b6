/**
 * The workflow of the detail sheet of one catalogue part: writing it out from the warehouse at
 * once ("/CreateOrder" without a bid) or adding it to the warehouse order cart, each after asking
 * for a count. The sheet renders `ordering` and forwards its button.
 */
import type { PartInfo } from '../../../api/models/part_info';
import { OrderItem } from '../../../api/models/order_item';
import { RequestOrder } from '../../../api/models/request_order';
import { logStep } from '../../../core/debug_log';
import { actionErrorText } from '../../../core/error_text';
import type { ExecutionContext } from '../../../core/execution_context';
import type { ProviderContainer } from '../../../core/provider_container';
import { apiProvider } from '../../../core/providers';
import { ScreenController } from '../../../core/screen_controller';
import { WarehouseCartReject, warehouseCartProvider } from '../../balance/stock/warehouse_order_cart';
import type { DialogHost } from '../../shell/dialog_host';
import { orderDivision } from './parts_catalog';

export const WRITTEN_OUT_TEXT = 'Деталь выписана — заказ ушёл на склад';
export const WRITTEN_OUT_SNACK_MS = 4_000;
export const UNDERSTOOD = 'Понятно';

/** The most that can be asked of a part: its free count, or none when the count is hidden. */
export function countBound(part: PartInfo): number | null {
  return part.hideCount === true ? null : (part.balanceFree ?? 0);
}

/** What the sheet does besides its own state: ask for a count, and close itself. */
export interface PartDetailSheetSide {
  /** The count dialog; nothing when it was cancelled. */
  askCount(part: PartInfo): Promise<number | undefined>;
  close(): void;
}

export interface PartDetailState {
  /** A write-out request runs. */
  readonly ordering: boolean;
}

export class PartDetailController extends ScreenController<PartDetailState> {
  constructor(
    private readonly ctx: ExecutionContext,
    private readonly container: ProviderContainer,
    private readonly dialogs: DialogHost,
    private readonly side: PartDetailSheetSide,
    readonly division: string | null,
    readonly part: PartInfo,
    readonly collectToCart: boolean,
  ) {
    super({ ordering: false });
  }

  /** The sheet's one button. */
  run(): Promise<void> {
    return this.collectToCart ? this.addToCart() : this.order();
  }

  /** Writes the part out from the warehouse onto the master's balance. */
  async order(): Promise<void> {
    if (this.state.ordering) return;
    const { part } = this;
    const division = orderDivision(part, this.division);
    const count = await this.side.askCount(part);
    if (count === undefined || this.disposed) return;
    this.update({ ordering: true });
    logStep(
      this.ctx,
      `Склад: выписать «${part.name ?? ''}» (${part.id ?? ''}) ×${count}, направление «${division}»`,
    );
    try {
      const client = await this.container.read(apiProvider);
      await client.orders.createOrder(
        new RequestOrder({
          division,
          parts: [new OrderItem({ id: part.id, count })],
          bidId: null,
        }),
      );
      if (this.disposed) return;
      this.side.close();
      void this.dialogs.showSnackBar(WRITTEN_OUT_TEXT, { durationMs: WRITTEN_OUT_SNACK_MS });
    } catch (e) {
      if (this.disposed) return;
      this.update({ ordering: false });
      const text = actionErrorText(e);
      logStep(this.ctx, `Склад: показываю окно «Склад отказал» — ${text}`);
      await this.dialogs.showDialog({
        title: 'Склад отказал',
        text,
        actions: [{ label: UNDERSTOOD, value: true }],
      });
    }
  }

  /** Puts the part into the warehouse order cart, which holds parts of one division only. */
  async addToCart(): Promise<void> {
    const { part } = this;
    const division = orderDivision(part, this.division);
    const count = await this.side.askCount(part);
    if (count === undefined || this.disposed) return;
    const name = part.name ?? 'Деталь';
    const cart = this.container.notifier(warehouseCartProvider);
    const refused = cart.add({ article: part.article, count, division, id: part.id ?? '', name });
    if (this.disposed) return;
    if (refused === WarehouseCartReject.otherDivision) {
      await this.dialogs.showDialog({
        title: 'Другое направление',
        text:
          `В ордере уже набраны детали направления «${cart.state.division}», а эта деталь из «${division}». ` +
          'Выпишите набранный ордер или очистите его, а потом добавляйте детали другого направления.',
        actions: [{ label: UNDERSTOOD, value: true }],
      });
      return;
    }
    logStep(
      this.ctx,
      `Склад: в ордер «${part.name ?? ''}» (${part.id ?? ''}) ×${count}, направление «${division}»`,
    );
    this.side.close();
    void this.dialogs.showSnackBar(`«${name}» ×${count} добавлена в ордер`);
  }
}

/**
 * The workflow of the form "Новый заказ": a division, then parts from the warehouse catalogue of
 * that division with their counts, sent as one order ("/CreateOrder", never for a bid). A change
 * of division empties the lines, since the parts belong to the division they were picked in; a
 * refused order keeps the division and every line for another try.
 */
import { OrderItem } from '../../api/models/order_item';
import type { PartInfo } from '../../api/models/part_info';
import { RequestOrder } from '../../api/models/request_order';
import { logStep } from '../../core/debug_log';
import { errText } from '../../core/error_text';
import type { ExecutionContext } from '../../core/execution_context';
import type { ProviderContainer } from '../../core/provider_container';
import { apiProvider } from '../../core/providers';
import { ScreenController } from '../../core/screen_controller';
import { SNACK_BAR_MS, type DialogHost } from '../shell/dialog_host';

/** One chosen line: the catalogue part and how many of it, at least one. */
export interface OrderSel {
  readonly part: PartInfo;
  readonly count: number;
}

export interface CreateOrderState {
  readonly division: string | null;
  /** In the order they were added. */
  readonly lines: readonly OrderSel[];
  /** The order is being sent (and stays so once it was created, until the form closes). */
  readonly busy: boolean;
}

/** What the form does besides its own state: the catalogue picker, and closing after an order. */
export interface CreateOrderSide {
  pickParts(chosenIds: ReadonlySet<string>, division: string): Promise<PartInfo[] | undefined>;
  closeCreated(): void;
}

export class CreateOrderController extends ScreenController<CreateOrderState> {
  constructor(
    private readonly ctx: ExecutionContext,
    private readonly container: ProviderContainer,
    private readonly dialogs: DialogHost,
    readonly divisions: readonly string[],
    private readonly side: CreateOrderSide,
  ) {
    super({ division: divisions.length === 1 ? divisions[0] : null, lines: [], busy: false });
  }

  /** The sum of price × count over the lines, a part without a price counting 0. */
  get total(): number {
    return this.state.lines.reduce((sum, l) => sum + (l.part.priceForMaster ?? 0) * l.count, 0);
  }

  /** Sets the division, even the same one again, and removes every line. */
  chooseDivision(division: string): void {
    if (this.state.busy) return;
    this.update({ division, lines: [] });
  }

  /** A count of 0 or less removes the line; a part no longer chosen is left alone. */
  setCount(id: string, count: number): void {
    if (this.state.busy || !this.state.lines.some((l) => l.part.id === id)) return;
    this.update({
      lines:
        count <= 0
          ? this.state.lines.filter((l) => l.part.id !== id)
          : this.state.lines.map((l) => (l.part.id === id ? { ...l, count } : l)),
    });
  }

  remove(id: string): void {
    this.setCount(id, 0);
  }

  /** Opens the catalogue of the division; the parts picked that are new join the lines, one of each. */
  async addParts(): Promise<void> {
    const division = this.state.division ?? '';
    if (this.state.busy || this.disposed) return;
    if (division === '') {
      void this.dialogs.showSnackBar('Сначала выберите подразделение', { durationMs: SNACK_BAR_MS });
      return;
    }
    const chosen = new Set(this.state.lines.map((l) => l.part.id ?? ''));
    const picked = await this.side.pickParts(chosen, division);
    if (picked === undefined || this.disposed) return;
    // The lines as they are now: the division may not have changed while the picker was open.
    if (this.state.division !== division) return;
    const lines = [...this.state.lines];
    const have = new Set(lines.map((l) => l.part.id ?? ''));
    for (const part of picked) {
      const id = part.id ?? '';
      if (id === '' || have.has(id)) continue;
      have.add(id);
      lines.push({ part, count: 1 });
    }
    this.update({ lines });
  }

  /** Sends the order; once created the form closes with true. */
  async submit(): Promise<void> {
    if (this.state.busy || this.disposed) return;
    const { division, lines } = this.state;
    if (division === null || division === '') {
      void this.dialogs.showSnackBar('Выберите подразделение', { durationMs: SNACK_BAR_MS });
      return;
    }
    if (lines.length === 0) {
      void this.dialogs.showSnackBar('Добавьте хотя бы одну запчасть', { durationMs: SNACK_BAR_MS });
      return;
    }
    this.update({ busy: true });
    logStep(this.ctx, `Заказы: создаю заказ — ${lines.length} поз., подразделение «${division}»`);
    try {
      const client = await this.container.read(apiProvider);
      await client.orders.createOrder(
        new RequestOrder({
          division,
          parts: lines.map((l) => new OrderItem({ id: l.part.id, count: l.count })),
          bidId: null,
        }),
      );
    } catch (e) {
      if (this.disposed) return;
      const text = errText(e);
      logStep(this.ctx, `Заказы: заказ не создан — ${text}`);
      void this.dialogs.showSnackBar(`Ошибка: ${text}`, { durationMs: SNACK_BAR_MS });
      this.update({ busy: false });
      return;
    }
    if (this.disposed) return;
    void this.dialogs.showSnackBar('Заказ создан', { durationMs: SNACK_BAR_MS });
    this.side.closeCreated();
  }
}

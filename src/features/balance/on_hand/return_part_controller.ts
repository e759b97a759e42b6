/**
 * The workflow of the sheet "Возврат на склад": the bid the part is returned from (or none), the
 * count, and the request ("/ReturnPartsToStore"). The sheet renders the state.
 */
import type { BidForPart } from '../../../api/models/bid_for_part';
import type { MasterPart } from '../../../api/models/master_part';
import { OrderItem } from '../../../api/models/order_item';
import { RequestOrder } from '../../../api/models/request_order';
import { logStep } from '../../../core/debug_log';
import { errText } from '../../../core/error_text';
import type { ExecutionContext } from '../../../core/execution_context';
import type { ProviderContainer } from '../../../core/provider_container';
import { apiProvider } from '../../../core/providers';
import { ScreenController } from '../../../core/screen_controller';
import { partOnHand } from '../../bids/parts/master_balance_picker_controller';
import type { DialogHost } from '../../shell/dialog_host';

export const RETURNED_TEXT = 'Запчасть возвращена на склад';

export interface ReturnPartState {
  /** One of the part's bids, or none. */
  readonly bid: BidForPart | null;
  readonly count: number;
  /** The return request runs. */
  readonly busy: boolean;
}

export class ReturnPartController extends ScreenController<ReturnPartState> {
  constructor(
    private readonly ctx: ExecutionContext,
    private readonly container: ProviderContainer,
    private readonly dialogs: DialogHost,
    /** Closes the sheet with true: the part went back. */
    private readonly closeReturned: () => void,
    readonly part: MasterPart,
  ) {
    const bids = part.bids ?? [];
    const bid = bids.length === 1 ? bids[0] : null;
    super({ bid, count: 0, busy: false });
    this.update({ count: this.maxCount });
  }

  get bids(): readonly BidForPart[] {
    return this.part.bids ?? [];
  }

  /** The most that can go back: what the chosen bid holds, else what is on hand. */
  get maxCount(): number {
    return this.state.bid !== null ? (this.state.bid.amount ?? 0) : partOnHand(this.part);
  }

  get canSubmit(): boolean {
    return !this.state.busy && this.state.count > 0 && this.maxCount > 0;
  }

  selectBid(bid: BidForPart | null): void {
    if (this.state.busy) return;
    this.update({ bid });
    this.update({ count: this.maxCount });
  }

  less(): void {
    if (!this.state.busy && this.state.count >= 2) this.update({ count: this.state.count - 1 });
  }

  more(): void {
    if (!this.state.busy && this.state.count < this.maxCount) this.update({ count: this.state.count + 1 });
  }

  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    const { part } = this;
    const { bid, count } = this.state;
    this.update({ busy: true });
    logStep(
      this.ctx,
      `Мои детали: возврат «${part.name ?? ''}» (${part.id ?? ''}) ×${count}` +
        (bid !== null ? `, заявка ${bid.id ?? ''}` : ', без заявки'),
    );
    try {
      const client = await this.container.read(apiProvider);
      const reply = await client.parts.returnPartsToStore(
        new RequestOrder({
          division: part.division ?? null,
          parts: [new OrderItem({ id: part.id, count })],
          bidId: bid?.id ?? '',
        }),
      );
      if (this.disposed) return;
      this.closeReturned();
      void this.dialogs.showSnackBar(reply.trim() !== '' ? reply : RETURNED_TEXT);
    } catch (e) {
      if (this.disposed) return;
      this.update({ busy: false });
      void this.dialogs.showSnackBar(errText(e));
    }
  }
}

/**
 * The workflow of the own-stock picker: the master's balance read on each opening ("/GetBalanceV2"),
 * reduced to the parts in hand and ordered by their return terms, and the parts ticked.
 */
import type { MasterBalance } from '../../../api/models/master_balance';
import type { MasterPart } from '../../../api/models/master_part';
import { logStep } from '../../../core/debug_log';
import { errText } from '../../../core/error_text';
import type { ExecutionContext } from '../../../core/execution_context';
import type { ProviderContainer } from '../../../core/provider_container';
import { apiProvider } from '../../../core/providers';
import { ScreenController } from '../../../core/screen_controller';
import { sortedByReturnDays } from '../../balance/stock/part_storage';

/** What the master holds of a part: its balance, else its count (a balance of 0 counts as 0). */
export function partOnHand(part: MasterPart): number {
  return part.balance ?? part.count ?? 0;
}

export interface MasterBalancePickerState {
  readonly loading: boolean;
  readonly error: string | null;
  /** The parts in hand, in the order shown; none until loaded. */
  readonly parts: readonly MasterPart[] | null;
  /** The ids ticked. */
  readonly picked: ReadonlySet<string>;
}

export class MasterBalancePickerController extends ScreenController<MasterBalancePickerState> {
  private balance: Promise<MasterBalance> | null = null;

  constructor(
    private readonly ctx: ExecutionContext,
    private readonly container: ProviderContainer,
    /** The ids of the parts already on the bid: shown ticked, never picked again. */
    readonly chosenIds: ReadonlySet<string>,
  ) {
    super({ loading: false, error: null, parts: null, picked: new Set() });
  }

  /** Reads the balance; also the "Повторить" of a failure. */
  async load(): Promise<void> {
    this.update({ loading: true, error: null });
    const balance = (async () => (await this.container.read(apiProvider)).parts.getBalance())();
    this.balance = balance;
    try {
      const all = (await balance).parts ?? [];
      if (this.disposed || this.balance !== balance) return;
      const parts = sortedByReturnDays(all.filter((p) => partOnHand(p) > 0));
      logStep(this.ctx, `Мои детали: на балансе ${all.length} позиций, с остатком ${parts.length}`);
      this.update({ loading: false, parts });
    } catch (e) {
      if (!this.disposed && this.balance === balance) this.update({ loading: false, error: errText(e) });
    }
  }

  /** Ticks or unticks a part; one already on the bid, or without an id, stays as it is. */
  toggle(part: MasterPart): void {
    const id = part.id ?? '';
    if (id === '' || this.chosenIds.has(id)) return;
    const picked = new Set(this.state.picked);
    if (picked.has(id)) picked.delete(id);
    else picked.add(id);
    this.update({ picked });
  }

  /** The balance's parts ticked, in the balance's order, once the balance is loaded. */
  async result(): Promise<MasterPart[]> {
    const balance = await (this.balance ?? Promise.reject(new Error('баланс не загружен')));
    return (balance.parts ?? []).filter((p) => this.state.picked.has(p.id ?? ''));
  }
}

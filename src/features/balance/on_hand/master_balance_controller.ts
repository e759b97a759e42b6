/**
 * The workflow of the tab "Мои детали": the master's balance ("/GetBalanceV2") loaded at most once
 * a minute by itself and at once when asked, the search and the filter "Только в заявках" over the
 * loaded parts, and the return of a part through its sheet. The tab renders the state.
 */
import type { MasterBalance } from '../../../api/models/master_balance';
import type { MasterPart } from '../../../api/models/master_part';
import { logStep } from '../../../core/debug_log';
import { errText } from '../../../core/error_text';
import type { ExecutionContext } from '../../../core/execution_context';
import { partIsAdvertising } from '../../../core/part_return_term';
import type { ProviderContainer } from '../../../core/provider_container';
import { apiProvider } from '../../../core/providers';
import { ScreenController } from '../../../core/screen_controller';
import { shouldAutoRefreshBidsTab } from '../../bids/list/bids_list_rules';
import { partOnHand } from '../../bids/parts/master_balance_picker_controller';
import { partsSearched, sortedByReturnDays } from '../stock/part_storage';
import { masterBalanceRefreshIntervalProvider } from './master_balance_refresh';

/** Whether a part is used in one of the master's bids. */
export function partInBids(part: MasterPart): boolean {
  return (part.bids?.length ?? 0) > 0;
}

/** Whether the master can give the part back: some of it is on hand. */
export function partReturnable(part: MasterPart): boolean {
  return partOnHand(part) > 0;
}

export interface MasterBalanceState {
  /** A load runs: the tab shows its progress instead of the list. */
  readonly loading: boolean;
  /** The failure of the newest load, as the user reads it. */
  readonly error: string | null;
  /** The balance of the newest load that succeeded; none while loading or after a failure. */
  readonly balance: MasterBalance | null;
  /** The search field as typed. */
  readonly text: string;
  readonly inBidsOnly: boolean;
}

/** What the tab does besides its own state: the return sheet of a part. */
export interface MasterBalanceSide {
  /** True when the part was returned; nothing when the sheet was closed otherwise. */
  showReturnSheet(part: MasterPart): Promise<boolean | undefined>;
}

export class MasterBalanceController extends ScreenController<MasterBalanceState> {
  private lastLoadAt: number | null = null;
  private lastLoggedQuery = '';
  private generation = 0;
  private shownBefore: boolean | null = null;

  constructor(
    private readonly ctx: ExecutionContext,
    private readonly container: ProviderContainer,
    private readonly side: MasterBalanceSide,
  ) {
    super({ loading: false, error: null, balance: null, text: '', inBidsOnly: false });
  }

  /** The search query: the field's text, trimmed. */
  get query(): string {
    return this.state.text.trim();
  }

  /** Every part of the loaded balance. */
  get parts(): readonly MasterPart[] {
    return this.state.balance?.parts ?? [];
  }

  /** Whether the search or the filter narrows the list. */
  get filtering(): boolean {
    return this.state.inBidsOnly || this.query !== '';
  }

  /** The parts shown: those in bids when asked, then those the search finds, by return term. */
  get shown(): MasterPart[] {
    const parts = this.state.inBidsOnly ? this.parts.filter(partInBids) : this.parts;
    return sortedByReturnDays(partsSearched(parts, this.query));
  }

  /**
   * The tab was shown or hidden. Its first showing is its creation and loads; every later showing
   * loads again when the last load began a minute ago or more.
   */
  tabShown(shown: boolean): void {
    const before = this.shownBefore;
    this.shownBefore = shown;
    if (shown && before !== true) void this.reload();
  }

  /**
   * Loads the balance. Unless forced, a load that began less than the interval ago is not
   * repeated; the skip is written to the step log.
   */
  async reload(force = false): Promise<void> {
    if (this.disposed) return;
    const now = Date.now();
    if (!force) {
      const interval = this.container.read(masterBalanceRefreshIntervalProvider);
      if (!shouldAutoRefreshBidsTab(this.lastLoadAt, interval, now)) {
        const since = (Math.trunc(now - (this.lastLoadAt ?? now)) / 1000).toFixed(1);
        logStep(this.ctx, `Мои детали: пропуск обновления (с прошлой загрузки ${since} с)`);
        return;
      }
    }
    this.lastLoadAt = now;
    const generation = ++this.generation;
    const current = () => !this.disposed && generation === this.generation;
    this.update({ loading: true, error: null, balance: null });
    try {
      const client = await this.container.read(apiProvider);
      const balance = await client.parts.getBalance();
      if (!current()) return;
      const parts = balance.parts ?? [];
      logStep(
        this.ctx,
        `Детали: позиций ${parts.length}, из них рекламных ${parts.filter(partIsAdvertising).length}` +
          ' — им срок возврата не считаем',
      );
      this.update({ loading: false, balance });
      this.logQuery();
    } catch (e) {
      if (current()) this.update({ loading: false, error: errText(e) });
    }
  }

  setText(text: string): void {
    this.update({ text });
    this.logQuery();
  }

  clearText(): void {
    this.setText('');
  }

  toggleInBids(): void {
    this.update({ inBidsOnly: !this.state.inBidsOnly });
  }

  /** Opens the return sheet of a part that can be returned; a return done reloads the balance. */
  async returnPart(part: MasterPart): Promise<void> {
    if (!partReturnable(part) || this.disposed) return;
    const returned = await this.side.showReturnSheet(part);
    if (returned === true) await this.reload(true);
  }

  /** Writes each new query once, with what it shows of the loaded balance. */
  private logQuery(): void {
    const query = this.query;
    if (this.state.balance === null || query === this.lastLoggedQuery) return;
    this.lastLoggedQuery = query;
    const counts = `показано ${this.shown.length} из ${this.parts.length}`;
    logStep(
      this.ctx,
      query === '' ? `Мои детали: поиск очищен — ${counts}` : `Мои детали: поиск «${query}» — ${counts}`,
    );
  }
}

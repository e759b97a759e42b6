/**
 * The workflow of the screen "Сданные суммы": the cash balance loaded from "/ShowBalance" when the
 * screen opens, by pull to refresh, by "Повторить" and after an accepted report; the report dialog
 * opened by "Указать сумму", and once by itself when the screen was opened to report.
 */
import { logStep } from '../../../core/debug_log';
import { errText } from '../../../core/error_text';
import type { ExecutionContext } from '../../../core/execution_context';
import type { ProviderContainer } from '../../../core/provider_container';
import { apiProvider } from '../../../core/providers';
import { ScreenController } from '../../../core/screen_controller';
import { CashBalance } from './cash_balance';

export interface CashBalanceState {
  readonly loading: boolean;
  /** The failure of the newest load, as the user reads it. */
  readonly error: string | null;
  /** The balance of the newest load that succeeded. */
  readonly balance: CashBalance | null;
}

/** What the screen does besides its own state: the report dialog, true when an amount was accepted. */
export interface CashBalanceSide {
  reportCash(): Promise<boolean>;
}

export class CashBalanceController extends ScreenController<CashBalanceState> {
  private generation = 0;
  private started = false;
  private reporting = false;

  constructor(
    private readonly ctx: ExecutionContext,
    private readonly container: ProviderContainer,
    private readonly side: CashBalanceSide,
  ) {
    super({ loading: false, error: null, balance: null });
  }

  /** The screen's first frame is drawn: the first load, and the report when the screen was opened for it. */
  start(openReport: boolean): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.reload();
    if (openReport) void this.reportCash();
  }

  /** Loads the balance; a newer load replaces this one, whose reply is then dropped. */
  async reload(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    const current = () => !this.disposed && generation === this.generation;
    this.update({ loading: true, error: null });
    try {
      const client = await this.container.read(apiProvider);
      const reply = await client.httpClient.get('/ShowBalance');
      const balance = CashBalance.fromJson(reply.data);
      if (!current()) return;
      logStep(this.ctx, `Сданные суммы: операций ${balance.operations.length}`);
      this.update({ loading: false, balance });
    } catch (e) {
      if (current()) this.update({ loading: false, error: errText(e), balance: null });
    }
  }

  /** Opens the report dialog, one at a time; an accepted amount loads the balance again. */
  async reportCash(): Promise<void> {
    if (this.reporting || this.disposed) return;
    this.reporting = true;
    try {
      const accepted = await this.side.reportCash();
      if (accepted && !this.disposed) await this.reload();
    } finally {
      this.reporting = false;
    }
  }
}

/**
 * The workflow of the screen "История заявок": the settlements of the master's closed bids loaded
 * from "/BidBalance" when the screen opens, by pull to refresh and by "Повторить". The server can be
 * slow to gather three months of bids, so it is given 15 s and a time-out says so in plain words.
 */
import { logStep } from '../../../core/debug_log';
import type { ExecutionContext } from '../../../core/execution_context';
import type { ProviderContainer } from '../../../core/provider_container';
import { apiProvider } from '../../../core/providers';
import { ScreenController } from '../../../core/screen_controller';
import {
  SETTLEMENTS_RECEIVE_TIMEOUT_MS,
  settlementErrorText,
  settlementsFromResponse,
  type SettlementResult,
} from './settlement_result';

export interface SettlementResultState {
  readonly loading: boolean;
  readonly error: string | null;
  /** The settlements of the newest load that succeeded, newest first; none before it. */
  readonly settlements: readonly SettlementResult[] | null;
}

export class SettlementResultController extends ScreenController<SettlementResultState> {
  private generation = 0;
  private started = false;

  constructor(
    private readonly ctx: ExecutionContext,
    private readonly container: ProviderContainer,
  ) {
    super({ loading: false, error: null, settlements: null });
  }

  /** The screen is shown: its first load. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.reload();
  }

  /** Loads the settlements; a newer load replaces this one, whose reply is then dropped. */
  async reload(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    const current = () => !this.disposed && generation === this.generation;
    this.update({ loading: true, error: null });
    try {
      const client = await this.container.read(apiProvider);
      const reply = await client.httpClient.get('/BidBalance', {
        receiveTimeoutMs: SETTLEMENTS_RECEIVE_TIMEOUT_MS,
      });
      const settlements = settlementsFromResponse(reply.data);
      if (!current()) return;
      logStep(this.ctx, `История заявок: закрытых заявок ${settlements.length}`);
      this.update({ loading: false, settlements });
    } catch (e) {
      if (current()) this.update({ loading: false, error: settlementErrorText(e), settlements: null });
    }
  }
}

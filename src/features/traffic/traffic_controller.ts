/**
 * The traffic screen's steps: the period switch, reloading the figures and resetting all
 * counters. The figures themselves live in `trafficStatsProvider`, shared with the menu tile.
 */
import { logStep } from '../../core/debug_log';
import type { ExecutionContext } from '../../core/execution_context';
import type { ProviderContainer } from '../../core/provider_container';
import { ScreenController } from '../../core/screen_controller';
import { TrafficRecorder } from '../../core/traffic/traffic_recorder';
import { dialogHost } from '../shell/dialog_host';
import type { TrafficPeriod } from './traffic_figures';
import { trafficStatsProvider } from './traffic_providers';

export interface TrafficScreenState {
  readonly period: TrafficPeriod;
  /** The reset is asked or runs: its button stays disabled until it has finished. */
  readonly resetting: boolean;
}

export const RESET_TITLE = 'Сбросить счётчики?';
export const RESET_TEXT = 'История расхода будет очищена, учёт начнётся заново.';

export class TrafficController extends ScreenController<TrafficScreenState> {
  constructor(
    private readonly ctx: ExecutionContext,
    private readonly container: ProviderContainer,
  ) {
    super({ period: 'today', resetting: false });
  }

  selectPeriod(period: TrafficPeriod): void {
    this.update({ period });
  }

  /** Loads the figures again; the ones shown stay until the new ones have come. */
  refresh(): void {
    this.container.invalidate(trafficStatsProvider);
  }

  /** Asks first; only "Сбросить" empties the counters of every context, then the figures reload. */
  async reset(): Promise<void> {
    if (this.state.resetting || this.disposed) return;
    this.update({ resetting: true });
    try {
      const confirmed = await dialogHost(this.ctx).showDialog<boolean>({
        title: RESET_TITLE,
        text: RESET_TEXT,
        actions: [
          { label: 'Нет', value: false },
          { label: 'Сбросить', value: true, primary: true },
        ],
      });
      if (confirmed !== true) return;
      await TrafficRecorder.instance(this.ctx).reset();
      logStep(this.ctx, 'трафик: счётчики сброшены');
      // The tile outlives the screen: its figures must not survive the reset either.
      this.container.invalidate(trafficStatsProvider);
    } finally {
      this.update({ resetting: false });
    }
  }
}

/**
 * The top-sum rating's loads: the master's top-sum divisions, the chosen one (the first until the
 * drop-down chooses another) and its three periods. Only the newest load decides what the screen
 * shows; a late reply of a replaced load is dropped.
 */
import type { TopSumV1 } from '../../api/models/top_sum_v1';
import type { TopSumWraperV1 } from '../../api/models/top_sum_wraper_v1';
import type { ProviderContainer } from '../../core/provider_container';
import { apiProvider, masterInfoProvider, readCachedRetrying } from '../../core/providers';
import { DivisionLoadController, type DivisionLoadState } from './division_load_controller';

/** What one load found: the master's top-sum divisions, and the rating (none without them). */
export interface TopData {
  readonly divisions: readonly string[];
  readonly topSum: TopSumV1 | null;
}

/** One tab of the rating: its fixed label and the server's period, if it sent one. */
export interface TopSumPeriod {
  readonly label: string;
  readonly wrap: TopSumWraperV1 | null;
}

/** The three periods, always in this order. */
export function topSumPeriods(topSum: TopSumV1 | null): TopSumPeriod[] {
  return [
    { label: 'Прошлый месяц', wrap: topSum?.topSumLastMonth ?? null },
    { label: 'Позапрошлый месяц', wrap: topSum?.topSumBeforeLastMonth ?? null },
    { label: 'Текущий год', wrap: topSum?.topSumCurrentYear ?? null },
  ];
}

/** A tab's text: the server's period when it has one, else the fixed label. */
export function periodTabText(period: TopSumPeriod): string {
  const text = period.wrap?.period ?? '';
  return text.trim() === '' ? period.label : text;
}

export type TopSumState = DivisionLoadState<TopData>;

export class TopSumController extends DivisionLoadController<TopData> {
  constructor(private readonly container: ProviderContainer) {
    super();
  }

  protected async load(): Promise<TopData> {
    const client = await readCachedRetrying(this.container, apiProvider);
    const master = await readCachedRetrying(this.container, masterInfoProvider);
    const divisions = master.divisionsTop ?? [];
    if (divisions.length === 0) return { divisions, topSum: null };
    const division = this.state.chosen ?? divisions[0];
    return { divisions, topSum: await client.kpi.getTopSumV1(division, master.id) };
  }
}

/**
 * The KPI tab's loads: the master's divisions, the chosen one (the first until the drop-down
 * chooses another) and the month's KPI of that division. Only the newest load decides what the
 * tab shows; a late reply of a replaced load is dropped.
 */
import type { KpiV3 } from '../../api/models/kpi_v3';
import type { ProviderContainer } from '../../core/provider_container';
import { apiProvider, masterInfoProvider, readCachedRetrying } from '../../core/providers';
import { DivisionLoadController, type DivisionLoadState } from './division_load_controller';
import { kpiDivisions } from './kpi_rules';

/** What one KPI load found: the divisions offered, and the KPI (none without divisions). */
export interface KpiData {
  readonly divisions: readonly string[];
  readonly kpi: KpiV3 | null;
}

/** The KPI of one division could not be had: the tab names the division. */
export class KpiException extends Error {
  override readonly name = 'KpiException';

  constructor(
    readonly division: string,
    readonly error: unknown,
  ) {
    super(`KPI ${division}: ${String(error)}`);
  }
}

export type KpiState = DivisionLoadState<KpiData>;

export class KpiController extends DivisionLoadController<KpiData> {
  constructor(private readonly container: ProviderContainer) {
    super();
  }

  protected async load(): Promise<KpiData> {
    const client = await readCachedRetrying(this.container, apiProvider);
    const master = await readCachedRetrying(this.container, masterInfoProvider);
    const divisions = kpiDivisions(master);
    if (divisions.length === 0) return { divisions, kpi: null };
    const division = this.state.chosen ?? divisions[0];
    try {
      return { divisions, kpi: await client.kpi.getKpiV3(division, master.id) };
    } catch (error) {
      throw new KpiException(division, error);
    }
  }
}

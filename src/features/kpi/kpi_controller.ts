/**
 * The KPI tab's loads: the master's divisions, the chosen one (the first until the drop-down
 * chooses another) and the month's KPI of that division. Only the newest load decides what the
 * tab shows; a late reply of a replaced load is dropped.
 */
import type { KpiV3 } from '../../api/models/kpi_v3';
import type { ProviderContainer } from '../../core/provider_container';
import { apiProvider, masterInfoProvider, readCachedRetrying } from '../../core/providers';
import { ScreenController } from '../../core/screen_controller';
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

export type LoadView<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'done'; readonly data: T };

export interface KpiState {
  readonly load: LoadView<KpiData>;
  /** The division the drop-down chose; none means the first of the list. */
  readonly chosen: string | null;
}

export class KpiController extends ScreenController<KpiState> {
  private loads = 0;
  private opened = false;

  constructor(private readonly container: ProviderContainer) {
    super({ load: { kind: 'loading' }, chosen: null });
  }

  /** The first load; later calls do nothing. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    void this.refresh();
  }

  /** A new load that replaces the pending one; completes when it has. */
  async refresh(): Promise<void> {
    const load = ++this.loads;
    this.update({ load: { kind: 'loading' } });
    let view: LoadView<KpiData>;
    try {
      view = { kind: 'done', data: await this.load() };
    } catch (error) {
      view = { kind: 'failed', error };
    }
    if (load === this.loads) this.update({ load: view });
  }

  /** The drop-down's choice: kept for this screen's life, and loaded at once. */
  choose(division: string): Promise<void> {
    this.update({ chosen: division });
    return this.refresh();
  }

  private async load(): Promise<KpiData> {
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

/** KPI figures and top-sum ratings of a master in a division. */
import type { Backoffice } from '../server';
import type { BackofficeState } from '../state';
import { endpoint, notFound, record, type Call } from './endpoint';
import type { Wire } from './wire';

function query(state: BackofficeState, call: Call): { division: string; masterId: number } {
  const division = state.division(call.text('division'))?.Division ?? call.text('division');
  return { division, masterId: Number(call.text('masterId')) };
}

export function installKpiRoutes(bo: Backoffice, state: BackofficeState): void {
  endpoint(bo, state, 'GET', '/GetKpi_v3', (call) => {
    const { division, masterId } = query(state, call);
    const found = state.kpi.kpi.find((k) => k.masterId === masterId && k.Division === division);
    if (!found) throw notFound('Нет данных KPI по этому подразделению');
    const { masterId: _owner, ...kpi } = found;
    return record('KpiV3', kpi);
  });

  endpoint(bo, state, 'GET', '/TopSum_v1', (call) => {
    const { division } = query(state, call);
    const found = state.kpi.topSums.find((t) => t.division === division);
    if (!found) throw notFound('Нет рейтинга по этому подразделению');
    const { division: _division, ...top } = found;
    return record('TopSumV1', top as Wire);
  });
}

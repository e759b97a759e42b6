/**
 * KPI figures and top-sum ratings of a master in a division. A master without figures of the month
 * in a division still gets the division's rankings, with the personal figures absent; a division
 * without a rating gets a record whose periods are absent. The asking master's own rows read "Вы".
 */
import type { Backoffice } from '../server';
import type { BackofficeState, Master } from '../state';
import { endpoint, record, type Call } from './endpoint';
import type { Wire } from './wire';

const RANKINGS = ['TopLeft', 'TopCenter', 'TopRight', 'WorstLeft', 'WorstCenter', 'WorstRight'] as const;
const PERIODS = ['topSumLastMonth', 'topSumBeforeLastMonth', 'topSumCurrentYear'] as const;

/** The division asked for, and the master: the one named, else (no "masterId") the signed-in one. */
function query(state: BackofficeState, call: Call): { division: string; master: Master | null } {
  const division = state.division(call.text('division'))?.Division ?? call.text('division');
  const masterId = call.optText('masterId');
  return { division, master: masterId === null ? call.master : state.master(Number(masterId)) };
}

/** "Иванов П.С." of "Иванов Пётр Сергеевич": how the rankings name a master. */
function shortName(master: Master): string {
  const [surname, ...rest] = master.name.trim().split(/\s+/);
  return [surname, rest.map((n) => `${n[0]}.`).join('')].filter(Boolean).join(' ');
}

/** Ranking rows with the asking master's own rows named "Вы". */
function own(rows: unknown, master: Master | null): Wire[] {
  const mine = master ? shortName(master) : null;
  return ((rows as Wire[] | null) ?? []).map((r) => (r.MasterName === mine ? { ...r, MasterName: 'Вы' } : r));
}

function kpiOf(state: BackofficeState, division: string, master: Master | null): Wire {
  const found = state.kpi.kpi.find((k) => k.masterId === master?.id && k.Division === division);
  const rankings = found ?? state.kpi.kpi.find((k) => k.Division === division);
  if (found) {
    const { masterId: _owner, ...kpi } = found;
    return { ...kpi, ...Object.fromEntries(RANKINGS.map((k) => [k, own(found[k], master)])) };
  }
  return {
    Division: division,
    Master: master?.name ?? null,
    ...Object.fromEntries(RANKINGS.map((k) => [k, own(rankings?.[k], master)])),
  };
}

export function installKpiRoutes(bo: Backoffice, state: BackofficeState): void {
  endpoint(bo, state, 'GET', '/GetKpi_v3', (call) => {
    const { division, master } = query(state, call);
    return record('KpiV3', kpiOf(state, division, master));
  });

  endpoint(bo, state, 'GET', '/TopSum_v1', (call) => {
    const { division, master } = query(state, call);
    const found = state.kpi.topSums.find((t) => t.division === division);
    const top: Wire = {};
    for (const period of PERIODS) {
      const wrap = found?.[period] as Wire | null | undefined;
      if (wrap) top[period] = { ...wrap, topSumList: own(wrap.topSumList, master) };
    }
    return record('TopSumV1', top);
  });
}

/**
 * What the KPI tab and the top-sum rating work out on the device: the divisions offered, the
 * ranking order of a block, which row is the master's own, and how figures are written.
 */
import type { KpiMetricItem } from '../../api/models/kpi_metric_item';
import type { MasterInfoV4 } from '../../api/models/master_info_v4';

/** The integer figures of a ranking row that a block sorts by. */
export type KpiFigure = 'kpiAmount' | 'denyPercent' | 'diagnosticPercent';

/**
 * The divisions of the KPI tab: the KPI divisions, then each profile division that none of them
 * stands for. A KPI division "A (qualifier)" stands for the profile division A.
 */
export function kpiDivisions(master: Pick<MasterInfoV4, 'divisions' | 'divisionsKpi'>): string[] {
  const kpi = [...(master.divisionsKpi ?? [])];
  const result = [...kpi];
  for (const d of master.divisions ?? []) {
    if (!kpi.some((k) => k === d || k.startsWith(`${d} (`))) result.push(d);
  }
  return result;
}

/**
 * A sorted copy of a ranking: by one figure, ascending or (`bigger`) descending. Rows without the
 * figure go last either way; equal rows keep the server's order (the sort is stable).
 */
export function top(
  rows: readonly KpiMetricItem[] | null | undefined,
  figure: KpiFigure,
  bigger = false,
): KpiMetricItem[] {
  return [...(rows ?? [])].sort((a, b) => {
    const x = a[figure] ?? null;
    const y = b[figure] ?? null;
    if (x === null || y === null) return x === y ? 0 : x === null ? 1 : -1;
    return bigger ? y - x : x - y;
  });
}

/** Whether a KPI ranking row is the master's: "вы" in any case, or the KPI's own master name. */
export function isMe(masterName: string | null | undefined, kpiMaster: string | null | undefined): boolean {
  const name = (masterName ?? '').trim();
  if (name === '') return false;
  if (name.toLowerCase() === 'вы') return true;
  const me = (kpiMaster ?? '').trim();
  return me !== '' && me.toLowerCase() === name.toLowerCase();
}

/** Whether a top-sum row is the master's: the server names it exactly "Вы". */
export const isOwnTopRow = (masterName: string | null | undefined): boolean =>
  (masterName ?? '').trim() === 'Вы';

/** An integer figure as it stands, or "—". */
export const plain = (value: number | null | undefined): string =>
  value === null || value === undefined ? '—' : String(value);

/** A percentage, with "—" before the "%" when there is none. */
export const percent = (value: number | null | undefined): string => `${plain(value)}%`;

// Groups of three even in four-digit sums, as the rating has always shown them.
const moneyFmt = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 0, useGrouping: 'always' });

/** A top sum in roubles: "1 234 567 ₽" (no-break spaces), or "—". */
export const money = (value: number | null | undefined): string =>
  value === null || value === undefined ? '—' : `${moneyFmt.format(value)} ₽`;

/** One ranking block of the KPI tab. */
export interface KpiBlock {
  readonly title: string;
  readonly list: 'topLeft' | 'topCenter' | 'topRight' | 'worstLeft' | 'worstCenter' | 'worstRight';
  readonly figure: KpiFigure;
  /** Descending. */
  readonly bigger: boolean;
  readonly value: (row: KpiMetricItem) => string;
}

/** The six blocks, in display order. */
export const KPI_BLOCKS: readonly KpiBlock[] = [
  {
    title: 'ТОП по сумме',
    list: 'topCenter',
    figure: 'kpiAmount',
    bigger: true,
    value: (r) => plain(r.kpiAmount),
  },
  {
    title: 'ТОП по отказам',
    list: 'topLeft',
    figure: 'denyPercent',
    bigger: false,
    value: (r) => percent(r.denyPercent),
  },
  {
    title: 'ТОП по диагностике',
    list: 'topRight',
    figure: 'diagnosticPercent',
    bigger: false,
    value: (r) => percent(r.diagnosticPercent),
  },
  {
    title: 'ХУДШИЕ по сумме',
    list: 'worstCenter',
    figure: 'kpiAmount',
    bigger: false,
    value: (r) => plain(r.kpiAmount),
  },
  {
    title: 'ХУДШИЕ по отказам',
    list: 'worstLeft',
    figure: 'denyPercent',
    bigger: true,
    value: (r) => percent(r.denyPercent),
  },
  {
    title: 'ХУДШИЕ по диагностике',
    list: 'worstRight',
    figure: 'diagnosticPercent',
    bigger: true,
    value: (r) => percent(r.diagnosticPercent),
  },
];

/*
 * Maps a KPI reply to a record whose six row lists are read through KpiMetricItem, so one bad row
 * fails the whole reply. Percentages and amounts lose their fraction on reading, 12.7 becoming 12.
 * Keys match letter for letter, so the three penalty keys must keep their lower-case first letter.
 */
import { defineRecord, flag, integer, list, text } from './record_schema';
import { KpiMetricItem } from './kpi_metric_item';

/** The master's monthly KPI in one division. */
export const KpiV3 = defineRecord('KpiV3', {
  division: text('Division'),
  master: text('Master'),
  bidCount: integer('BidCount'),
  kpiAmount: integer('KpiAmount'),
  kpiAmountCat: text('KpiAmountCat'),
  kpiAmountPos: integer('KpiAmountPos'),
  denyPercent: integer('DenyPercent'),
  denyPercentCat: text('DenyPercentCat'),
  denyPercentPos: integer('DenyPercentPos'),
  diagnosticPercent: integer('DiagnosticPercent'),
  diagnosticPercentCat: text('DiagnosticPercentCat'),
  diagnosticPos: integer('DiagnosticPos'),
  rank: text('Rank'),
  rankKpiAmount: integer('RankKpiAmount'),
  rankKpiAmountCat: text('RankKpiAmountCat'),
  rankDenyPercent: integer('RankDenyPercent'),
  rankDenyPercentCat: text('RankDenyPercentCat'),
  rankDiagnosticPercent: integer('RankDiagnosticPercent'),
  rankDiagnosticPercentCat: text('RankDiagnosticPercentCat'),
  topLeft: list('TopLeft', KpiMetricItem),
  topCenter: list('TopCenter', KpiMetricItem),
  topRight: list('TopRight', KpiMetricItem),
  worstLeft: list('WorstLeft', KpiMetricItem),
  worstCenter: list('WorstCenter', KpiMetricItem),
  worstRight: list('WorstRight', KpiMetricItem),
  allowCall: flag('AllowCall'),
  accruedPenalty: integer('accruedPenalty'),
  payablePenaltyCurrentMonth: integer('payablePenaltyCurrentMonth'),
  payablePenaltyAllTime: integer('payablePenaltyAllTime'),
});
/**
 * The type shares the constant's name, so one import of KpiV3 serves both as the class and as its
 * instance type.
 */
export type KpiV3 = InstanceType<typeof KpiV3>;

/*
 * Defines one KPI row; KpiV3 nests it in six lists, and its integer fields drop fractions, 99.99
 * becoming 99.
 */
import { defineRecord, integer, text } from './record_schema';

/** One row of a KPI table. */
export const KpiMetricItem = defineRecord('KpiMetricItem', {
  masterName: text('MasterName'),
  denyPercent: integer('DenyPercent'),
  kpiAmount: integer('KpiAmount'),
  diagnosticPercent: integer('DiagnosticPercent'),
});
export type KpiMetricItem = InstanceType<typeof KpiMetricItem>;

import { defineRecord, record } from './record_schema';
import { TopSumWraperV1 } from './top_sum_wraper_v1';

/** The top-sum ratings of one division. */
export const TopSumV1 = defineRecord('TopSumV1', {
  topSumLastMonth: record('topSumLastMonth', TopSumWraperV1),
  topSumBeforeLastMonth: record('topSumBeforeLastMonth', TopSumWraperV1),
  topSumCurrentYear: record('topSumCurrentYear', TopSumWraperV1),
});
export type TopSumV1 = InstanceType<typeof TopSumV1>;

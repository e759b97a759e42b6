import { defineRecord, integer, text } from './record_schema';

/** One row of the top-sum rating. */
export const TopSumListV1 = defineRecord('TopSumListV1', {
  position: integer('position'),
  masterName: text('MasterName'),
  topSum: integer('TopSum'),
});
export type TopSumListV1 = InstanceType<typeof TopSumListV1>;

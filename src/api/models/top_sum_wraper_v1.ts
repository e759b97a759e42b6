import { defineRecord, list, text } from './record_schema';
import { TopSumListV1 } from './top_sum_list_v1';

/** One period of the top-sum rating. */
export const TopSumWraperV1 = defineRecord('TopSumWraperV1', {
  iconId: text('iconId'),
  period: text('period'),
  info: text('Info'),
  topSumList: list('topSumList', TopSumListV1),
});
export type TopSumWraperV1 = InstanceType<typeof TopSumWraperV1>;

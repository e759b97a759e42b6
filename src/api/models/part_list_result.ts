import { defineRecord, list } from './record_schema';
import { PartInfo } from './part_info';

/** The reply of the parts catalogue search. */
export const PartListResult = defineRecord('PartListResult', {
  parts: list('Parts', PartInfo),
});
export type PartListResult = InstanceType<typeof PartListResult>;

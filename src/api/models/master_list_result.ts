import { defineRecord, flag, list, text } from './record_schema';
import { MasterQuick } from './master_quick';

/** The masters that a bid can be handed to. */
export const MasterListResult = defineRecord('MasterListResult', {
  masters: list('Masters', MasterQuick),
  existBusy: flag('existBusy'),
  logTtl: text('LogTtl'),
});
export type MasterListResult = InstanceType<typeof MasterListResult>;

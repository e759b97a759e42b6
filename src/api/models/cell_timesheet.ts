import { defineRecord, text } from './record_schema';

/** One shift variant of a timesheet cell; its written text also travels in the edit query. */
export const CellTimesheet = defineRecord('CellTimesheet', {
  id: text('Id'),
  color: text('Color'),
  label: text('Label'),
});
export type CellTimesheet = InstanceType<typeof CellTimesheet>;

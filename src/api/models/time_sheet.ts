import { defineRecord, list, record } from './record_schema';
import { DateTimesheet } from './date_timesheet';
import { MasterQuick } from './master_quick';

/** One master's row of the timesheet. */
export const TimeSheet = defineRecord('TimeSheet', {
  master: record('Master', MasterQuick),
  dateTimesheets: list('DateTimesheets', DateTimesheet),
});
export type TimeSheet = InstanceType<typeof TimeSheet>;

/*
 * Pairs a day, held as an integer, with the single shift cell that applies to it.
 */
import { defineRecord, integer, record } from './record_schema';
import { CellTimesheet } from './cell_timesheet';

/** One day of a timesheet row. */
export const DateTimesheet = defineRecord('DateTimesheet', {
  date: integer('Date'),
  cellTimesheet: record('CellTimesheet', CellTimesheet),
});
export type DateTimesheet = InstanceType<typeof DateTimesheet>;

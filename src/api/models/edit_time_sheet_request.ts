import { defineRequest, integer, record, required, text } from './record_schema';
import { CellTimesheet } from './cell_timesheet';

/** The body that changes one timesheet cell; its day is always given. */
export const EditTimeSheetRequest = defineRequest('EditTimeSheetRequest', {
  master: text('master'),
  date: required(integer('date')),
  cell: record('cell', CellTimesheet),
});
export type EditTimeSheetRequest = InstanceType<typeof EditTimeSheetRequest>;

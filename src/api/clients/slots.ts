/** The timesheet of shifts. */
import { CellTimesheet } from '../models/cell_timesheet';
import type { EditTimeSheetRequest } from '../models/edit_time_sheet_request';
import { TimeSheet } from '../models/time_sheet';
import { asList, asNothing, EndpointGroup } from './endpoint';

export interface SlotsApi {
  getTimesheet(master: string | null, division: string): Promise<TimeSheet[]>;
  /** `date`: the day of the cell in ms, exactly as the timesheet gave it. */
  getTimesheetCells(master: string, date: number): Promise<CellTimesheet[]>;
  /**
   * `cell`: the JSON text of the chosen cell, which also travels in `request`; `logTtl`: the
   * device's time in ms.
   */
  editTimesheet(
    master: string,
    date: number,
    cell: string,
    request: EditTimeSheetRequest,
    logTtl?: string | null,
  ): Promise<void>;
}

export class _SlotsApi extends EndpointGroup implements SlotsApi {
  getTimesheet(master: string | null, division: string): Promise<TimeSheet[]> {
    return this.call({
      verb: 'GET',
      path: '/Timesheet',
      query: [
        ['master', master],
        ['division', division],
      ],
      result: asList(TimeSheet),
    });
  }

  getTimesheetCells(master: string, date: number): Promise<CellTimesheet[]> {
    return this.call({
      verb: 'GET',
      path: '/TimesheetVariableCellForMasterDate',
      query: [
        ['Master', master],
        ['date', date],
      ],
      result: asList(CellTimesheet),
    });
  }

  editTimesheet(
    master: string,
    date: number,
    cell: string,
    request: EditTimeSheetRequest,
    logTtl: string | null = null,
  ): Promise<void> {
    return this.call({
      verb: 'POST',
      path: '/EditTimesheet',
      query: [
        ['Master', master],
        ['Date', date],
        ['cell', cell],
      ],
      logTtl,
      body: request,
      result: asNothing,
    });
  }
}

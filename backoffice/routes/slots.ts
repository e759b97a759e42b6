/** The timesheet of shifts: a row per master of the team over the current month, and its cell variants. */
import type { Backoffice } from '../server';
import { moscowMidnight, type BackofficeState, type Master } from '../state';
import { masterQuick } from './bid_views';
import { badRequest, endpoint, list, nothing, refused } from './endpoint';
import type { Wire } from './wire';

/**
 * Stepping by a fixed length reaches the next midnight only because Moscow keeps one offset,
 * UTC+3, without summer time.
 */
const DAY_S = 86_400;

/** Epoch milliseconds of the Moscow midnights of the current month. */
function monthDays(state: BackofficeState): number[] {
  const today = moscowMidnight(state.nowSec());
  // Moscow midnight is 21:00 UTC of the day before, so three hours are added before reading the
  // date in UTC.
  const dayOfMonth = new Date((today + 3 * 3600) * 1000).getUTCDate();
  // On the 10th this goes back nine days, to the 1st.
  const first = today - (dayOfMonth - 1) * DAY_S;
  const days: number[] = [];
  for (
    let d = first;
    new Date((d + 3 * 3600) * 1000).getUTCMonth() === new Date((first + 3 * 3600) * 1000).getUTCMonth();
    d += DAY_S
  ) {
    // The arithmetic is in seconds, the result in milliseconds, as the cells and edits are keyed.
    days.push(d * 1000);
  }
  return days;
}

/**
 * An edit for that master and day wins over the master's week pattern; with neither, the cell is
 * null.
 */
function cellFor(state: BackofficeState, masterId: number, dayMs: number): Wire | null {
  const ts = state.kpi.timesheet;
  // The same key that /EditTimesheet writes, so the date must match to the millisecond.
  const edited = state.timesheetEdits.get(`${masterId}:${dayMs}`);
  // Monday first, as the week patterns are written.
  const weekday = (new Date(dayMs + 3 * 3600 * 1000).getUTCDay() + 6) % 7;
  const id = edited ?? ts.weekPatterns.find((p) => p.masterId === masterId)?.week[weekday];
  return ts.cells.find((c) => c.Id === id) ?? null;
}

/**
 * A master without a team sees only their own row.
 */
function rowMasters(state: BackofficeState, viewer: Master): Master[] {
  return viewer.teamId === null ? [viewer] : state.masters.filter((m) => m.teamId === viewer.teamId);
}

export function installSlotsRoutes(bo: Backoffice, state: BackofficeState): void {
  // The master named (the signed-in one without "master"); an unknown master or division has no
  // schedule, which the app tells as a timesheet not made.
  endpoint(bo, state, 'GET', '/Timesheet', (call) => {
    const named = call.optText('master');
    const viewer = named === null ? call.master : state.master(Number(named));
    const division = call.optText('division');
    if (!viewer || division === null) return list('TimeSheet', []);
    const days = monthDays(state);
    // The division is resolved to its name where the state knows it, otherwise compared as sent.
    const rows = rowMasters(state, viewer)
      .filter((m) => m.divisions.includes(state.division(division)?.Division ?? division))
      .map((m) => ({
        Master: masterQuick(m),
        DateTimesheets: days.map((Date) => ({ Date, CellTimesheet: cellFor(state, m.id, Date) })),
      }));
    return list('TimeSheet', rows);
  });

  endpoint(bo, state, 'GET', '/TimesheetVariableCellForMasterDate', (call) => {
    // Both parameters are read but do not affect the answer: the variants are the same for any
    // master and day.
    call.text('Master');
    call.int('date');
    return list('CellTimesheet', state.kpi.timesheet.cells);
  });

  endpoint(bo, state, 'POST', '/EditTimesheet', (call) => {
    const masterId = call.text('Master');
    const date = call.int('Date');
    call.text('cell');
    const body = call.body();
    const cell = body.cell as Wire | null;
    // The comparison is strict: the master must be text in the body and the date a number.
    if (body.master !== masterId || body.date !== date)
      throw badRequest('Тело запроса не совпадает с параметрами');
    // A null cell has no id and is refused here, which is why the write below can rely on `cell`.
    if (!state.kpi.timesheet.cells.some((c) => c.Id === cell?.Id)) throw refused('Неизвестный вариант смены');
    const target = state.master(Number(masterId));
    if (!target) throw refused('Мастер не найден');
    // Masters may edit their own row; another's needs a leader of the same team.
    if (target.id !== call.master.id && !(call.master.isLeader && target.teamId === call.master.teamId)) {
      throw refused('Табель другого мастера может менять только бригадир');
    }
    state.timesheetEdits.set(`${target.id}:${date}`, cell!.Id as string);
    return nothing;
  });
}

import { afterEach, describe, expect, it } from 'vitest';
import { OTHER_MASTERS } from '../../../backoffice/seed_cases';
import { signIn, testMasterPerFile } from '../../../backoffice/routes/test_client';
import { CellTimesheet } from '../../api/models/cell_timesheet';
import { standInContainer } from '../../test/stand_in_container';
import { useTimeZone } from '../../test/time_zone';
import {
  NO_VARIANTS_TEXT,
  READ_ONLY_SUFFIX,
  SAVED_TEXT,
  TimesheetController,
  type TimesheetState,
} from './timesheet_controller';
import { fmtDay, monthGrid, type Entry, type TimesheetData } from './timesheet_grid';
import { timesheetPrompts, VARIANT_SHEET_LABEL } from './variant_sheet';

const { bo, node, session } = testMasterPerFile();
// A scripted reply left unused by one test would otherwise answer a request of the next.
afterEach(() => bo.current.clearScripts());

const FRIDGES = 'Москва. Холодильники';
/**
 * Requests recorded so far; tests take the count before acting and look only at what came after.
 */
const edits = () => bo.current.requestsTo('/EditTimesheet');

function opened(sessionId = session()) {
  const made = standInContainer(node(), sessionId);
  const sheet = new TimesheetController(made.ctx, made.container, timesheetPrompts(made.dialogs));
  // Starts the load without waiting for it, so callers must wait with `until(sheet, loaded)`
  // before they read data.
  sheet.open();
  return { ...made, sheet };
}

/** Waits, on the real clock, until the state is so: at least 10 s, for a loaded machine. */
async function until(sheet: TimesheetController, test: (s: TimesheetState) => boolean): Promise<void> {
  // 2,000 rounds of at least 5 ms make the 10 s; the check after the loop turns a timeout into a
  // failed expectation.
  for (let i = 0; i < 2_000 && !test(sheet.state); i++) await new Promise((r) => setTimeout(r, 5));
  expect(test(sheet.state)).toBe(true);
}
/**
 * A finished load is not enough: a controller still busy with a cell does not count as settled.
 */
const loaded = (s: TimesheetState) => s.load.kind === 'done' && !s.busy;
/**
 * Throws with the load's kind when there is no data, so a test that reads too early says why it
 * failed.
 */
const dataOf = (s: TimesheetState): TimesheetData => {
  if (s.load.kind !== 'done') throw new Error(`not loaded: ${s.load.kind}`);
  return s.load.data;
};

/** The cell of a master on a day of the month shown. */
function cellOf(sheet: TimesheetController, masterId: string, dayOfMonth: number): Entry {
  const data = dataOf(sheet.state);
  const grid = monthGrid(data, sheet.shownMonth(data));
  // A day outside the shown month finds nothing, and the assertion hides that, so pass days that
  // every month has.
  const day = grid.days.find((d) => d.getDate() === dayOfMonth)!;
  return grid.cellOf(masterId, day)!;
}

describe('TimesheetController over the stand-in', () => {
  useTimeZone('Europe/Moscow');

  it('loads the first division of a leader: the team’s rows over the current month', async () => {
    const { sheet } = opened();
    await until(sheet, loaded);
    expect(sheet.state).toMatchObject({ leader: true, chosen: 'Москва. Бытовая техника' });
    expect(sheet.state.divisions).toEqual(['Москва. Бытовая техника', FRIDGES]);
    const data = dataOf(sheet.state);
    const grid = monthGrid(data, sheet.shownMonth(data));
    // The order is part of the check: 103 comes before 102, so rows are not sorted by id.
    expect(grid.rows.map((r) => r.masterId)).toEqual(['101', '103', '102']);
    expect(sheet.shownMonth(data).getMonth()).toBe(new Date().getMonth());
  });

  it('sends a leader’s pick with the query "cell", the body and "LogTtl", then shows it', async () => {
    const { sheet, dialogs } = opened();
    await until(sheet, loaded);
    const entry = cellOf(sheet, '102', 5);
    const before = edits().length;
    // Not awaited yet: the tap finishes only after the sheet is answered, so waiting here would
    // hang the test.
    const tap = sheet.onCellTap(entry);
    const asked = await dialogs.next();
    expect(asked.kind === 'custom' && asked.options).toMatchObject({
      presentation: 'sheet',
      label: VARIANT_SHEET_LABEL,
    });
    const vacation = CellTimesheet.fromJson({ Id: 'c-vac', Color: '#2196F3', Label: 'О' });
    // Read just before the answer, as the lower bound for the time in the request's "LogTtl"
    // header.
    const sentAfter = Date.now();
    asked.answer(vacation);
    await tap;
    const [sent] = edits().slice(before);
    // Query values are texts, so the date is compared as a string and the cell as its exact JSON,
    // while the body below carries the date as it stands in the entry.
    expect(Object.fromEntries(sent.query)).toEqual({
      Master: '102',
      Date: String(entry.date),
      cell: '{"Id":"c-vac","Color":"#2196F3","Label":"О"}',
    });
    expect(JSON.parse(sent.body)).toEqual({ master: '102', date: entry.date, cell: vacation.toJson() });
    // `toEqual` ignores the order of keys, so the order in the body is checked on its own.
    expect(Object.keys(JSON.parse(sent.body))).toEqual(['master', 'date', 'cell']);
    expect(Number(sent.headers.logttl)).toBeGreaterThanOrEqual(sentAfter);
    expect(dialogs.snackBars).toEqual([SAVED_TEXT]);
    expect(sheet.state.busy).toBe(false);
    // Looks the cell up again from the current state, since `entry` was taken before the edit.
    expect(cellOf(sheet, '102', 5).cell.id).toBe('c-vac');
  });

  it('sends nothing when the leader dismisses the variants sheet', async () => {
    const { sheet, dialogs } = opened();
    await until(sheet, loaded);
    const before = edits().length;
    const tap = sheet.onCellTap(cellOf(sheet, '101', 6));
    // Dismissing also lets the tap finish, so the next line can await it.
    (await dialogs.next()).dismiss();
    await tap;
    expect(edits().length).toBe(before);
    expect(sheet.state.busy).toBe(false);
    expect(dialogs.snackBars).toEqual([]);
  });

  // Each row gives a name, the scripted reply and the start of the expected snack bar; a prefix is
  // enough because the failure's text goes on after "Ошибка: ".
  it.each<[string, { status: number; body: unknown }, string]>([
    ['no variants', { status: 200, body: [] }, NO_VARIANTS_TEXT],
    ['a failed variants request', { status: 500, body: 'сломалось' }, 'Ошибка: '],
  ])('tells of %s and asks nothing', async (_, reply, text) => {
    const { sheet, dialogs } = opened();
    await until(sheet, loaded);
    // Scripted after the load and before the tap, which is what requests the variants.
    bo.current.script({ path: '/TimesheetVariableCellForMasterDate' }, reply as never);
    await sheet.onCellTap(cellOf(sheet, '101', 7));
    expect(dialogs.asked).toEqual([]);
    expect(dialogs.snackBars).toHaveLength(1);
    expect(dialogs.snackBars[0].startsWith(text)).toBe(true);
    expect(sheet.state.busy).toBe(false);
  });

  it('tells a master who is not a leader that the cell is read-only, and asks the server nothing', async () => {
    // Signs in as another master, whose session replaces the default one in `opened`.
    const other = await signIn(node(), OTHER_MASTERS.handOverTarget.phone, OTHER_MASTERS.handOverTarget.code);
    const { sheet, dialogs } = opened(other);
    await until(sheet, loaded);
    expect(sheet.state.leader).toBe(false);
    // Counted after the load, so the comparison at the end concerns the tap alone.
    const asks = bo.current.requestsTo('/TimesheetVariableCellForMasterDate').length;
    const entry = cellOf(sheet, '102', 8);
    await sheet.onCellTap(entry);
    expect(dialogs.snackBars).toEqual([
      `${entry.masterName}, ${fmtDay(entry.day)}: ${entry.cell.label}${READ_ONLY_SUFFIX}`,
    ]);
    expect(bo.current.requestsTo('/TimesheetVariableCellForMasterDate').length).toBe(asks);
  });
});

describe('TimesheetController: months and loads', () => {
  useTimeZone('Europe/Moscow');
  // Takes months from 1, unlike `Date`, and gives local midnight: `day(2020, 1, 3)` is 3 January
  // 2020 in the zone set above.
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();
  // One master with a shift in January and one in February 2020, which gives exactly two months to
  // step between.
  const twoMonths = [
    {
      Master: { Id: '101', Name: 'Иванов' },
      DateTimesheets: [
        { Date: day(2020, 1, 3), CellTimesheet: { Id: 'c-day', Color: '#4CAF50', Label: 'Р' } },
        { Date: day(2020, 2, 17), CellTimesheet: { Id: 'c-day', Color: '#4CAF50', Label: 'Р' } },
      ],
    },
  ];
  const script = (body: unknown, delayMs?: number) =>
    bo.current.script({ path: '/Timesheet' }, { body: body as object, delayMs });
  // The shown month counted from 1, so 2 means February.
  const shown = (sheet: TimesheetController) => sheet.shownMonth(dataOf(sheet.state)).getMonth() + 1;

  it('keeps the month stepped to over a refresh, and forgets it when the division changes', async () => {
    script(twoMonths);
    const { sheet } = opened();
    await until(sheet, loaded);
    // The sheet opens on February, the later of the two months.
    expect(shown(sheet)).toBe(2);
    sheet.stepMonth(-1);
    expect(shown(sheet)).toBe(1);
    // January is the first month with data, so a further step back changes nothing.
    sheet.stepMonth(-1);
    expect(shown(sheet)).toBe(1);

    // Scripted again for each load, so every one of them brings the same two months and a changed
    // month can only come from the controller.
    script(twoMonths);
    await sheet.refresh();
    expect(shown(sheet)).toBe(1);

    script(twoMonths);
    await sheet.chooseDivision(FRIDGES);
    expect(sheet.state.chosen).toBe(FRIDGES);
    // Back on February although the new division has the same months: the step to January was
    // dropped.
    expect(shown(sheet)).toBe(2);
    expect(bo.current.requestsTo('/Timesheet').at(-1)!.query.get('division')).toBe(FRIDGES);
  });

  it('drops the late reply of a load that a newer one replaced', async () => {
    const { sheet } = opened();
    await until(sheet, loaded);
    // The 300 ms delay keeps this reply on its way while the newer load starts and finishes.
    script(twoMonths, 300);
    const older = sheet.refresh();
    // Gives the older request time to reach the server and take the scripted reply, which the
    // newer one would otherwise get.
    await new Promise((r) => setTimeout(r, 50));
    const newer = sheet.refresh();
    // Waits for the older load too, so its late reply has arrived before the state is checked.
    await Promise.all([older, newer]);
    // The newer load got the stand-in's own month, not the scripted 2020.
    expect(dataOf(sheet.state).months.map((m) => m.getFullYear())).not.toContain(2020);
  });
});

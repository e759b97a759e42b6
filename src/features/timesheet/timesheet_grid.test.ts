/*
 * Pins how colour strings become numbers and which label colour a cell gets, then follows a server
 * reply through the grid code: parsed entries, the months present, one month's columns and rows,
 * the legend and the month to show. Replies are written as short tuples and go through the real
 * model's JSON reader, so the key names of the wire format are exercised too. The grid cases run
 * in a fixed time zone, because a cell's column depends on the local day of its instant.
 */
import { describe, expect, it } from 'vitest';
import { TimeSheet } from '../../api/models/time_sheet';
import { useTimeZone } from '../../test/time_zone';
import { CELL_FALLBACK, DARK_LABEL, LIGHT_LABEL, labelColorOn, parseColor } from './timesheet_colors';
import { effectiveMonth, fmtDay, legendOf, monthGrid, parseTimesheet, weekdayAbbr } from './timesheet_grid';

describe('parseColor', () => {
  // Six digits get an opaque alpha, eight keep their own: "804CAF50" stays 0x804caf50. "-FFFFFFF"
  // has eight characters and would pass a plain hex parse as a negative number, so the length
  // alone is not enough to accept a text.
  it.each<[string | null, number]>([
    ['#4CAF50', 0xff4caf50],
    ['4CAF50', 0xff4caf50],
    [' #4caf50 ', 0xff4caf50],
    ['#804CAF50', 0x804caf50],
    ['804CAF50', 0x804caf50],
    // Only one leading "#" goes.
    ['##4CAF50', 0xff9e9e9e],
    ['#4CAF5', 0xff9e9e9e],
    ['red', 0xff9e9e9e],
    ['-FFFFFFF', 0xff9e9e9e],
    ['   ', 0xff9e9e9e],
    [null, 0xff9e9e9e],
  ])('%j gives %s', (text, argb) => {
    // The expected values are positive numbers above 0x7fffffff. A result built with signed bit
    // operations would come out negative and fail here.
    expect(parseColor(text)).toBe(argb);
  });

  it('falls back to the colour it is given', () => {
    expect(parseColor('bad', CELL_FALLBACK)).toBe(0xffbdbdbd);
  });

  it.each<[string, number, number]>([
    ['yellow', 0xffffeb3b, DARK_LABEL],
    ['white', 0xffffffff, DARK_LABEL],
    ['dark blue', 0xff0d47a1, LIGHT_LABEL],
    ['black', 0xff000000, LIGHT_LABEL],
  ])('a %s cell has its label in %s', (_, cell, label) => {
    expect(labelColorOn(cell)).toBe(label);
  });
});

/** Rows of the reply: [master id, name, [date in ms, label][]]. */
const reply = (rows: [string | null, string | null, [number | null, string | null][]][]) =>
  TimeSheet.listFromJson(
    rows.map(([id, name, days]) => ({
      Master: { Id: id, Name: name },
      DateTimesheets: days.map(([date, label]) => ({
        Date: date,
        CellTimesheet: label === null ? null : { Id: `c-${label}`, Color: `#${label}`, Label: label },
      })),
    })),
  );
/**
 * Takes the month from 1, unlike the Date constructor: at(2024, 3, 1) is 1 March, the same month
 * as new Date(2024, 2, 1) in the expectations.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();

describe('the grid, in Moscow', () => {
  useTimeZone('Europe/Moscow');

  it('reads a date as milliseconds: its column is that instant’s local day', () => {
    // 2024-03-05 00:00 UTC is 03:00 in Moscow, the 5th.
    const data = parseTimesheet(reply([['m1', 'Иванов', [[1_709_596_800_000, 'Р']]]]));
    expect(data.entries.map((e) => [e.date, fmtDay(e.day), weekdayAbbr(e.day)])).toEqual([
      [1_709_596_800_000, '05.03.2024', 'Вт'],
    ]);
  });

  it('skips items without a day or a cell, and names a master without a name "—"', () => {
    const data = parseTimesheet(
      reply([
        [
          null,
          '',
          [
            [at(2024, 3, 1), 'Р'],
            [null, 'Р'],
            [at(2024, 3, 2), null],
          ],
        ],
      ]),
    );
    // Only the first of the three items is left; the null id has become "" and the empty name the
    // dash.
    expect(data.entries.map((e) => [e.masterId, e.masterName, e.day.getDate()])).toEqual([['', '—', 1]]);
  });

  it('a month worked on the 3rd and the 17th only has those two columns', () => {
    const data = parseTimesheet(
      reply([
        [
          'm1',
          'Б',
          [
            [at(2024, 3, 3, 9), 'Р'],
            [at(2024, 4, 1), 'Р'],
          ],
        ],
        ['m2', 'А', [[at(2024, 3, 17), 'В']]],
      ]),
    );
    const grid = monthGrid(data, new Date(2024, 2, 1));
    expect(grid.days.map((d) => d.getDate())).toEqual([3, 17]);
    expect(grid.rows.map((r) => r.masterName)).toEqual(['А', 'Б']);
    expect(grid.cellOf('m1', new Date(2024, 2, 3))?.cell.label).toBe('Р');
    // The 17th is a column because of m2, yet m1 has nothing there, so the lookup gives undefined
    // and not an empty entry.
    expect(grid.cellOf('m1', new Date(2024, 2, 17))).toBeUndefined();
  });

  it('gives two masters of one name a row each, sorted by lower-case name, the later entry of a cell winning', () => {
    const data = parseTimesheet(
      reply([
        ['m1', 'петров', [[at(2024, 3, 1), 'Р']]],
        ['m2', 'Петров', [[at(2024, 3, 1), 'В']]],
        [
          'm3',
          'Алексеев',
          [
            [at(2024, 3, 1), 'Р'],
            [at(2024, 3, 1, 12), 'Б'],
          ],
        ],
      ]),
    );
    const grid = monthGrid(data, new Date(2024, 2, 1));
    // "петров" and "Петров" are equal in lower case, so the stable sort leaves m1 before m2, as in
    // the reply.
    expect(grid.rows.map((r) => r.masterId)).toEqual(['m3', 'm1', 'm2']);
    // Midnight and noon of 1 March fall on one cell key, and the second write replaces the first.
    expect(grid.cellOf('m3', new Date(2024, 2, 1))?.cell.label).toBe('Б');
  });

  it('builds the legend from every month, a label once with its first colour', () => {
    const data = parseTimesheet(
      reply([
        [
          'm1',
          'А',
          [
            [at(2024, 2, 1), 'Р'],
            [at(2024, 3, 1), 'В'],
          ],
        ],
        ['m2', 'Б', [[at(2024, 3, 2), 'Р']]],
      ]),
    );
    // The colours come out as the raw strings of the reply, unparsed. The second "Р", in March,
    // adds no item.
    expect(legendOf(data)).toEqual([
      { label: 'Р', color: '#Р' },
      { label: 'В', color: '#В' },
    ]);
  });

  // The reply has April, February, March, so the ascending order has to come from the parser. 31
  // March at 23:00 is an hour short of April and must stay in March.
  const threeMonths = parseTimesheet(
    reply([
      [
        'm1',
        'А',
        [
          [at(2024, 4, 2), 'Р'],
          [at(2024, 2, 10), 'Р'],
          [at(2024, 3, 31, 23), 'Р'],
        ],
      ],
    ]),
  );

  it('keeps the months present, ascending', () => {
    expect(threeMonths.months.map((m) => [m.getFullYear(), m.getMonth() + 1, m.getDate()])).toEqual([
      [2024, 2, 1],
      [2024, 3, 1],
      [2024, 4, 1],
    ]);
  });

  // The data has February to April 2024. December 2023 is not among them, so the second case falls
  // to the current March; in the third, January 2025 is missing as well and the last month, April,
  // is left.
  it.each<[string, Date | null, Date, number]>([
    ['the chosen month when the data has it', new Date(2024, 1, 1), new Date(2024, 2, 15), 2],
    ['else the current month', new Date(2023, 11, 1), new Date(2024, 2, 15), 3],
    ['else the latest month', null, new Date(2025, 0, 15), 4],
  ])('shows %s', (_, chosen, now, month) => {
    expect(effectiveMonth(threeMonths, chosen, now).getMonth() + 1).toBe(month);
  });
});

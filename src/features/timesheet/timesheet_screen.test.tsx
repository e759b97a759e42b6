/*
 * Renders the app at the timesheet route with the API client and the master's data replaced by
 * canned ones, then works the real screen through roles and visible text. The schedule is the same
 * in each test; the master's fields and the reply with the variants are what differ. Together the
 * cases cover the drawn grid, the refusal for a non-leader, the busy cover during a change and the
 * message for a master without divisions.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { CellTimesheet } from '../../api/models/cell_timesheet';
import { MasterInfoV4 } from '../../api/models/master_info_v4';
import { TimeSheet } from '../../api/models/time_sheet';
import type { QenApiClient } from '../../api/qen_api_client';
import { apiProvider, masterInfoProvider } from '../../core/providers';
import { renderApp } from '../../test/app_harness';
import { deferred } from '../../test/contexts';
import { useTimeZone } from '../../test/time_zone';
import { NO_DIVISION_TEXT } from './timesheet_screen';

/**
 * Ten in the morning of a day in March 2024 (month index 2). The hour leaves room for a zone
 * shift: 10:00 UTC is 13:00 in Moscow, still the same date.
 */
const day = (d: number) => new Date(2024, 2, d, 10).getTime();
/**
 * Сидоров comes first here, so the expected row order proves the sort by name. Only Иванов has the
 * 9th, which leaves one empty cell in the grid.
 */
const rows = TimeSheet.listFromJson([
  {
    Master: { Id: '2', Name: 'Сидоров' },
    DateTimesheets: [{ Date: day(4), CellTimesheet: { Id: 'c-day', Color: '#FFEB3B', Label: 'Р' } }],
  },
  {
    Master: { Id: '1', Name: 'Иванов' },
    DateTimesheets: [
      { Date: day(4), CellTimesheet: { Id: 'c-off', Color: '#0D47A1', Label: 'В' } },
      { Date: day(9), CellTimesheet: { Id: 'c-day', Color: '#FFEB3B', Label: 'Р' } },
    ],
  },
]);

/**
 * The client has just the calls this screen needs. The variants call is a spy and is returned, so
 * a test can count how often the server was asked; by default it answers with no variants.
 */
function renderSheet(master: object, cells: () => Promise<CellTimesheet[]> = async () => []) {
  const getTimesheetCells = vi.fn(cells);
  const slots = { getTimesheet: async () => rows, getTimesheetCells, editTimesheet: vi.fn() };
  renderApp('/timesheet', [
    apiProvider.overrideWith(async () => ({ slots, bids: {}, info: {}, kpi: {} }) as unknown as QenApiClient),
    masterInfoProvider.overrideWith(async () => MasterInfoV4.fromJson({ Id: '1', ...master })),
  ]);
  return { getTimesheetCells };
}

describe('TimesheetScreen', () => {
  useTimeZone('Europe/Moscow');

  it('draws masters by days: names by name, the days worked, an empty cell where none is, and label colours', async () => {
    renderSheet({ Divisions: ['A'] });
    const table = await screen.findByRole('table');
    expect(
      within(table)
        .getAllByRole('rowheader')
        .map((h) => h.textContent),
    ).toEqual(['Иванов', 'Сидоров']);
    // A header's text is the weekday and the day number run together, hence "Пн4" for Monday the
    // 4th.
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['Мастер', 'Пн4', 'Сб9']);
    expect(screen.getByRole('heading', { name: 'Март 2024' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Иванов, 04.03.2024: В' })).toHaveStyle({
      color: 'rgb(255, 255, 255)',
    });
    expect(screen.getByRole('button', { name: 'Сидоров, 04.03.2024: Р' })).toHaveStyle({
      color: 'rgba(0, 0, 0, 0.867)',
    });
    expect(screen.queryByRole('button', { name: /^Сидоров, 09\.03/ })).toBeNull();
    // March is the only month in the data, so it has index 0 and there is nothing before it.
    expect(screen.getByRole('button', { name: 'Предыдущий месяц' })).toBeDisabled();
  });

  it('tells a master who is not a leader that the cell is read-only', async () => {
    const { getTimesheetCells } = renderSheet({ Divisions: ['A'], IsLeader: false });
    await userEvent.click(await screen.findByRole('button', { name: 'Иванов, 09.03.2024: Р' }));
    expect(
      await screen.findByText('Иванов, 09.03.2024: Р (редактирование — только бригадирам)'),
    ).toBeInTheDocument();
    // The refusal is decided from the leader flag alone, before any request goes out.
    expect(getTimesheetCells).not.toHaveBeenCalled();
  });

  // The variants reply is held back by a deferred promise, which keeps the controller busy for as
  // long as the test needs.
  it('covers the screen while a leader’s change runs, so a second tap asks nothing', async () => {
    const cells = deferred<CellTimesheet[]>();
    const { getTimesheetCells } = renderSheet({ Divisions: ['A'], IsLeader: true }, () => cells.promise);
    await userEvent.click(await screen.findByRole('button', { name: 'Иванов, 09.03.2024: Р' }));
    expect(screen.getByTestId('timesheet-busy')).toBeInTheDocument();
    // With the pointer check off, the click is sent straight to the button beneath the cover. The
    // single call counted below therefore rests on the controller's own busy test, not on the
    // cover.
    await userEvent.click(screen.getByRole('button', { name: 'Иванов, 04.03.2024: В' }), {
      pointerEventsCheck: 0,
    });
    expect(getTimesheetCells).toHaveBeenCalledTimes(1);
    // An empty list ends the change without a sheet: the message appears and the busy state is
    // cleared.
    cells.resolve([]);
    expect(await screen.findByText('Нет доступных вариантов смены')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('timesheet-busy')).toBeNull());
  });

  it('says so when the master has no division', async () => {
    renderSheet({ Divisions: [] });
    expect(await screen.findByText(NO_DIVISION_TEXT)).toBeInTheDocument();
  });
});

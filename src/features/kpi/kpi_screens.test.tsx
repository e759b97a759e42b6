/*
 * Renders the whole app at a route with the API client and the master's record replaced, then
 * reads the page as a user would. The given JSON goes through the models' `fromJson`, so parsing,
 * controllers, rules and views are tested together. KPI cases search only inside the KPI section,
 * found through `kpiTab`, while top-sum cases search the whole page.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { KpiV3 } from '../../api/models/kpi_v3';
import { MasterInfoV4 } from '../../api/models/master_info_v4';
import { TopSumV1 } from '../../api/models/top_sum_v1';
import type { QenApiClient } from '../../api/qen_api_client';
import { apiProvider, masterInfoProvider } from '../../core/providers';
import { renderApp } from '../../test/app_harness';
import { NO_OWN_FIGURES_TEXT } from './kpi_blocks';
import { NOT_AVAILABLE_TEXT } from './top_sum_screen';
import { NO_TOP_DATA_TEXT } from './top_sum_period';

/**
 * The client has just the `kpi` methods a test passes, and `bids` and `info` are empty, so calling
 * any other method throws. `master` is spread after `Id` and may replace it.
 */
function renderWith(location: string, master: object, kpi: Partial<QenApiClient['kpi']>) {
  return renderApp(location, [
    apiProvider.overrideWith(async () => ({ kpi, bids: {}, info: {} }) as unknown as QenApiClient),
    masterInfoProvider.overrideWith(async () => MasterInfoV4.fromJson({ Id: 'm1', ...master })),
  ]);
}

/**
 * A function, not a constant, because the section exists only after a test has rendered the app.
 */
const kpiTab = () => document.querySelector<HTMLElement>('[data-screen="KpiScreen"]')!;
/**
 * A block is a section with an `aria-label`, which gives it the region role under its title. A
 * row's cells are joined without a blank, so name "Петров" and figure 10 read "Петров10".
 */
const rowsOf = (block: string) =>
  within(within(kpiTab()).getByRole('region', { name: block }))
    .getAllByRole('listitem')
    .map((li) => [li.textContent, li.hasAttribute('data-own')]);

describe('KpiScreen', () => {
  it('without own figures shows the notice, and still the six blocks sorted with the own row marked', async () => {
    renderWith(
      '/',
      { Divisions: ['A'] },
      {
        // The four own figures are left out, which brings up the notice. `TopCenter` comes
        // unsorted, and its own row differs from `Master` in case and blanks.
        getKpiV3: async () =>
          KpiV3.fromJson({
            Division: 'A',
            Master: 'Иванов П.С.',
            TopCenter: [
              { MasterName: 'Петров', KpiAmount: 10 },
              { MasterName: 'Без суммы' },
              { MasterName: ' иванов п.с. ', KpiAmount: 30 },
            ],
            WorstLeft: [{ MasterName: 'Сидоров' }],
          }),
      },
    );
    // `rowsOf` looks blocks up by role, and role queries skip hidden elements, so the tab is
    // opened first.
    await userEvent.click(screen.getByRole('button', { name: 'KPI' }));
    expect(await within(kpiTab()).findByText(NO_OWN_FIGURES_TEXT)).toBeInTheDocument();
    expect(within(kpiTab()).queryByText('Заявок')).toBeNull();
    // 30 goes before 10 and the row without a sum goes last. The leading blank stays: names are
    // trimmed for comparing, not for drawing.
    expect(rowsOf('ТОП по сумме')).toEqual([
      [' иванов п.с. 30', true],
      ['Петров10', false],
      ['Без суммы—', false],
    ]);
    expect(rowsOf('ХУДШИЕ по отказам')).toEqual([['Сидоров—%', false]]);
    // Six blocks, of which only `TopCenter` and `WorstLeft` have rows, leave four empty.
    expect(within(kpiTab()).getAllByText('Нет данных за месяц')).toHaveLength(4);
    // One division: no drop-down.
    expect(within(kpiTab()).queryByLabelText('Подразделение')).toBeNull();
  });

  it('names the division whose KPI failed', async () => {
    renderWith(
      '/',
      { DivisionsKpi: ['A (сервис)'], Divisions: ['A', 'B'] },
      {
        // "A (сервис)" stands for the profile's A and comes first, so it is the division asked for
        // and the one named in the error.
        getKpiV3: () => Promise.reject(new Error('нет связи')),
      },
    );
    expect(
      await within(kpiTab()).findByText('Подразделение "A (сервис)": Error: нет связи'),
    ).toBeInTheDocument();
  });
});

describe('TopSumScreen', () => {
  it('says the function is not available without top-sum divisions, with no refresh', async () => {
    // The client has no `getTopSumV1`, so a load that asked for the rating would end in an error
    // instead of the expected text.
    renderWith('/top-sum', { DivisionsTop: [] }, {});
    expect(await screen.findByText(NOT_AVAILABLE_TEXT)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Обновить' })).toBeNull();
  });

  it('shows an absent period under its fixed label with the no-data text, and a division drop-down', async () => {
    renderWith(
      '/top-sum',
      { DivisionsTop: ['A', 'B'] },
      {
        // Only the last month is sent; the other two tabs have to manage with their fixed labels.
        getTopSumV1: async () =>
          TopSumV1.fromJson({
            topSumLastMonth: {
              period: 'Май',
              Info: 'Сумма чеков',
              topSumList: [{ position: 1, MasterName: ' Вы ', TopSum: 1234567 }],
            },
          }),
      },
    );
    const tabs = await screen.findAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['Май', 'Позапрошлый месяц', 'Текущий год']);
    expect(screen.getByRole('heading', { name: 'Май · A' })).toBeInTheDocument();
    const [own] = screen.getAllByRole('listitem');
    // Position "1", the name with its blanks and the grouped sum, joined as they are drawn.
    expect(own.textContent).toBe('1 Вы 1\u00a0234\u00a0567 ₽');
    expect(own).toHaveAttribute('data-own');
    expect(screen.getByLabelText('Подразделение')).toBeInTheDocument();
    await userEvent.click(tabs[1]);
    // An absent period adds nothing to the heading, which leaves the division alone. The name is
    // matched in full, so "Май · A" would not pass.
    expect(screen.getByRole('heading', { name: 'A' })).toBeInTheDocument();
    // Testing Library collapses the line break in the page's text, so the whole constant would not
    // match; its first line is looked for as a part.
    expect(screen.getByText(NO_TOP_DATA_TEXT.split('\n')[0], { exact: false })).toBeInTheDocument();
  });
});

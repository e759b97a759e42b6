import { afterEach, describe, expect, it } from 'vitest';
import { testMasterPerFile } from '../../../backoffice/routes/test_client';
import { MasterInfoV4 } from '../../api/models/master_info_v4';
import { ProviderContainer } from '../../core/provider_container';
import { apiProvider, executionContextProvider, masterInfoProvider } from '../../core/providers';
import { standInContainer } from '../../test/stand_in_container';
import type { LoadView } from './division_load_controller';
import { KpiController, KpiException, type KpiData } from './kpi_controller';
import { periodTabText, TopSumController, topSumPeriods, type TopData } from './top_sum_controller';

const { bo, node, session } = testMasterPerFile();
// Without this a reply scripted in one test, such as the status 500, could answer a request of the
// next.
afterEach(() => bo.current.clearScripts());

const BT = 'Москва. Бытовая техника';
const FRIDGES = 'Москва. Холодильники';

/** A container over the stand-in; `master` replaces the signed-in master's record. */
function containerOf(master?: object) {
  const made = standInContainer(node(), session());
  if (!master) return made.container;
  return new ProviderContainer([
    executionContextProvider.overrideWithValue(made.ctx),
    apiProvider.overrideWith(async () => made.client),
    masterInfoProvider.overrideWith(async () => MasterInfoV4.fromJson(master)),
  ]);
}

/**
 * Narrows the load to its data. A load that failed or is still running throws here with its kind,
 * which says more than a later read of an undefined field.
 */
function done<T>(load: LoadView<T>): T {
  if (load.kind !== 'done') throw new Error(`not loaded: ${load.kind}`);
  return load.data;
}
/**
 * The newest request's query as a plain object, its values being strings, hence `masterId: '101'`.
 * With no request to the path it throws, so a load that sent nothing fails the test.
 */
const lastQuery = (path: string) => Object.fromEntries(bo.current.requestsTo(path).at(-1)!.query);

describe('KpiController over the stand-in', () => {
  it('loads the first division’s KPI of the signed-in master, with the own rows as "Вы"', async () => {
    const kpi = new KpiController(containerOf());
    await kpi.refresh();
    const data: KpiData = done(kpi.state.load);
    expect(data.divisions).toEqual([BT, FRIDGES]);
    expect(lastQuery('/GetKpi_v3')).toEqual({ division: BT, masterId: '101' });
    expect(data.kpi).toMatchObject({ division: BT, bidCount: 47, kpiAmount: 184500 });
    expect(data.kpi!.topCenter!.map((r) => r.masterName)).toContain('Вы');
  });

  it('loads the division the drop-down chose', async () => {
    const kpi = new KpiController(containerOf());
    // No `refresh` comes first: choosing a division starts a load by itself, and the returned
    // promise covers it.
    await kpi.choose(FRIDGES);
    expect(lastQuery('/GetKpi_v3').division).toBe(FRIDGES);
    expect(done(kpi.state.load).kpi?.division).toBe(FRIDGES);
  });

  it('names the division whose KPI failed', async () => {
    bo.current.script({ path: '/GetKpi_v3' }, { status: 500, body: 'сломалось' });
    const kpi = new KpiController(containerOf());
    await kpi.refresh();
    const load = kpi.state.load;
    // If the load did not fail, the expression is false, and false is no instance of
    // `KpiException`, so a wrong state fails the check too.
    expect(load.kind === 'failed' && load.error).toBeInstanceOf(KpiException);
    expect(load.kind === 'failed' && (load.error as KpiException).division).toBe(BT);
  });

  it('asks nothing of a master without divisions', async () => {
    // The log may already hold requests of earlier tests, so the count is compared with this one
    // rather than with zero.
    const before = bo.current.requestsTo('/GetKpi_v3').length;
    const kpi = new KpiController(containerOf({ Id: '101', Divisions: [], DivisionsKpi: null }));
    await kpi.refresh();
    expect(done(kpi.state.load)).toEqual({ divisions: [], kpi: null });
    expect(bo.current.requestsTo('/GetKpi_v3').length).toBe(before);
  });

  it('drops the late reply of a load that a newer one replaced', async () => {
    // The older load is meant to get this reply, 300 ms late. The 50 ms pause below lets its
    // request go out first, so the newer load gets the ordinary reply.
    bo.current.script({ path: '/GetKpi_v3' }, { body: { Division: 'устаревший' }, delayMs: 300 });
    const kpi = new KpiController(containerOf());
    const older = kpi.refresh();
    await new Promise((r) => setTimeout(r, 50));
    // Awaits the older load too. Checking right after the newer one would pass before the late
    // reply had a chance to overwrite the state.
    await Promise.all([older, kpi.refresh()]);
    expect(done(kpi.state.load).kpi?.division).toBe(BT);
  });
});

describe('TopSumController over the stand-in', () => {
  it('loads the three periods of the first top-sum division, in their order', async () => {
    const top = new TopSumController(containerOf());
    await top.refresh();
    const data: TopData = done(top.state.load);
    expect(data.divisions).toEqual([BT, FRIDGES]);
    expect(lastQuery('/TopSum_v1')).toEqual({ division: BT, masterId: '101' });
    expect(topSumPeriods(data.topSum).map((p) => [p.label, periodTabText(p)])).toEqual([
      ['Прошлый месяц', 'Февраль 2025'],
      ['Позапрошлый месяц', 'Январь 2025'],
      ['Текущий год', '2025 год'],
    ]);
    expect(data.topSum!.topSumLastMonth!.topSumList![0].masterName).toBe('Вы');
  });

  it('gives an absent period or one without its text the fixed label', async () => {
    bo.current.script(
      { path: '/TopSum_v1' },
      {
        body: { topSumLastMonth: { period: ' ', topSumList: [] }, topSumCurrentYear: { period: '2025 год' } },
      },
    );
    const top = new TopSumController(containerOf());
    await top.refresh();
    const periods = topSumPeriods(done(top.state.load).topSum);
    // The blank period " " and the absent second period fall back to their labels; only the year
    // has a text of its own.
    expect(periods.map(periodTabText)).toEqual(['Прошлый месяц', 'Позапрошлый месяц', '2025 год']);
    expect(periods[1].wrap).toBeNull();
  });

  it('asks nothing of a master without top-sum divisions', async () => {
    const before = bo.current.requestsTo('/TopSum_v1').length;
    // The profile has a division but no top-sum ones: `Divisions` is no fallback for this rating,
    // unlike on the KPI tab.
    const top = new TopSumController(containerOf({ Id: '101', Divisions: [BT] }));
    await top.refresh();
    expect(done(top.state.load)).toEqual({ divisions: [], topSum: null });
    expect(bo.current.requestsTo('/TopSum_v1').length).toBe(before);
  });
});

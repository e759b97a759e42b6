/*
 * Checks the pure rules of the KPI tab and the top-sum rating with tables of cases, needing
 * neither a container nor a backend. Masters and ranking rows are built with `fromJson` from the
 * server's key names, so the rules get the same model objects as in the app. The remaining cases
 * pass plain strings and numbers.
 */
import { describe, expect, it } from 'vitest';
import { KpiMetricItem } from '../../api/models/kpi_metric_item';
import { MasterInfoV4 } from '../../api/models/master_info_v4';
import { isMe, isOwnTopRow, kpiDivisions, money, percent, plain, top, type KpiFigure } from './kpi_rules';

describe('kpiDivisions', () => {
  // Columns: the case's name, the KPI divisions, the profile divisions, the expected list. In the
  // second case the result starts as ["B"], A is added because nothing stands for it, and B is
  // skipped, giving ["B", "A"].
  it.each<[string, string[] | null, string[] | null, string[]]>([
    ['a KPI division "A (x)" stands for the profile division A', ['A (x)'], ['A', 'B'], ['A (x)', 'B']],
    ['an equal name stands for it too', ['B'], ['A', 'B'], ['B', 'A']],
    ['"A2" does not stand for A', ['A2'], ['A'], ['A2', 'A']],
    ['"A(x)" without the blank does not either', ['A(x)'], ['A'], ['A(x)', 'A']],
    ['no KPI divisions: the profile ones', null, ['A', 'B'], ['A', 'B']],
    ['no profile divisions: the KPI ones', ['A (x)', 'C'], null, ['A (x)', 'C']],
    ['neither', null, null, []],
  ])('%s', (_, kpi, profile, expected) => {
    expect(kpiDivisions(MasterInfoV4.fromJson({ DivisionsKpi: kpi, Divisions: profile }))).toEqual(expected);
  });
});

describe('top', () => {
  // "a" and "c" tie at 5, and two rows without a figure stand between the others, so one list
  // tests ties, gaps and both directions.
  const rows = [
    { MasterName: 'a', KpiAmount: 5 },
    { MasterName: 'none1' },
    { MasterName: 'b', KpiAmount: 9 },
    { MasterName: 'c', KpiAmount: 5 },
    { MasterName: 'none2' },
    { MasterName: 'd', KpiAmount: 1 },
  ].map((r) => KpiMetricItem.fromJson(r));
  const names = (figure: KpiFigure, bigger: boolean) => top(rows, figure, bigger).map((r) => r.masterName);

  // Descending is not the ascending list reversed: "a" stays before "c" and the rows without a
  // figure stay last in both.
  it.each<[KpiFigure, boolean, (string | null)[]]>([
    ['kpiAmount', false, ['d', 'a', 'c', 'b', 'none1', 'none2']],
    ['kpiAmount', true, ['b', 'a', 'c', 'd', 'none1', 'none2']],
    // Nobody has the figure: the server's order stands.
    ['denyPercent', true, ['a', 'none1', 'b', 'c', 'none2', 'd']],
  ])('by %s, descending %s: missing figures last, ties in server order', (figure, bigger, expected) => {
    expect(names(figure, bigger)).toEqual(expected);
  });

  it('copies: the server list stays as it came, and no list gives an empty one', () => {
    // Names are noted before the call because a sort in place would reorder `rows` itself, which
    // the cases above share.
    const before = rows.map((r) => r.masterName);
    top(rows, 'kpiAmount', true);
    expect(rows.map((r) => r.masterName)).toEqual(before);
    expect(top(null, 'kpiAmount')).toEqual([]);
  });
});

describe('the own row', () => {
  // Two empty names are not a match: an empty row name is rejected before the comparison, and a
  // blank KPI master matches nobody.
  it.each<[string | null, string | null, boolean]>([
    ['  ВЫ ', null, true],
    ['вы', 'Иванов', true],
    [' иванов п.с. ', 'Иванов П.С.', true],
    ['Иванов П.С.', '   ', false],
    ['Сидоров', 'Иванов', false],
    ['', '', false],
    [null, 'Иванов', false],
  ])('in a KPI block, %j with the KPI master %j: %s', (name, master, expected) => {
    expect(isMe(name, master)).toBe(expected);
  });

  // Outer blanks are dropped here as well, but case counts, so "ВЫ" is the own row in a KPI block
  // and not in the top sum.
  it.each<[string | null, boolean]>([
    [' Вы ', true],
    ['Вы', true],
    ['ВЫ', false],
    ['вы', false],
    [null, false],
  ])('in the top sum, %j: %s', (name, expected) => {
    expect(isOwnTopRow(name)).toBe(expected);
  });
});

describe('figures', () => {
  // The figures are formatted while the table is built; the test body only compares strings. 1234
  // is there because four-digit sums must be grouped too.
  it.each<[string, string]>([
    [money(1234567), '1\u00a0234\u00a0567 ₽'],
    [money(1234), '1\u00a0234 ₽'],
    [money(0), '0 ₽'],
    [money(null), '—'],
    [plain(null), '—'],
    [plain(47), '47'],
    [percent(null), '—%'],
    [percent(9), '9%'],
  ])('%j is %j', (shown, expected) => {
    expect(shown).toBe(expected);
  });
});

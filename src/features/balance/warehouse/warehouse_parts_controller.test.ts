/*
 * Drives the warehouse tab's controller through starts, searches, division changes and refreshes,
 * and compares its state with the catalogue queries that reached the server. Queries are counted
 * from a mark taken in the test, so a page answered from the cache shows up as no new entry. A
 * test awaits `start` first, because that reads the divisions and loads the first page; without a
 * division nothing is queried.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testMasterPerFile } from '../../../../backoffice/routes/test_client';
import { MasterInfoV4 } from '../../../api/models/master_info_v4';
import { PartInfo } from '../../../api/models/part_info';
import { brandsProvider, masterInfoProvider } from '../../../core/providers';
import { standInContainer } from '../../../test/stand_in_container';
import { stepTexts } from '../../../test/step_texts';
import { WarehousePartsController } from './warehouse_parts_controller';

const { bo, node, session } = testMasterPerFile();
const SEARCH = '/GetAllPartsByDivisionV2';
const BT = 'Москва. Бытовая техника';
const FRIDGES = 'Москва. Холодильники';

afterEach(() => bo.current.clearScripts());

/**
 * The tab over the stand-in. `profile` gives the master record in place of the seeded one: each
 * call answers one read of it.
 */
function tab(profile?: () => MasterInfoV4) {
  // Without `profile` the seeded master record is read. The call sits inside an async function, so
  // a `profile` that throws becomes a failed read rather than an error at setup.
  const overrides = profile ? [masterInfoProvider.overrideWith(async () => profile())] : [];
  const made = standInContainer(node(), session(), undefined, overrides);
  const opened: [string | null, PartInfo][] = [];
  const controller = new WarehousePartsController(made.ctx, made.container, {
    showPartDetail: async (division, part) => void opened.push([division, part]),
  });
  return { ...made, tab: controller, opened };
}

const withDivisions = (divisions: unknown[]) => () => MasterInfoV4.fromJson({ Divisions: divisions });

/** The catalogue queries sent since `from`, as "division|query". */
const sentSince = (from: number) =>
  bo.current
    .requestsTo(SEARCH)
    .slice(from)
    .map((r) => {
      // The body's `name` field carries the search text, so a load with an empty search field
      // reads as the division followed by a bare "|".
      const body = JSON.parse(r.body) as { division: string; name: string };
      return `${body.division}|${body.name}`;
    });
const searches = () => bo.current.requestsTo(SEARCH).length;

describe('the start of the warehouse tab', () => {
  it('takes the first division of the profile and shows its catalogue', async () => {
    const { tab: t } = tab();
    const before = searches();
    await t.start();
    expect(t.state).toMatchObject({ divisions: [BT, FRIDGES], division: BT, loading: false, error: null });
    expect(t.state.parts.length).toBeGreaterThan(0);
    expect(t.state.parts.every((p) => p.division === BT)).toBe(true);
    expect(sentSince(before)).toEqual([`${BT}|`]);
  });

  it('keeps the divisions that are not blank, as written', async () => {
    // Trimming only decides whether an entry is blank. The spaces around "Стирка" therefore stay,
    // and "Кухня", the first entry left, becomes the chosen division.
    const { tab: t } = tab(withDivisions([' ', 'Кухня', '', ' Стирка ']));
    await t.start();
    expect(t.state).toMatchObject({ divisions: ['Кухня', ' Стирка '], division: 'Кухня' });
  });

  it('sends no query without a division', async () => {
    const { tab: t } = tab(withDivisions([]));
    const before = searches();
    await t.start();
    expect(t.state).toMatchObject({ divisions: [], division: null, loading: false, error: null });
    // The divisions were read, though there are none, so the refresh goes straight to `load`,
    // which stops at the null division before any request.
    await t.refresh();
    expect(searches()).toBe(before);
  });

  it('shows a failed profile read, and "Повторить" reads it again and then loads', async () => {
    let reads = 0;
    const { tab: t } = tab(() => {
      reads += 1;
      // Only the first read fails. The total of 2 checked below means one read for the start and
      // one for the refresh.
      if (reads === 1) throw new Error('профиль не прочитан');
      return MasterInfoV4.fromJson({ Divisions: [BT] });
    });
    const before = searches();
    await t.start();
    expect(t.state).toMatchObject({ division: null, loading: false, error: expect.stringMatching(/.+/) });
    await t.refresh();
    expect(t.state).toMatchObject({ division: BT, loading: false, error: null });
    expect(reads).toBe(2);
    expect(sentSince(before)).toEqual([`${BT}|`]);
  });

  it('sends the query without brands when they cannot be had, and the page says why it is empty', async () => {
    // Built by hand because `tab` can replace only the master record, and here it is the brands
    // that must fail.
    const made = standInContainer(node(), session(), undefined, [
      brandsProvider.overrideWith(async () => {
        throw new Error('бренды не получены');
      }),
    ]);
    const t = new WarehousePartsController(made.ctx, made.container, {
      showPartDetail: async () => undefined,
    });
    await t.start();
    // The failed brands become an empty list instead of an error. The zero in `brandsSentCount` is
    // what lets the page explain its emptiness.
    expect(t.state).toMatchObject({ parts: [], brandsSentCount: 0, error: null, loading: false });
    expect(JSON.parse(bo.current.requestsTo(SEARCH).at(-1)!.body)).toMatchObject({ brands: '' });
  });
});

describe('the page cache of the warehouse tab', () => {
  it('keeps three pages: a fourth query drops the first, a kept one answers without a request, a refresh asks', async () => {
    const { tab: t } = tab();
    await t.start();
    const before = searches();
    // The start already stored the page of the empty query, so the third search finds three pages
    // kept and drops that one. The spaces around each word are trimmed before the key is made, so
    // they appear in neither keys nor requests.
    for (const q of ['насос', 'тэн', 'сальник']) {
      t.setText(` ${q} `);
      await t.search();
    }
    expect(t.cachedKeys).toEqual(['насос', 'тэн', 'сальник'].map((q) => `${BT}\u0000${q}`));
    t.setText('тэн');
    await t.search();
    expect(t.state.query).toBe('тэн');
    expect(sentSince(before)).toEqual([`${BT}|насос`, `${BT}|тэн`, `${BT}|сальник`]);
    // A refresh skips the cache lookup, so "тэн" is asked for a second time although its page is
    // kept.
    await t.refresh();
    expect(sentSince(before)).toEqual([`${BT}|насос`, `${BT}|тэн`, `${BT}|сальник`, `${BT}|тэн`]);
    // A stored page makes room first, even when its own key is kept, in its place.
    expect(t.cachedKeys).toEqual(['тэн', 'сальник'].map((q) => `${BT}\u0000${q}`));
  });

  it('shows the page of a division it comes back to from the cache', async () => {
    const { tab: t } = tab();
    await t.start();
    const first = t.state.parts;
    const before = searches();
    await t.chooseDivision(FRIDGES);
    expect(t.state.parts.every((p) => p.division === FRIDGES)).toBe(true);
    // Choosing the division already shown returns at once, so it adds no request to the single one
    // expected below.
    await t.chooseDivision(FRIDGES);
    await t.chooseDivision(BT);
    // Compares by identity: the very same array must come back, which a reloaded page with equal
    // parts would not satisfy.
    expect(t.state.parts).toBe(first);
    expect(sentSince(before)).toEqual([`${FRIDGES}|`]);
  });

  it.each([
    ['a newer network page', 'тэн'],
    ['a page taken from the cache', ''],
  ])('lets no late reply replace %s', async (_, newer) => {
    const { tab: t } = tab();
    await t.start();
    bo.current.script({ path: SEARCH }, { delayMs: 150, body: { Parts: [{ Id: 'late', Name: 'Поздний' }] } });
    const before = searches();
    t.setText('насос');
    const older = t.search();
    // Waits until the older query has reached the server, so that the newer load begins while the
    // older one is still under way.
    await vi.waitFor(() => expect(searches()).toBe(before + 1), { interval: 1, timeout: 10_000 });
    t.setText(newer);
    await t.search();
    // The newer load has finished and cleared the flag while the older one may still be waiting.
    // The older one no longer holds the newest generation, so its end leaves the flag alone.
    expect(t.state.loading).toBe(false);
    await older;
    expect(t.state).toMatchObject({ query: newer, loading: false, error: null });
    expect(t.state.parts.map((p) => p.id)).not.toContain('late');
    // The generation is checked before the page is stored, so an outdated reply does not enter the
    // cache either.
    expect(t.cachedKeys).not.toContain(`${BT}\u0000насос`);
  });

  it('shows a failure in place of the list, keeps the page in the cache, and a retry asks again', async () => {
    const { tab: t } = tab();
    await t.start();
    bo.current.script({ path: SEARCH }, { status: 500, body: 'сломалось' });
    await t.refresh();
    expect(t.state).toMatchObject({ loading: false, error: expect.stringMatching(/.+/) });
    // The failure is thrown before the step that makes room and stores, so the page from the start
    // is still kept under the empty query.
    expect(t.cachedKeys).toEqual([`${BT}\u0000`]);
    await t.refresh();
    expect(t.state).toMatchObject({ loading: false, error: null });
  });
});

describe('the filters of the warehouse tab', () => {
  it('narrows by brand and stock without a request, and a page without the brand lifts it', async () => {
    const { tab: t, ctx } = tab();
    await t.start();
    const before = searches();
    t.chooseBrand('LG');
    expect(t.visible.map((p) => p.brand)).toEqual(['LG']);
    expect(stepTexts(ctx)).toContain('Каталог запчастей (Детали → Склад): бренд «LG» → видно позиций 1');
    t.toggleOnlyInStock();
    // The one LG part is also in stock, so adding the second filter leaves the count at 1.
    expect(t.visible).toHaveLength(1);
    t.chooseBrand(null);
    expect(t.visible.every((p) => (p.balanceFree ?? 0) > 0)).toBe(true);
    expect(searches()).toBe(before);
    t.chooseBrand('LG');
    await t.chooseDivision(FRIDGES);
    // The refrigerator page does not list LG among its brands, so applying it resets the filter;
    // otherwise the tab would filter by a brand its list no longer offers.
    expect(t.state.brand).toBeNull();
  });

  it('opens a part with an id in the current division, and nothing for one without', async () => {
    const { tab: t, opened } = tab();
    await t.start();
    const part = t.state.parts[0];
    await t.openPart(part);
    // This part has stock but no id, so the missing id alone keeps it from being opened.
    await t.openPart(PartInfo.fromJson({ Name: 'Без кода', BalanceFree: 3 }));
    expect(opened).toEqual([[BT, part]]);
  });
});

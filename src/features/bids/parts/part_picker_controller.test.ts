/*
 * Exercises the catalogue picker's controller against the back office behind `bo`, without a
 * sheet. The first group covers loading: which searches are sent, which pages stay cached, and
 * what failures and late replies leave on show. The second covers the brand filter, the ticked
 * parts, and the brand and division lists read along with a search. Replies are scripted per path
 * where a test needs a failure or a delay, and the scripts are cleared after each test because
 * `bo` is shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testMasterPerFile } from '../../../../backoffice/routes/test_client';
import { PartInfo } from '../../../api/models/part_info';
import { brandsProvider } from '../../../core/providers';
import { standInContainer } from '../../../test/stand_in_container';
import { stepTexts } from '../../../test/step_texts';
import { PartPickerController } from './part_picker_controller';
import { partsEmptyReason } from './parts_catalog';

const { bo, node, session } = testMasterPerFile();
const DIVISION = 'Москва. Бытовая техника';
const SEARCH = '/GetAllPartsByDivisionV2';

// A script left over from one test would otherwise answer a request of the next.
afterEach(() => bo.current.clearScripts());

/**
 * Every call makes a new container and a new controller, so page caches and picks don't carry over
 * between tests.
 */
function picker(chosen: string[] = [], division = DIVISION) {
  const made = standInContainer(node(), session());
  return { ...made, picker: new PartPickerController(made.ctx, made.container, division, new Set(chosen)) };
}

/**
 * The search texts of all requests the back office has recorded, in order. Earlier tests may have
 * added some, hence the `slice(before)` where the exact list matters.
 */
const searches = () =>
  bo.current.requestsTo(SEARCH).map((r) => (JSON.parse(r.body) as { name: string }).name);

describe('the page cache of the picker', () => {
  // Three pages are kept and the oldest insertion goes first. In the first row "сальник" finds
  // three pages and drops '', so the last '' is sent again and drops "насос". In the second row
  // the repeated '' is a hit, but reading a `Map` entry doesn't move it, so "сальник" still drops
  // ''.
  it.each<[string, string[], string[], string[]]>([
    [
      'a fourth search drops the first',
      ['', 'насос', 'тэн', 'сальник', ''],
      ['', 'насос', 'тэн', 'сальник', ''],
      ['тэн', 'сальник', ''],
    ],
    [
      'a hit sends nothing and does not protect the entry',
      ['', 'насос', 'тэн', '', 'сальник', ''],
      ['', 'насос', 'тэн', 'сальник', ''],
      ['тэн', 'сальник', ''],
    ],
  ])('%s', async (_, order, sent, cached) => {
    const { picker: p } = picker();
    const before = bo.current.requestsTo(SEARCH).length;
    // Loaded one after another: overlapping loads would supersede each other, and only the newest
    // would reach the cache.
    for (const q of order) await p.load(q);
    expect(searches().slice(before)).toEqual(sent);
    expect(p.cachedQueries).toEqual(cached);
  });

  it('shows a cached page at once, with its query and without the last error', async () => {
    const { picker: p } = picker();
    await p.load('насос');
    bo.current.script({ path: SEARCH }, { status: 500, body: 'сломалось' });
    await p.load('тэн');
    expect(p.state.error).not.toBeNull();
    // This text is cached, so the load must succeed without a request and also clear the error
    // left by "тэн".
    await p.load('насос');
    expect(p.state).toMatchObject({ query: 'насос', error: null, loading: false });
    expect(p.state.parts.map((x) => x.id)).toEqual(['p-0102', 'p-0312']);
  });

  it('keeps the page shown, the picks and the filters when a search fails', async () => {
    const { picker: p } = picker();
    await p.load('');
    p.toggle(p.state.parts[0]);
    p.setOnlyInStock(true);
    bo.current.script({ path: SEARCH }, { status: 500, body: 'сломалось' });
    await p.search('  тэн ');
    expect(p.state.error).toMatch(/^.+/);
    // `query` belongs to the page shown, not to the last attempt, so it stays '' after "тэн"
    // fails. The request itself carried the trimmed text, as the last check shows.
    expect(p.state).toMatchObject({ query: '', onlyInStock: true, loading: false });
    expect(p.state.parts.length).toBeGreaterThan(1);
    expect([...p.state.picked.keys()]).toEqual(['p-0101']);
    expect(searches().at(-1)).toBe('тэн');
  });

  it('drops the reply of an older search that comes after a newer one', async () => {
    const { picker: p } = picker();
    bo.current.script({ path: SEARCH }, { delayMs: 150, body: { Parts: [{ Id: 'late', Name: 'Поздний' }] } });
    // Left running on purpose, so that the two searches overlap.
    const older = p.load('насос');
    // The slow reply is scripted for whichever search reaches the server first: the older one must.
    await vi.waitFor(() => expect(searches()).toContain('насос'), { interval: 1, timeout: 10_000 });
    // This load raises the generation, so the older one finds itself outdated when its reply comes
    // and writes neither the state nor the cache.
    await p.load('тэн');
    await older;
    expect(p.state.query).toBe('тэн');
    expect(p.state.parts.map((x) => x.id)).not.toContain('late');
    expect(p.cachedQueries).toEqual(['тэн']);
  });
});

describe('the picker’s filters and picks', () => {
  it('falls back to all brands when the next page lacks the chosen one, and logs each choice', async () => {
    const { picker: p, ctx } = picker();
    await p.load('');
    // The brand is chosen on the full page; the "насос" page doesn't list it, and keeping it would
    // filter that page by a brand the user can't see.
    p.chooseBrand('LG');
    expect(p.visible.map((x) => x.id)).toEqual(['p-0106']);
    await p.load('насос');
    expect(p.state.brand).toBeNull();
    expect(stepTexts(ctx)).toContain('Каталог запчастей (заявка → Со склада): бренд «LG» → видно позиций 1');
  });

  it('ticks in order, never a part already chosen or one without an id', async () => {
    const { picker: p } = picker(['p-0102']);
    await p.load('');
    const byId = (id: string) => p.state.parts.find((x) => x.id === id)!;
    p.toggle(byId('p-0103'));
    p.toggle(byId('p-0102'));
    p.toggle(PartInfo.fromJson({ Name: 'без кода' }));
    p.toggle(byId('p-0101'));
    p.toggle(byId('p-0104'));
    // The second toggle of the same part unticks it, so p-0104 is missing below. The other two
    // come in the order of ticking, though p-0101 is first on the page.
    p.toggle(byId('p-0104'));
    expect(p.result().map((x) => x.id)).toEqual(['p-0103', 'p-0101']);
  });

  it('goes on without brands when they cannot be read, and tells why the catalogue is empty', async () => {
    const { picker: p, ctx, container } = picker();
    bo.current.script({ path: '/GetBrands' }, { status: 500, body: 'нет' });
    await p.load('');
    expect(p.state).toMatchObject({ brandsSentCount: 0, parts: [], error: null });
    expect(stepTexts(ctx).some((l) => l.startsWith('Каталог запчастей: GetBrands не ответил — '))).toBe(true);
    // The failed brand list is read again by the next search that misses the cache.
    await p.load('насос');
    // The search above uses a new text because the page for '' was cached without brands;
    // repeating '' would be a hit and read nothing.
    expect(await container.read(brandsProvider)).toContain('Bosch');
    expect(p.state.brandsSentCount).toBe(11);
  });

  it('reads the master’s divisions for the division test', async () => {
    // A division outside the master's own: the result is empty, and the divisions read are kept so
    // that the sheet can explain why.
    const { picker: p } = picker([], 'Казань. Кондиционеры');
    await p.load('');
    expect(p.state.masterDivisions).toContain(DIVISION);
    expect(p.state.parts).toEqual([]);
  });

  it('skips the division test for a master record without divisions: absent is not empty', async () => {
    bo.current.script({ path: '/GetMasterInfoV5' }, { body: { Id: 'M-101', Name: 'Иванов' } });
    const { picker: p } = picker([], 'Казань. Кондиционеры');
    await p.load('');
    expect(p.state.masterDivisions).toBeNull();
    const reason = partsEmptyReason({
      ...p.state,
      division: 'Казань. Кондиционеры',
      divisions: p.state.masterDivisions,
    });
    // With `divisions` null the reason must not blame the division, since nothing is known about
    // the master's list.
    expect(reason).not.toMatch(/не входит в ваши направления/);
  });
});

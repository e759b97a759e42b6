/*
 * Checks how the chosen sort orders and their stored copies interact, using an in-memory platform
 * whose secure store can be filled beforehand, slowed down or made to fail. The notifier starts
 * its stored read when it is built, so the tests control what happens before, during and after
 * that read. The cases cover loading, choosing, a choice made during a slow load, and failures of
 * either the write or the read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/provider_container';
import { executionContextProvider } from '../../../core/providers';
import { deferred, memoryContext } from '../../../test/contexts';
import { stepTexts } from '../../../test/step_texts';
import { bidsSortProvider } from './bids_sort_setting';

/**
 * The store is filled before the notifier exists, because the stored orders are read only once, at
 * its build. The sort function is lazy for the same reason: a test can still change the store or
 * add a fault before first calling it.
 */
function setUp(stored: Record<string, string> = {}) {
  const { ctx, platform } = memoryContext();
  for (const [key, value] of Object.entries(stored)) platform.secureStore.entries.set(key, value);
  const container = new ProviderContainer([executionContextProvider.overrideWithValue(ctx)]);
  return { ctx, platform, container, sort: () => container.notifier(bidsSortProvider) };
}

/** Lets the stored read finish. */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.restoreAllMocks());

describe('BidsSortNotifier', () => {
  it('starts empty and takes the stored orders once they are read; a text naming no order is ignored', async () => {
    const { container, sort } = setUp({
      'qen.bids_sort.mine': 'idDesc',
      'qen.bids_sort.team': 'НеПорядок',
      'qen.bids_sort.unassigned': 'byDefault',
    });
    // This first read builds the notifier and starts the load, whose answers arrive
    // asynchronously, so the map is still empty.
    expect(container.read(bidsSortProvider).size).toBe(0);
    expect(sort().of('mine')).toBe('byDefault');
    await settle();
    // A stored 'byDefault' names an order and gets its own entry, while the unknown text for team
    // gives null and leaves no entry; both kinds still sort by default.
    expect([...container.read(bidsSortProvider)]).toEqual([
      ['mine', 'idDesc'],
      ['unassigned', 'byDefault'],
    ]);
    expect(sort().of('team')).toBe('byDefault');
  });

  it('shows a choice at once and stores its name under the kind', async () => {
    const { platform, sort } = setUp();
    await settle();
    const stored = sort().set('team', 'brandDesc');
    // Checked before the write is awaited: set replaces the state ahead of its first await.
    expect(sort().of('team')).toBe('brandDesc');
    await stored;
    expect(platform.secureStore.entries.get('qen.bids_sort.team')).toBe('brandDesc');
  });

  it('keeps an order chosen while the stored ones are read, and still takes the other kinds', async () => {
    const { platform, sort } = setUp({ 'qen.bids_sort.mine': 'callOld', 'qen.bids_sort.team': 'idAsc' });
    // The store has found the old values, but its answers arrive after the choice.
    const answers = deferred();
    const entries = platform.secureStore.entries;
    // The value is taken before the wait, so the answer for mine stays 'callOld' even though
    // 'relevance' is written meanwhile. Reading after the wait would return the new value and the
    // test would prove nothing.
    vi.spyOn(platform.secureStore, 'read').mockImplementation(async (key) => {
      const value = entries.get(key) ?? null;
      await answers.promise;
      return value;
    });
    sort();
    await sort().set('mine', 'relevance');
    // The choice is already made and written, so the late 'callOld' is dropped by the chosen set.
    // The one resolve also lets the later reads through, which is how team gets 'idAsc'.
    answers.resolve();
    await settle();
    expect(sort().of('mine')).toBe('relevance');
    expect(sort().of('team')).toBe('idAsc');
    expect(platform.secureStore.entries.get('qen.bids_sort.mine')).toBe('relevance');
  });

  it('keeps a choice whose write fails for this run and notes it in the step log', async () => {
    const { ctx, platform, sort } = setUp();
    await settle();
    platform.faults.fail('secureStore.write', new Error('хранилище недоступно'));
    // The write error is caught inside set, so a caller that doesn't await it gets no unhandled
    // rejection.
    await expect(sort().set('unassigned', 'idDesc')).resolves.toBeUndefined();
    expect(sort().of('unassigned')).toBe('idDesc');
    expect(stepTexts(ctx).some((l) => l.startsWith('сортировка вкладки unassigned: не сохранена'))).toBe(
      true,
    );
  });

  it('sorts by default when the stored read fails', async () => {
    const { platform, sort, container } = setUp({ 'qen.bids_sort.mine': 'idDesc' });
    platform.faults.fail('secureStore.read', new Error('ключ потерян'), Infinity);
    sort();
    await settle();
    // A failed read counts as no stored order, so the load ends quietly and 'idDesc' never reaches
    // the map.
    expect(container.read(bidsSortProvider).size).toBe(0);
  });
});

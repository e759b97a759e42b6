/*
 * Tests the order of loads and changes in PreferenceMirror. The fake stores hold their answers
 * back behind promises that the test opens, so a write or removal can be placed exactly while a
 * load is running. The first group covers the first load, the second the bulky values that come
 * after it, and the third a single bulky value read alone. The common rule is that a change made
 * during a load outlives what the load brings.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceMirror, type PreferenceBackend } from './preference_mirror';
import type { PreferenceValue } from './types';

/** A store whose first load answers only when the test says so. */
function slowStore(stored: Record<string, PreferenceValue>) {
  const entries = new Map(Object.entries(stored));
  let finishLoad = () => undefined as void;
  const loaded = new Promise<void>((r) => (finishLoad = r));
  const backend: PreferenceBackend = {
    loadAll: async () => {
      // Copied before the wait, so the load later hands over the values from before the change, as
      // a slow store would.
      const snapshot = new Map(entries);
      await loaded;
      return snapshot;
    },
    put: async (key, value) => {
      if (value === undefined) entries.delete(key);
      else entries.set(key, value);
    },
  };
  return { backend, entries, finishLoad };
}

describe('a change made while the first load runs', () => {
  it.each([
    ['a removal', (m: PreferenceMirror) => m.remove('bids.list.mine'), undefined],
    ['a write', (m: PreferenceMirror) => m.set('bids.list.mine', '[2]'), '[2]'],
  ])('%s is not undone by the load', async (_what, change, expected) => {
    const store = slowStore({ 'bids.list.mine': '[1]', 'bids.list.team': '[3]' });
    const mirror = new PreferenceMirror(store.backend);
    const ready = mirror.ready();
    // The change reaches the store while the load is still held, since writes do not wait for
    // ready. The load then brings the stale "[1]", which the mirror must skip.
    await change(mirror);
    store.finishLoad();
    await ready;
    expect(mirror.get('bids.list.mine')).toBe(expected);
    expect(store.entries.get('bids.list.mine')).toBe(expected);
    // Keys nobody touched come from the store.
    expect(mirror.getString('bids.list.team')).toBe('[3]');
  });
});

describe('a store that loads its bulky values after the rest', () => {
  function twoPhaseStore(first: Record<string, PreferenceValue>, rest: Record<string, PreferenceValue>) {
    const entries = new Map(Object.entries({ ...first, ...rest }));
    const restKeys = new Set(Object.keys(rest));
    let restLoads = 0;
    let failNextRest = false;
    let finishRest = () => undefined as void;
    let restGate = new Promise<void>((r) => (finishRest = r));
    const backend: PreferenceBackend = {
      // The bulky keys are left out here, and loadRestKeys reports them by name only.
      loadAll: async () => new Map([...entries].filter(([k]) => !restKeys.has(k))),
      loadRestKeys: async () => [...entries.keys()].filter((k) => restKeys.has(k)),
      loadRest: async (take) => {
        restLoads += 1;
        await restGate;
        if (failNextRest) {
          failNextRest = false;
          // The old gate is already open and cannot close again, so the next attempt gets a new
          // one, and finishRest now points to its opener.
          restGate = new Promise<void>((r) => (finishRest = r));
          throw new Error('store closed');
        }
        // In two batches, read when let through.
        const loaded = [...entries].filter(([k]) => restKeys.has(k));
        // Each batch is taken on its own, so the mirror has to merge them and not replace one by
        // the other.
        take(new Map(loaded.slice(0, 1)));
        take(new Map(loaded.slice(1)));
      },
      put: async (key, value) => {
        if (value === undefined) entries.delete(key);
        else entries.set(key, value);
      },
    };
    return {
      mirror: new PreferenceMirror(backend),
      entries,
      // Wrapped so that it calls the current finishRest; handing out the function itself would
      // keep the opener of the first gate after a failure.
      finishRest: () => finishRest(),
      failNextRest: () => (failNextRest = true),
      restLoads: () => restLoads,
    };
  }

  it('is ready without their values, lists their keys, and asks for them only through readyAll', async () => {
    const store = twoPhaseStore({ 'bids.list.mine': '[1]' }, { 'bids.card.1': 'c1', 'bids.card.2': 'c2' });
    await store.mirror.ready();
    expect(store.mirror.getString('bids.list.mine')).toBe('[1]');
    expect(store.mirror.keys().sort()).toEqual(['bids.card.1', 'bids.card.2', 'bids.list.mine']);
    // The key is listed although its value is not there yet, so a listed key can still read as
    // undefined.
    expect(store.mirror.get('bids.card.1')).toBeUndefined();
    expect(store.restLoads()).toBe(0);
    // A key removed before its value came is listed no more, and stays removed.
    await store.mirror.remove('bids.card.2');
    // Only the name was known, so the removal has to take the key off the list of values still to
    // come.
    expect(store.mirror.keys().sort()).toEqual(['bids.card.1', 'bids.list.mine']);
    const all = store.mirror.readyAll();
    store.finishRest();
    await all;
    expect(store.mirror.keys().sort()).toEqual(['bids.card.1', 'bids.list.mine']);
    expect(store.mirror.get('bids.card.1')).toBe('c1');
    expect(store.restLoads()).toBe(1);
  });

  it.each([
    ['a removal', (m: PreferenceMirror) => m.remove('bids.card.1'), undefined],
    ['a write', (m: PreferenceMirror) => m.set('bids.card.1', 'new'), 'new'],
  ])('%s made while they load is not undone by them', async (_what, change, expected) => {
    const store = twoPhaseStore({}, { 'bids.card.1': 'old', 'bids.card.2': 'c2' });
    const all = store.mirror.readyAll();
    // Shares the first load that readyAll started. After it the bulky keys are known, while their
    // values still wait behind the gate.
    await store.mirror.ready();
    await change(store.mirror);
    store.finishRest();
    await all;
    expect(store.mirror.get('bids.card.1')).toBe(expected);
    expect(store.entries.get('bids.card.1')).toBe(expected);
    expect(store.mirror.getString('bids.card.2')).toBe('c2');
  });

  it('loads them again after a failed load', async () => {
    const store = twoPhaseStore({}, { 'bids.card.1': 'c1' });
    store.failNextRest();
    const failed = store.mirror.readyAll();
    // The gate may be opened before loadRest reaches it; the wait then passes at once and the load
    // throws.
    store.finishRest();
    await expect(failed).rejects.toThrow('store closed');
    // The failure must not be remembered: a kept promise would reject here again. The first load
    // is not repeated, only the bulky one.
    const again = store.mirror.readyAll();
    store.finishRest();
    await again;
    expect(store.mirror.getString('bids.card.1')).toBe('c1');
  });
});

describe('one bulky value asked for alone', () => {
  function store() {
    const entries = new Map<string, PreferenceValue>([
      ['bids.card.1', 'old'],
      ['bids.card.2', 'c2'],
    ]);
    let finishOne = () => undefined as void;
    const oneGate = new Promise<void>((r) => (finishOne = r));
    let restLoads = 0;
    const backend: PreferenceBackend = {
      loadAll: async () => new Map(),
      loadRestKeys: async () => [...entries.keys()],
      // Brings no values at all, so after readyAll the mirror regards no key as still to come.
      loadRest: async () => {
        restLoads += 1;
      },
      loadOne: async (key) => {
        // Read before the wait, so a write made meanwhile leaves "old" as the answer of this read.
        const value = entries.get(key);
        await oneGate;
        return value;
      },
      put: async (key, value) => {
        if (value === undefined) entries.delete(key);
        else entries.set(key, value);
      },
    };
    return { mirror: new PreferenceMirror(backend), finishOne, restLoads: () => restLoads };
  }

  it('is read without the rest', async () => {
    const { mirror, finishOne, restLoads } = store();
    const reading = mirror.readyFor('bids.card.2');
    finishOne();
    await reading;
    expect(mirror.getString('bids.card.2')).toBe('c2');
    // The other card stays unread, and loadRest was not called for it.
    expect(mirror.get('bids.card.1')).toBeUndefined();
    expect(restLoads()).toBe(0);
  });

  it.each([
    ['', false],
    [', also when the whole load ended meanwhile', true],
  ])('loses to a write made while it was read%s', async (_when, wholeLoadEnds) => {
    const { mirror, finishOne } = store();
    const reading = mirror.readyFor('bids.card.1');
    // The read began waiting for this same load earlier, so it goes on first and has picked up
    // "old" before the write below.
    await mirror.ready();
    await mirror.set('bids.card.1', 'new');
    // The end of the whole load drops the mirror's record of changed keys. The late "old" must
    // then be refused because set already took the key off those still to come.
    if (wholeLoadEnds) await mirror.readyAll();
    finishOne();
    await reading;
    expect(mirror.getString('bids.card.1')).toBe('new');
  });
});

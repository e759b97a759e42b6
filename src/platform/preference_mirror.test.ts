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
    await change(mirror);
    store.finishLoad();
    await ready;
    expect(mirror.get('bids.list.mine')).toBe(expected);
    expect(store.entries.get('bids.list.mine')).toBe(expected);
    // Keys nobody touched come from the store.
    expect(mirror.getString('bids.list.team')).toBe('[3]');
  });
});

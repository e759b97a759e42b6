/** Test support of the bid caches: the preferences as the next start of the app finds them. */
import type { MemoryPlatform } from '../../platform/memory/memory_platform';
import { PreferenceMirror } from '../../platform/preference_mirror';
import type { Preferences } from '../../platform/types';
import { PER_BID_PREFIXES } from './cache_keys';

/** A fresh mirror over what the platform's preferences stored, writing to the same storage. */
export function preferencesAfterRestart(platform: MemoryPlatform): Preferences {
  const stored = platform.preferenceEntries;
  return new PreferenceMirror({
    loadAll: async () => new Map(stored),
    put: async (key, value) => {
      if (value === undefined) stored.delete(key);
      else stored.set(key, value);
    },
  });
}

/**
 * A fresh mirror over what the platform's preferences stored that, as the browser's store does,
 * loads the per-bid entries after the rest, and only once the test lets it (`finishRest`); with
 * `readsOneAlone`, it reads one such entry alone when asked, as the browser's store does.
 */
export function preferencesLoadingCardsLate(
  platform: MemoryPlatform,
  { readsOneAlone = false }: { readsOneAlone?: boolean } = {},
): {
  readonly prefs: Preferences;
  readonly finishRest: () => void;
  readonly restAsked: () => boolean;
} {
  const stored = platform.preferenceEntries;
  const perBid = (key: string) => PER_BID_PREFIXES.some((p) => key.startsWith(p));
  let finishRest = () => undefined as void;
  const restLetThrough = new Promise<void>((resolve) => (finishRest = resolve));
  let asked = false;
  const prefs = new PreferenceMirror({
    loadAll: async () => new Map([...stored].filter(([key]) => !perBid(key))),
    loadRestKeys: async () => [...stored.keys()].filter(perBid),
    loadRest: async (take) => {
      asked = true;
      await restLetThrough;
      // Read when let through, as a batch read of the store would.
      take(new Map([...stored].filter(([key]) => perBid(key))));
    },
    loadOne: readsOneAlone ? async (key) => stored.get(key) : undefined,
    put: async (key, value) => {
      if (value === undefined) stored.delete(key);
      else stored.set(key, value);
    },
  });
  return { prefs, finishRest, restAsked: () => asked };
}

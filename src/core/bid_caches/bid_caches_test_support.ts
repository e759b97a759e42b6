/** Test support of the bid caches: the preferences as the next start of the app finds them. */
import type { MemoryPlatform } from '../../platform/memory/memory_platform';
import { PreferenceMirror } from '../../platform/preference_mirror';
import type { Preferences } from '../../platform/types';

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

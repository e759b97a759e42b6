import type { PreferenceValue } from '../types';
import { PreferenceMirror, type PreferenceBackend } from '../preference_mirror';
import { inTransaction, LazyDatabase, requestResult } from './idb';

const STORE = 'values';

interface ChangeMessage {
  key: string;
  value: PreferenceValue | undefined;
}

/**
 * Preferences in IndexedDB (localStorage is too small for the bid caches) behind a mirror.
 * Other contexts (a worker, the service worker) announce their changes on a BroadcastChannel,
 * so a cache cleared in the background is cleared in the page's mirror too.
 */
export function createBrowserPreferences(dbName = 'qen-prefs'): PreferenceMirror {
  const db = new LazyDatabase(dbName, [STORE]);
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(`${dbName}-changes`) : null;
  const backend: PreferenceBackend = {
    async loadAll() {
      const d = await db.get();
      const [keys, values] = await inTransaction(d, STORE, 'readonly', (tx) => {
        const s = tx.objectStore(STORE);
        return Promise.all([
          requestResult(s.getAllKeys()),
          requestResult(s.getAll() as IDBRequest<PreferenceValue[]>),
        ]);
      });
      return new Map(keys.map((k, i) => [String(k), values[i]] as const));
    },
    async put(key, value) {
      const d = await db.get();
      await inTransaction(d, STORE, 'readwrite', (tx) => {
        if (value === undefined) tx.objectStore(STORE).delete(key);
        else tx.objectStore(STORE).put(value, key);
      });
      channel?.postMessage({ key, value } satisfies ChangeMessage);
    },
    onRemoteChange(listener) {
      if (channel) channel.onmessage = (e: MessageEvent<ChangeMessage>) => listener(e.data.key, e.data.value);
    },
  };
  return new PreferenceMirror(backend);
}

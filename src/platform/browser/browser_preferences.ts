import type { PreferenceValue } from '../types';
import { PreferenceMirror, type PreferenceBackend } from '../preference_mirror';
import { inTransaction, LazyDatabase, requestResult } from './idb';

const STORE = 'values';
/** Bulky values read per request: each batch is decoded in a task of its own, short on a slow phone. */
const LATE_BATCH = 100;
/** Above every code unit a key can hold: `prefix + LAST` closes the range of the prefix's keys. */
const LAST = '\uffff';

/**
 * A value this long or longer (a stored bid list runs to megabytes) is announced by its key alone:
 * copying it into every other context's message cost the writing page a long task, and those
 * contexts read it from the store instead.
 */
export const LARGE_CHANGE_CHARS = 64 * 1024;

type ChangeMessage =
  | { key: string; value: PreferenceValue | undefined }
  /** The key changed to a large value: read it from the store. */
  | { key: string; stored: true };

function changeMessage(key: string, value: PreferenceValue | undefined): ChangeMessage {
  return typeof value === 'string' && value.length >= LARGE_CHANGE_CHARS
    ? { key, stored: true }
    : { key, value };
}

/**
 * The key ranges that hold no key of `prefixes` (none of which begins with another). A key of a
 * prefix followed by U+FFFF and more falls in these ranges: it is loaded early, never lost.
 */
export function rangesOutside(prefixes: readonly string[]): (IDBKeyRange | null)[] {
  const sorted = [...prefixes].sort();
  if (sorted.length === 0) return [null];
  const ranges: IDBKeyRange[] = [IDBKeyRange.upperBound(sorted[0], true)];
  for (let i = 1; i < sorted.length; i++) {
    ranges.push(IDBKeyRange.bound(sorted[i - 1] + LAST, sorted[i], true, true));
  }
  ranges.push(IDBKeyRange.lowerBound(sorted.at(-1)! + LAST, true));
  return ranges;
}

/**
 * Preferences in IndexedDB (localStorage is too small for the bid caches), the store behind the
 * page's mirror (`PreferenceMirror`). Other contexts (a worker, the service worker) announce their
 * changes on a BroadcastChannel, so a cache cleared in the background is cleared in the page's
 * mirror too.
 *
 * The values under `latePrefixes` (thousands of stored cards) are not read at open: reading them
 * all then held the first screen for half a second. Their keys alone are listed at open; a value
 * is read alone when the mirror's `readyFor` asks, all of them in batches by key range when its
 * `readyAll` does.
 */
export function browserPreferenceBackend(
  dbName: string,
  latePrefixes: readonly string[] = [],
): PreferenceBackend {
  const db = new LazyDatabase(dbName, [STORE]);
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(`${dbName}-changes`) : null;
  const read = async (ranges: readonly (IDBKeyRange | null)[], count?: number) => {
    const d = await db.get();
    const parts = await inTransaction(d, STORE, 'readonly', (tx) => {
      const s = tx.objectStore(STORE);
      return Promise.all(
        ranges.map((range) =>
          Promise.all([
            requestResult(s.getAllKeys(range, count)),
            requestResult(s.getAll(range, count) as IDBRequest<PreferenceValue[]>),
          ]),
        ),
      );
    });
    return parts.map(([keys, values]) => keys.map((k, i) => [String(k), values[i]] as const));
  };
  const readOne = async (key: string) => {
    const d = await db.get();
    return inTransaction(d, STORE, 'readonly', (tx) =>
      requestResult(tx.objectStore(STORE).get(key) as IDBRequest<PreferenceValue | undefined>),
    );
  };
  const backend: PreferenceBackend = {
    async loadAll() {
      return new Map((await read(rangesOutside(latePrefixes))).flat());
    },
    async put(key, value) {
      const d = await db.get();
      await inTransaction(d, STORE, 'readwrite', (tx) => {
        if (value === undefined) tx.objectStore(STORE).delete(key);
        else tx.objectStore(STORE).put(value, key);
      });
      channel?.postMessage(changeMessage(key, value));
    },
    onRemoteChange(listener) {
      if (!channel) return;
      /** The latest message of each key whose value is still being read: an older read gives way. */
      const latest = new Map<string, object>();
      channel.onmessage = (e: MessageEvent<ChangeMessage>) => {
        const message = e.data;
        if (!('stored' in message)) {
          latest.delete(message.key);
          listener(message.key, message.value);
          return;
        }
        const turn = {};
        latest.set(message.key, turn);
        void readOne(message.key).then(
          (value) => {
            if (latest.get(message.key) !== turn) return;
            latest.delete(message.key);
            listener(message.key, value);
          },
          () => {
            // The store could not be read: this context keeps the value it had, as before the change.
            if (latest.get(message.key) === turn) latest.delete(message.key);
          },
        );
      };
    },
  };
  if (latePrefixes.length > 0) {
    backend.loadRestKeys = async () => {
      const d = await db.get();
      const keys = await inTransaction(d, STORE, 'readonly', (tx) =>
        Promise.all(
          latePrefixes.map((prefix) =>
            requestResult(tx.objectStore(STORE).getAllKeys(IDBKeyRange.bound(prefix, prefix + LAST))),
          ),
        ),
      );
      return keys.flat().map(String);
    };
    backend.loadOne = readOne;
    backend.loadRest = async (take) => {
      for (const prefix of latePrefixes) {
        let range = IDBKeyRange.bound(prefix, prefix + LAST);
        for (;;) {
          const [batch] = await read([range], LATE_BATCH);
          take(new Map(batch));
          if (batch.length < LATE_BATCH) break;
          range = IDBKeyRange.bound(batch.at(-1)![0], prefix + LAST, true);
        }
      }
    };
  }
  return backend;
}

/** The preferences of one database, as a page holds them. */
export function createBrowserPreferences(
  dbName = 'qen-prefs',
  latePrefixes: readonly string[] = [],
): PreferenceMirror {
  return new PreferenceMirror(browserPreferenceBackend(dbName, latePrefixes));
}

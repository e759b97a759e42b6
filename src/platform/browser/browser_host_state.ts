import type { HostState } from '../alarm_host';
import { inTransaction, LazyDatabase, requestResult } from './idb';

const STORE = 'state';

/**
 * The native-host stand-in's state in IndexedDB, where the page, its workers and the service
 * worker all see it. A read-change-write runs in one transaction, which IndexedDB runs alone.
 */
export class BrowserHostState implements HostState {
  private readonly db: LazyDatabase;
  constructor(dbName = 'qen-native-host') {
    this.db = new LazyDatabase(dbName, [STORE]);
  }

  private async run<T>(mode: IDBTransactionMode, body: (s: IDBObjectStore) => Promise<T>): Promise<T> {
    const db = await this.db.get();
    return inTransaction(db, STORE, mode, (tx) => body(tx.objectStore(STORE)));
  }

  async read<T>(key: string): Promise<T | null> {
    return this.run('readonly', async (s) => ((await requestResult(s.get(key))) as T | undefined) ?? null);
  }

  async update<T>(key: string, change: (current: T | null) => T | null): Promise<T | null> {
    return this.run('readwrite', async (s) => {
      const next = change(((await requestResult(s.get(key))) as T | undefined) ?? null);
      if (next === null) s.delete(key);
      else s.put(next, key);
      return next;
    });
  }

  async take<T>(key: string): Promise<T | null> {
    return this.run('readwrite', async (s) => {
      const value = ((await requestResult(s.get(key))) as T | undefined) ?? null;
      s.delete(key);
      return value;
    });
  }
}

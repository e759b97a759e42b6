/** A few promise helpers over IndexedDB. */

export function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function openDatabase(name: string, stores: readonly string[]): Promise<IDBDatabase> {
  // The version stays 1, so this upgrade step runs only when the browser has no such database yet.
  // A store name added to the list later needs a higher version to appear in existing databases.
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => {
    for (const s of stores) if (!req.result.objectStoreNames.contains(s)) req.result.createObjectStore(s);
  };
  return requestResult(req);
}

/** Runs `body` in one transaction and resolves with its value once the transaction has committed. */
export function inTransaction<T>(
  db: IDBDatabase,
  stores: string | string[],
  mode: IDBTransactionMode,
  body: (tx: IDBTransaction) => Promise<T> | T,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(stores, mode);
    let value: T;
    // The body should await only requests of this transaction. IndexedDB commits a transaction
    // left without pending requests, and a commit before the body ends would resolve with `value`
    // still unset.
    tx.oncomplete = () => resolve(value);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    Promise.resolve(body(tx)).then(
      (v) => {
        value = v;
      },
      (e: unknown) => {
        try {
          // Rolls back what the body wrote before it failed. The abort event comes later than the
          // `reject(e)` below, so the caller gets the body's own error.
          tx.abort();
        } catch {
          // already finished
        }
        reject(e);
      },
    );
  });
}

/** A lazily opened database shared by one implementation. */
export class LazyDatabase {
  private db: Promise<IDBDatabase> | null = null;
  constructor(
    private readonly name: string,
    private readonly stores: readonly string[],
  ) {}
  get(): Promise<IDBDatabase> {
    this.db ??= openDatabase(this.name, this.stores).catch((e: unknown) => {
      // Callers share one pending open; forgetting a failed one lets the next `get` try again.
      this.db = null;
      throw e;
    });
    return this.db;
  }
}

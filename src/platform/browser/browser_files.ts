import type { DirKind, Files, SyncFiles } from '../types';
import { inTransaction, LazyDatabase, requestResult } from './idb';

const STORE = 'files';

function fileKey(dir: DirKind, name: string): string {
  if (name.includes('/') || name === '' || name === '.' || name === '..')
    throw new Error(`bad file name: ${name}`);
  return `${dir}/${name}`;
}

/** Text files kept in IndexedDB, one record a file. */
export class BrowserFiles implements Files {
  private readonly db: LazyDatabase;
  constructor(dbName = 'qen-files') {
    this.db = new LazyDatabase(dbName, [STORE]);
  }

  private async run<T>(mode: IDBTransactionMode, body: (s: IDBObjectStore) => Promise<T> | T): Promise<T> {
    const db = await this.db.get();
    return inTransaction(db, STORE, mode, (tx) => body(tx.objectStore(STORE)));
  }

  async read(dir: DirKind, name: string): Promise<string | null> {
    const key = fileKey(dir, name);
    const v = await this.run('readonly', (s) => requestResult(s.get(key) as IDBRequest<string | undefined>));
    return v ?? null;
  }

  async write(dir: DirKind, name: string, text: string): Promise<void> {
    const key = fileKey(dir, name);
    const tmp = `${key}.tmp`;
    await this.run('readwrite', (s) => {
      s.put(text, tmp);
    });
    await this.rename(dir, `${name}.tmp`, name);
  }

  async append(dir: DirKind, name: string, text: string): Promise<void> {
    const key = fileKey(dir, name);
    await this.run('readwrite', async (s) => {
      const old = (await requestResult(s.get(key) as IDBRequest<string | undefined>)) ?? '';
      s.put(old + text, key);
    });
  }

  async delete(dir: DirKind, name: string): Promise<void> {
    const key = fileKey(dir, name);
    await this.run('readwrite', (s) => {
      s.delete(key);
    });
  }

  async size(dir: DirKind, name: string): Promise<number | null> {
    return (await this.read(dir, name))?.length ?? null;
  }

  async list(dir: DirKind): Promise<string[]> {
    const keys = await this.run('readonly', (s) => requestResult(s.getAllKeys()));
    const prefix = `${dir}/`;
    return keys
      .map(String)
      .filter((k) => k.startsWith(prefix))
      .map((k) => k.slice(prefix.length))
      .sort();
  }

  async rename(dir: DirKind, from: string, to: string): Promise<void> {
    const src = fileKey(dir, from);
    const dst = fileKey(dir, to);
    // One transaction: the target is replaced whole or not at all.
    await this.run('readwrite', async (s) => {
      const text = await requestResult(s.get(src) as IDBRequest<string | undefined>);
      if (text === undefined) throw new Error(`no such file: ${from}`);
      s.put(text, dst);
      s.delete(src);
    });
  }
}

/**
 * IndexedDB cannot write synchronously, and a crashing page may not live to finish an
 * asynchronous write; so the synchronous files (the last-error file) live in localStorage.
 */
export class LocalStorageSyncFiles implements SyncFiles {
  constructor(private readonly prefix = 'qen.file.') {}
  readSync(name: string): string | null {
    return localStorage.getItem(this.prefix + name);
  }
  writeSync(name: string, text: string): void {
    localStorage.setItem(this.prefix + name, text);
  }
  deleteSync(name: string): void {
    localStorage.removeItem(this.prefix + name);
  }
}

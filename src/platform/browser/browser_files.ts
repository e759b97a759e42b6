/*
 * Keeps a tree of files and folders in one flat IndexedDB store, with the hierarchy expressed in
 * the record keys. Operations check the folders above a path and then change records within the
 * same transaction, reporting problems as `FilesError` codes. Whole-file writes go to a temporary
 * record first and take the target's place through `rename`. A small separate class serves
 * synchronous reads and writes from localStorage.
 */
import { concatBytes, enclosingFolders, FilesError, pathParts, utf8 } from '../file_paths';
import type { DirKind, Files, SyncFiles } from '../types';
import { inTransaction, LazyDatabase, requestResult } from './idb';

const STORE = 'files';

/** A file's record key; a folder's is the same followed by "/". */
function fileKey(dir: DirKind, path: string): string {
  pathParts(path);
  return `${dir}/${path}`;
}

/**
 * The trailing slash keeps a folder's record apart from a file's and stops a sweep at the folder's
 * edge: below "d/a/" lies "d/a/x" but not "d/ab".
 */
const folderKey = (dir: DirKind, path: string) => `${fileKey(dir, path)}/`;

/** Every key below a folder key (or directory prefix), the folder's own key included. */
const below = (prefix: string) => IDBKeyRange.bound(prefix, `${prefix}\uffff`);

type FileRecord = Uint8Array | string;
/**
 * Folder checks look just for presence, and a missing record reads as undefined, so any other
 * value would serve.
 */
const FOLDER = true;

/** A file's bytes; files written before files held bytes hold their text. */
function bytesOf(record: FileRecord): Uint8Array {
  return typeof record === 'string' ? utf8.encode(record) : record;
}

function get(store: IDBObjectStore, key: string): Promise<unknown> {
  return requestResult(store.get(key) as IDBRequest<unknown>);
}

/** Fails unless every folder above `path` exists. */
async function requireFolders(store: IDBObjectStore, dir: DirKind, path: string): Promise<void> {
  for (const folder of enclosingFolders(path)) {
    // Looking for a file first gives ENOTDIR when a file stands where a folder is needed; a name
    // with no record at all gives ENOENT.
    if ((await get(store, fileKey(dir, folder))) !== undefined)
      throw new FilesError('ENOTDIR', `${folder} is a file`);
    if ((await get(store, folderKey(dir, folder))) === undefined)
      throw new FilesError('ENOENT', `no such folder: ${folder}`);
  }
}

async function requireWritable(store: IDBObjectStore, dir: DirKind, path: string): Promise<void> {
  await requireFolders(store, dir, path);
  if ((await get(store, folderKey(dir, path))) !== undefined)
    throw new FilesError('EISDIR', `${path} is a folder`);
}

/**
 * Files kept in IndexedDB, one record a file holding its bytes (IndexedDB keeps byte arrays as
 * they are), and one record a folder. A folder's operations run in one transaction each.
 */
export class BrowserFiles implements Files {
  private readonly db: LazyDatabase;
  constructor(dbName = 'qen-files') {
    this.db = new LazyDatabase(dbName, [STORE]);
  }

  /**
   * IndexedDB closes a transaction once it has no pending requests, so `body` should await nothing
   * but requests on the store it is given.
   */
  private async run<T>(mode: IDBTransactionMode, body: (s: IDBObjectStore) => Promise<T> | T): Promise<T> {
    const db = await this.db.get();
    return inTransaction(db, STORE, mode, (tx) => body(tx.objectStore(STORE)));
  }

  private async existing(store: IDBObjectStore, dir: DirKind, path: string): Promise<Uint8Array | null> {
    const record = (await get(store, fileKey(dir, path))) as FileRecord | undefined;
    if (record !== undefined) return bytesOf(record);
    if ((await get(store, folderKey(dir, path))) !== undefined)
      throw new FilesError('EISDIR', `${path} is a folder`);
    return null;
  }

  async readBytes(dir: DirKind, path: string): Promise<Uint8Array | null> {
    return this.run('readonly', (s) => this.existing(s, dir, path));
  }

  async read(dir: DirKind, path: string): Promise<string | null> {
    const bytes = await this.readBytes(dir, path);
    // An empty file is a zero-length array, which is truthy, so it reads as an empty string; null
    // means there is no file.
    return bytes ? utf8.decode(bytes) : null;
  }

  async writeBytes(dir: DirKind, path: string, bytes: Uint8Array): Promise<void> {
    const tmp = `${path}.tmp`;
    // Copied before the first await, so the caller may reuse its buffer while the database opens.
    const copy = bytes.slice();
    await this.run('readwrite', async (s) => {
      await requireWritable(s, dir, path);
      s.put(copy, fileKey(dir, tmp));
    });
    // A second transaction: if the page dies before it, the target keeps its old content and the
    // new bytes stay under the ".tmp" name.
    await this.rename(dir, tmp, path);
  }

  async write(dir: DirKind, path: string, text: string): Promise<void> {
    await this.writeBytes(dir, path, utf8.encode(text));
  }

  async append(dir: DirKind, path: string, text: string): Promise<void> {
    const key = fileKey(dir, path);
    await this.run('readwrite', async (s) => {
      const old = (await get(s, key)) as FileRecord | undefined;
      // An existing file had its folders checked when it was created, and `deleteFolder` removes
      // files with their folder, so just a new file needs the check.
      if (old === undefined) await requireWritable(s, dir, path);
      s.put(concatBytes(old === undefined ? new Uint8Array() : bytesOf(old), utf8.encode(text)), key);
    });
  }

  async delete(dir: DirKind, path: string): Promise<void> {
    const key = fileKey(dir, path);
    await this.run('readwrite', (s) => {
      s.delete(key);
    });
  }

  async size(dir: DirKind, path: string): Promise<number | null> {
    return (await this.readBytes(dir, path))?.length ?? null;
  }

  async list(dir: DirKind, folder?: string): Promise<string[]> {
    const prefix = folder === undefined ? `${dir}/` : folderKey(dir, folder);
    const keys = await this.run('readonly', (s) => requestResult(s.getAllKeys(below(prefix))));
    // For prefix "d/a/", the keys "d/a/", "d/a/x", "d/a/b/" and "d/a/b/y" leave "", "x", "b/" and
    // "b/y", of which "x" alone is kept. Subfolders are thus not listed, and a missing folder
    // gives an empty list.
    return keys
      .map((k) => String(k).slice(prefix.length))
      .filter((rest) => rest !== '' && !rest.includes('/'))
      .sort();
  }

  async rename(dir: DirKind, from: string, to: string): Promise<void> {
    const src = fileKey(dir, from);
    const dst = fileKey(dir, to);
    // One transaction: the target is replaced whole or not at all.
    await this.run('readwrite', async (s) => {
      const record = await get(s, src);
      // Folders cannot be moved this way: their record lies under the key with the slash, so a
      // folder's name ends here too.
      if (record === undefined) throw new FilesError('ENOENT', `no such file: ${from}`);
      await requireWritable(s, dir, to);
      s.put(record, dst);
      s.delete(src);
    });
  }

  async createFolder(dir: DirKind, path: string): Promise<void> {
    await this.run('readwrite', async (s) => {
      for (const folder of [...enclosingFolders(path), path]) {
        if ((await get(s, fileKey(dir, folder))) !== undefined) {
          throw new FilesError(folder === path ? 'EEXIST' : 'ENOTDIR', `${folder} is a file`);
        }
        // Missing parents are created on the way, and putting the marker again over an existing
        // folder changes nothing.
        s.put(FOLDER, folderKey(dir, folder));
      }
    });
  }

  async deleteFolder(dir: DirKind, path: string): Promise<void> {
    const inside = folderKey(dir, path);
    await this.run('readwrite', async (s) => {
      if ((await get(s, fileKey(dir, path))) !== undefined)
        throw new FilesError('ENOTDIR', `${path} is a file`);
      // One range removes the folder's own record and everything nested in it; a folder that does
      // not exist is no error.
      s.delete(below(inside));
    });
  }

  async folderExists(dir: DirKind, path: string): Promise<boolean> {
    const key = folderKey(dir, path);
    return this.run('readonly', async (s) => (await get(s, key)) !== undefined);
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
    // A full localStorage makes `setItem` throw, and the error goes to the caller.
    localStorage.setItem(this.prefix + name, text);
  }
  deleteSync(name: string): void {
    localStorage.removeItem(this.prefix + name);
  }
}

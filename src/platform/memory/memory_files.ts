/*
 * Keeps files and folders in two flat collections that share one form of key, the directory kind,
 * a slash and the path. Full writes go through a temporary entry and then take the real key, while
 * append changes the entry in place. Operations await their fault check before they look at the
 * stored state, so a stalled one sees the state as it is on release. Failures are thrown as
 * FilesError with a file-system code.
 */
import { concatBytes, enclosingFolders, FilesError, pathParts, utf8 } from '../file_paths';
import type { DirKind, Files } from '../types';
import type { FaultInjector } from './faults';

/**
 * Files in memory, with the folders and failures of real ones. Each operation checks its fault
 * name ("files.write", …) first; a write then checks "files.rename" between its temporary file
 * and the rename, so a plan there fails a replace half-way. `dump` shows the files to tests.
 */
export class MemoryFiles implements Files {
  private readonly files = new Map<string, Uint8Array>();
  /**
   * Folders exist only through createFolder; writing a file never creates those above it.
   */
  private readonly folders = new Set<string>();
  constructor(private readonly faults: FaultInjector) {}

  private key(dir: DirKind, path: string): string {
    // The result is dropped: the call matters only for refusing a bad path.
    pathParts(path);
    return `${dir}/${path}`;
  }

  /** Every file of a directory as text, by its path. */
  dump(dir: DirKind): Record<string, string> {
    const out: Record<string, string> = {};
    // A temporary entry left by a failed rename shows up here too, under its path with ".tmp"
    // added.
    for (const [k, v] of this.files)
      if (k.startsWith(`${dir}/`)) out[k.slice(dir.length + 1)] = utf8.decode(v);
    return out;
  }

  /** Fails unless every folder above `path` exists. */
  private requireFolders(dir: DirKind, path: string): void {
    for (const folder of enclosingFolders(path)) {
      const key = this.key(dir, folder);
      // Checked first, so that a file standing in a folder's place gives ENOTDIR rather than
      // ENOENT.
      if (this.files.has(key)) throw new FilesError('ENOTDIR', `${folder} is a file`);
      if (!this.folders.has(key)) throw new FilesError('ENOENT', `no such folder: ${folder}`);
    }
  }

  /** The key of a file that may be written at `path`. */
  private writableKey(dir: DirKind, path: string): string {
    const key = this.key(dir, path);
    this.requireFolders(dir, path);
    if (this.folders.has(key)) throw new FilesError('EISDIR', `${path} is a folder`);
    return key;
  }

  private existing(dir: DirKind, path: string): Uint8Array | null {
    const key = this.key(dir, path);
    if (this.folders.has(key)) throw new FilesError('EISDIR', `${path} is a folder`);
    // Null means no such file, also when a folder above it is missing. An empty file gives an
    // empty array instead.
    return this.files.get(key) ?? null;
  }

  private async replace(dir: DirKind, path: string, bytes: Uint8Array): Promise<void> {
    const key = this.writableKey(dir, path);
    const tmp = `${key}.tmp`;
    // The copy keeps later changes to the caller's array out of the store. If the check below
    // throws, the real key still holds its old bytes and the temporary entry stays.
    this.files.set(tmp, bytes.slice());
    await this.faults.check('files.rename');
    this.files.set(key, this.files.get(tmp)!);
    this.files.delete(tmp);
  }

  async read(dir: DirKind, path: string): Promise<string | null> {
    await this.faults.check('files.read');
    const bytes = this.existing(dir, path);
    // An empty array is truthy, so an empty file reads as an empty string, not as null.
    return bytes ? utf8.decode(bytes) : null;
  }
  async readBytes(dir: DirKind, path: string): Promise<Uint8Array | null> {
    await this.faults.check('files.readBytes');
    return this.existing(dir, path)?.slice() ?? null;
  }
  async write(dir: DirKind, path: string, text: string): Promise<void> {
    // Called for its path check alone: a refused path fails before it can use up a fault plan.
    this.key(dir, path);
    // A failure here stands for a failed temporary write: the old text stays.
    await this.faults.check('files.write');
    await this.replace(dir, path, utf8.encode(text));
  }
  async writeBytes(dir: DirKind, path: string, bytes: Uint8Array): Promise<void> {
    this.key(dir, path);
    await this.faults.check('files.writeBytes');
    await this.replace(dir, path, bytes);
  }
  async append(dir: DirKind, path: string, text: string): Promise<void> {
    const key = this.key(dir, path);
    await this.faults.check('files.append');
    this.writableKey(dir, path);
    // A missing file starts from empty bytes and is thereby created. Nothing is awaited between
    // reading and storing, so overlapping appends both survive.
    this.files.set(key, concatBytes(this.files.get(key) ?? new Uint8Array(), utf8.encode(text)));
  }
  async delete(dir: DirKind, path: string): Promise<void> {
    const key = this.key(dir, path);
    await this.faults.check('files.delete');
    // Deleting a file that is not there passes quietly.
    this.files.delete(key);
  }
  async size(dir: DirKind, path: string): Promise<number | null> {
    await this.faults.check('files.size');
    return this.existing(dir, path)?.length ?? null;
  }
  async list(dir: DirKind, folder?: string): Promise<string[]> {
    const prefix = folder === undefined ? `${dir}/` : `${this.key(dir, folder)}/`;
    await this.faults.check('files.list');
    // Only files directly inside are listed: for folder "a", "a/b.txt" gives "b.txt", while
    // "a/c/d.txt" is left out. A missing folder gives an empty list.
    return [...this.files.keys()]
      .filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
      .map((k) => k.slice(prefix.length))
      .sort();
  }
  async rename(dir: DirKind, from: string, to: string): Promise<void> {
    const src = this.key(dir, from);
    const dst = this.key(dir, to);
    // Writes check this same name, so a single planned failure hits whichever comes first.
    await this.faults.check('files.rename');
    const bytes = this.files.get(src);
    // Only files are looked up, so a folder as the source also ends here.
    if (bytes === undefined) throw new FilesError('ENOENT', `no such file: ${from}`);
    this.writableKey(dir, to);
    this.files.set(dst, bytes);
    this.files.delete(src);
  }
  async createFolder(dir: DirKind, path: string): Promise<void> {
    this.key(dir, path);
    await this.faults.check('files.createFolder');
    // Missing parents are created on the way, and existing folders are accepted. Folders added
    // before a file blocks the path remain.
    for (const folder of [...enclosingFolders(path), path]) {
      const key = this.key(dir, folder);
      if (this.files.has(key)) {
        throw new FilesError(folder === path ? 'EEXIST' : 'ENOTDIR', `${folder} is a file`);
      }
      this.folders.add(key);
    }
  }
  async deleteFolder(dir: DirKind, path: string): Promise<void> {
    const key = this.key(dir, path);
    await this.faults.check('files.deleteFolder');
    if (this.files.has(key)) throw new FilesError('ENOTDIR', `${path} is a file`);
    // The closing slash keeps a neighbour such as "ab" when "a" is deleted.
    const inside = `${key}/`;
    for (const k of [...this.files.keys()]) if (k.startsWith(inside)) this.files.delete(k);
    for (const k of [...this.folders]) if (k === key || k.startsWith(inside)) this.folders.delete(k);
  }
  async folderExists(dir: DirKind, path: string): Promise<boolean> {
    const key = this.key(dir, path);
    await this.faults.check('files.folderExists');
    return this.folders.has(key);
  }
}

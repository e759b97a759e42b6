/*
 * Keeps text and byte files on disk below one root folder. Paths given by callers pass through
 * pathParts before they are joined to the root. Whole-file writes fill a sibling ending in .tmp
 * and then rename it over the target, so a failed write leaves the old content in place. Reads
 * answer a missing file with null, an empty list or false, and let other errors through.
 */
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { appendFile, mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathParts } from '../file_paths';
import type { DirKind, Files, SyncFiles } from '../types';

/**
 * Only ENOENT counts as absence. A permission error, or a folder met where a file is expected,
 * still reaches the caller.
 */
const missing = (e: unknown) => (e as NodeJS.ErrnoException).code === 'ENOENT';

/** Real files under a root folder, with "support" and "temp" below it. */
export class NodeFiles implements Files, SyncFiles {
  constructor(private readonly root: string) {
    // Done synchronously, so writeSync works right after construction. The recursive option also
    // makes the root and accepts folders that already exist.
    for (const d of ['support', 'temp']) mkdirSync(join(root, d), { recursive: true });
  }
  private path(dir: DirKind, path: string): string {
    return join(this.root, dir, ...pathParts(path));
  }
  /** The synchronous files are plain names in the app-support directory. */
  private syncPath(name: string): string {
    // Exactly one part is required, so the file sits directly in support and not in a folder below
    // it.
    if (pathParts(name).length !== 1) throw new Error(`bad file name: ${name}`);
    return this.path('support', name);
  }
  async read(dir: DirKind, path: string): Promise<string | null> {
    try {
      return await readFile(this.path(dir, path), 'utf8');
    } catch (e) {
      if (missing(e)) return null;
      throw e;
    }
  }
  async readBytes(dir: DirKind, path: string): Promise<Uint8Array | null> {
    try {
      // Copies Node's Buffer into a plain Uint8Array, whose slice copies the bytes where Buffer's
      // shares them.
      return new Uint8Array(await readFile(this.path(dir, path)));
    } catch (e) {
      if (missing(e)) return null;
      throw e;
    }
  }
  private async replace(dir: DirKind, path: string, data: string | Uint8Array): Promise<void> {
    const target = this.path(dir, path);
    // A sibling of the target stays on the same file system, which rename needs.
    const tmp = `${target}.tmp`;
    await writeFile(tmp, data);
    await rename(tmp, target);
  }
  async write(dir: DirKind, path: string, text: string): Promise<void> {
    await this.replace(dir, path, text);
  }
  async writeBytes(dir: DirKind, path: string, bytes: Uint8Array): Promise<void> {
    await this.replace(dir, path, bytes);
  }
  async append(dir: DirKind, path: string, text: string): Promise<void> {
    // Appends in place without the temporary file. The file is created if it is missing, but its
    // folder is not.
    await appendFile(this.path(dir, path), text, 'utf8');
  }
  async delete(dir: DirKind, path: string): Promise<void> {
    await rm(this.path(dir, path), { force: true });
  }
  async size(dir: DirKind, path: string): Promise<number | null> {
    try {
      return (await stat(this.path(dir, path))).size;
    } catch (e) {
      if (missing(e)) return null;
      throw e;
    }
  }
  async list(dir: DirKind, folder?: string): Promise<string[]> {
    const at = folder === undefined ? join(this.root, dir) : this.path(dir, folder);
    try {
      const entries = await readdir(at, { withFileTypes: true });
      return entries
        .filter((e) => e.isFile())
        .map((e) => e.name)
        .sort();
    } catch (e) {
      if (missing(e)) return [];
      throw e;
    }
  }
  async rename(dir: DirKind, from: string, to: string): Promise<void> {
    await rename(this.path(dir, from), this.path(dir, to));
  }
  async createFolder(dir: DirKind, path: string): Promise<void> {
    await mkdir(this.path(dir, path), { recursive: true });
  }
  async deleteFolder(dir: DirKind, path: string): Promise<void> {
    const at = this.path(dir, path);
    // The kind is checked first because a recursive rm would delete a plain file as well. A
    // missing folder counts as already deleted.
    const found = await stat(at).catch((e: unknown) => {
      if (missing(e)) return null;
      throw e;
    });
    if (found === null) return;
    if (!found.isDirectory())
      throw Object.assign(new Error(`ENOTDIR: ${path} is a file`), { code: 'ENOTDIR' });
    await rm(at, { recursive: true, force: true });
  }
  async folderExists(dir: DirKind, path: string): Promise<boolean> {
    try {
      return (await stat(this.path(dir, path))).isDirectory();
    } catch (e) {
      if (missing(e)) return false;
      throw e;
    }
  }
  readSync(name: string): string | null {
    try {
      return readFileSync(this.syncPath(name), 'utf8');
    } catch (e) {
      if (missing(e)) return null;
      throw e;
    }
  }
  writeSync(name: string, text: string): void {
    const target = this.syncPath(name);
    // The same two steps as in replace, both finished before the call returns.
    writeFileSync(`${target}.tmp`, text, 'utf8');
    renameSync(`${target}.tmp`, target);
  }
  deleteSync(name: string): void {
    rmSync(this.syncPath(name), { force: true });
  }
}

import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { appendFile, mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { DirKind, Files, SyncFiles } from '../types';

function checkName(name: string): string {
  if (name.includes('/') || name.includes('\\') || name === '' || name === '.' || name === '..') {
    throw new Error(`bad file name: ${name}`);
  }
  return name;
}

/** Real files under a root folder, with "support" and "temp" below it. */
export class NodeFiles implements Files, SyncFiles {
  constructor(private readonly root: string) {
    for (const d of ['support', 'temp']) mkdirSync(join(root, d), { recursive: true });
  }
  private path(dir: DirKind, name: string): string {
    return join(this.root, dir, checkName(name));
  }
  async read(dir: DirKind, name: string): Promise<string | null> {
    try {
      return await readFile(this.path(dir, name), 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }
  async write(dir: DirKind, name: string, text: string): Promise<void> {
    const target = this.path(dir, name);
    const tmp = `${target}.tmp`;
    await writeFile(tmp, text, 'utf8');
    await rename(tmp, target);
  }
  async append(dir: DirKind, name: string, text: string): Promise<void> {
    await appendFile(this.path(dir, name), text, 'utf8');
  }
  async delete(dir: DirKind, name: string): Promise<void> {
    await rm(this.path(dir, name), { force: true });
  }
  async size(dir: DirKind, name: string): Promise<number | null> {
    return (await this.read(dir, name))?.length ?? null;
  }
  async list(dir: DirKind): Promise<string[]> {
    await mkdir(join(this.root, dir), { recursive: true });
    return (await readdir(join(this.root, dir))).sort();
  }
  async rename(dir: DirKind, from: string, to: string): Promise<void> {
    await rename(this.path(dir, from), this.path(dir, to));
  }
  readSync(name: string): string | null {
    try {
      return readFileSync(this.path('support', name), 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }
  writeSync(name: string, text: string): void {
    const target = this.path('support', name);
    writeFileSync(`${target}.tmp`, text, 'utf8');
    renameSync(`${target}.tmp`, target);
  }
  deleteSync(name: string): void {
    rmSync(this.path('support', name), { force: true });
  }
}

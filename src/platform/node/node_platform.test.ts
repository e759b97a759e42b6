/*
 * Exercises NodeFiles against real folders. Each test makes its own root under the system's
 * temporary directory, and the roots are removed after it. The tests cover replacement of a whole
 * file, a write that fails half way, the synchronous methods and the names those refuse.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFiles } from './node_platform';

describe('node files', () => {
  const roots: string[] = [];
  const make = () => {
    const root = mkdtempSync(join(tmpdir(), 'qen-files-'));
    roots.push(root);
    return { root, files: new NodeFiles(root) };
  };
  afterEach(() => {
    // splice(0) empties the list while handing the roots over, so the next cleanup does not meet
    // them again.
    for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
  });

  it('replaces a file whole and lists it without the temporary file', async () => {
    const { files } = make();
    await files.write('support', 'q.jsonl', 'one');
    await files.write('support', 'q.jsonl', 'two');
    await files.append('support', 'q.jsonl', '+');
    expect(await files.read('support', 'q.jsonl')).toBe('two+');
    expect(await files.list('support')).toEqual(['q.jsonl']);
    expect(await files.read('temp', 'q.jsonl')).toBeNull();
  });

  it('a write that cannot make its temporary file leaves the old file', async () => {
    const { root, files } = make();
    await files.write('support', 'q.jsonl', 'old');
    // A folder standing at the temporary file's path makes writeFile fail with EISDIR. That
    // happens before the rename, so the target keeps its old text.
    mkdirSync(join(root, 'support', 'q.jsonl.tmp'));
    await expect(files.write('support', 'q.jsonl', 'new')).rejects.toMatchObject({ code: 'EISDIR' });
    expect(await files.read('support', 'q.jsonl')).toBe('old');
  });

  it('writes the synchronous files at once', () => {
    const { root, files } = make();
    files.writeSync('qen_last_error.txt', 'crash');
    // Read from disk directly, which also pins the folder: synchronous files land in support.
    expect(readFileSync(join(root, 'support', 'qen_last_error.txt'), 'utf8')).toBe('crash');
    expect(files.readSync('qen_last_error.txt')).toBe('crash');
    files.deleteSync('qen_last_error.txt');
    expect(files.readSync('qen_last_error.txt')).toBeNull();
  });

  it.each(['../escape', 'a/b', '..', ''])('refuses the synchronous file name %j', (name) => {
    const { files } = make();
    expect(() => files.writeSync(name, 'x')).toThrow('bad file name');
  });
});

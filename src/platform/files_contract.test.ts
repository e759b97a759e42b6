/*
 * Holds three implementations of `Files` to one set of expectations: in memory, on Node's file
 * system and on IndexedDB, which fake-indexeddb/auto puts in place as a global. Every test calls
 * `make()` for a subject of its own and counts on it starting empty. A subject pairs the files
 * with a way to break the next replace, because each implementation puts new content in place by
 * different means and so has to be broken at a different point.
 */
import 'fake-indexeddb/auto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type * as FsPromises from 'node:fs/promises';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { BrowserFiles } from './browser/browser_files';
import { MemoryPlatform } from './memory/memory_platform';
import { NodeFiles } from './node/node_platform';
import type { Files } from './types';

// The Node files' rename can be made to fail once, to break a replace after its temporary file.
const nodeRename = vi.hoisted(() => ({ failNext: null as Error | null }));
// Vitest lifts this call above the imports, so the Node files already get this `rename` when their
// module loads. Everything else in the module stays real, and the tests do touch the disk.
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof FsPromises>();
  return {
    ...real,
    rename: (from: string, to: string) => {
      // The failure is taken and cleared before the call, so one rename fails and the next one
      // goes through again.
      const failure = nodeRename.failNext;
      nodeRename.failNext = null;
      return failure ? Promise.reject(failure) : real.rename(from, to);
    },
  };
});

interface Subject {
  files: Files;
  /** The next replace of `path` fails after its new content is written, before it takes the file's place. */
  breakNextReplace(path: string): void;
}

/**
 * Temporary directories made for the Node subjects. They are removed once all tests are done, and
 * `force` keeps a directory that is already gone from failing the clean-up.
 */
const roots: string[] = [];
afterAll(() => {
  for (const r of roots) rmSync(r, { recursive: true, force: true });
});

/**
 * Numbers the databases files-contract-1, files-contract-2 and so on. The fake IndexedDB outlives
 * a single test, so a shared name would let one test see the files of another.
 */
let dbSeq = 0;
const implementations: [string, () => Subject][] = [
  [
    'memory',
    () => {
      const p = new MemoryPlatform();
      // The fault names an operation and not a path, so the replace under test has to be the next
      // one made.
      return { files: p.files, breakNextReplace: () => p.faults.fail('files.rename') };
    },
  ],
  [
    'node',
    () => {
      const root = mkdtempSync(join(tmpdir(), 'qen-files-'));
      roots.push(root);
      return {
        files: new NodeFiles(root),
        breakNextReplace: () => (nodeRename.failNext = Object.assign(new Error('EIO'), { code: 'EIO' })),
      };
    },
  ],
  [
    'browser',
    () => ({
      files: new BrowserFiles(`files-contract-${++dbSeq}`),
      // Here the failure is set at the `put` of the file's own record, keyed by directory and
      // path, such as support/comment_files/q.jsonl. The real `put` is fetched before the spy goes
      // in, because afterwards the prototype holds only the spy.
      breakNextReplace: (path) => {
        const put = IDBObjectStore.prototype.put;
        const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
          this: IDBObjectStore,
          value,
          key,
        ) {
          // Records under other keys are written as usual. `this` is handed on because `put` works
          // only when called on an object store.
          if (key !== `support/${path}`) return put.call(this, value, key);
          // Restored before the throw, so that the write which follows the failed one meets the
          // real `put`.
          spy.mockRestore();
          throw new DOMException('quota', 'QuotaExceededError');
        });
      },
    }),
  ],
];

describe.each(implementations)('%s files', (_name, make) => {
  // The sizes are bytes, not string lengths. The last text has 12 characters but 20 bytes: six
  // Cyrillic letters of 2 bytes, five ASCII characters and a currency sign of 3.
  it.each([
    ['abc', 3],
    ['ж', 2],
    ['€', 3],
    ['👷', 4],
    ['Журнал: 10 ₽', 20],
  ])('keep %j as UTF-8 and give its size in bytes (%i)', async (text, bytes) => {
    const { files } = make();
    await files.write('support', 'qen_notif_journal.log', text);
    expect(await files.size('support', 'qen_notif_journal.log')).toBe(bytes);
    expect(await files.read('support', 'qen_notif_journal.log')).toBe(text);
    expect(await files.readBytes('support', 'qen_notif_journal.log')).toEqual(new TextEncoder().encode(text));
  });

  it('keep every byte value, and read bytes that are not UTF-8 with replacement characters', async () => {
    const { files } = make();
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    await files.writeBytes('support', 'icon.png', all);
    all[0] = 99; // the file holds its own copy
    const back = await files.readBytes('support', 'icon.png');
    expect(back).toEqual(Uint8Array.from({ length: 256 }, (_, i) => i));
    expect(await files.size('support', 'icon.png')).toBe(256);
    // 0xff occurs nowhere in valid UTF-8, so it alone is replaced and the letters on both sides
    // survive.
    await files.writeBytes('support', 'broken.txt', Uint8Array.of(0x61, 0xff, 0x62));
    expect(await files.read('support', 'broken.txt')).toBe('a\ufffdb');
  });

  it('append to a new file and then to its end, counting bytes', async () => {
    const { files } = make();
    await files.append('support', 'log.txt', 'ё');
    await files.append('support', 'log.txt', '\nдва');
    expect(await files.read('support', 'log.txt')).toBe('ё\nдва');
    // Two bytes for the first letter, one for the line break and six for the three letters after
    // it.
    expect(await files.size('support', 'log.txt')).toBe(9);
    expect(await files.size('support', 'none.txt')).toBeNull();
    expect(await files.read('support', 'none.txt')).toBeNull();
    expect(await files.readBytes('support', 'none.txt')).toBeNull();
  });

  it('make folders with their parents, list the files of each, and delete a folder whole', async () => {
    const { files } = make();
    await files.createFolder('support', 'qen_native_receipts/old');
    // The call before has already made this folder as a parent; making it again must not fail.
    await files.createFolder('support', 'qen_native_receipts');
    expect(await files.folderExists('support', 'qen_native_receipts')).toBe(true);
    await files.write('support', 'qen_native_receipts/b.json', '{}');
    await files.writeBytes('support', 'qen_native_receipts/a.json', Uint8Array.of(1));
    await files.write('support', 'qen_native_receipts/old/c.json', '{}');
    await files.write('support', 'top.txt', 'x');

    // Names come back sorted although b.json was written first, without their folder, and the
    // subfolder "old" is not among them.
    expect(await files.list('support', 'qen_native_receipts')).toEqual(['a.json', 'b.json']);
    expect(await files.list('support', 'qen_native_receipts/old')).toEqual(['c.json']);
    expect(await files.list('support')).toEqual(['top.txt']);
    // A folder that does not exist lists as empty, while writing into it is refused with ENOENT.
    expect(await files.list('support', 'division_icons')).toEqual([]);
    expect(await files.list('temp')).toEqual([]);

    await files.deleteFolder('support', 'qen_native_receipts');
    expect(await files.folderExists('support', 'qen_native_receipts')).toBe(false);
    expect(await files.folderExists('support', 'qen_native_receipts/old')).toBe(false);
    expect(await files.read('support', 'qen_native_receipts/old/c.json')).toBeNull();
    expect(await files.list('support')).toEqual(['top.txt']);
    await files.deleteFolder('support', 'qen_native_receipts'); // nothing left: no failure
  });

  it('move a file between folders, replacing the target', async () => {
    const { files } = make();
    await files.createFolder('support', 'comment_files');
    await files.write('support', 'draft.bin', 'new');
    await files.write('support', 'comment_files/x.bin', 'old');
    await files.rename('support', 'draft.bin', 'comment_files/x.bin');
    expect(await files.read('support', 'comment_files/x.bin')).toBe('new');
    expect(await files.list('support')).toEqual([]);
  });

  it.each([
    ['write into a missing folder', 'ENOENT', (f: Files) => f.write('support', 'division_icons/a.png', 'x')],
    [
      'append into a missing folder',
      'ENOENT',
      (f: Files) => f.append('support', 'division_icons/a.png', 'x'),
    ],
    ['rename a missing file', 'ENOENT', (f: Files) => f.rename('support', 'none.txt', 'other.txt')],
    ['write over a folder', 'EISDIR', (f: Files) => f.write('support', 'folder', 'x')],
    ['read a folder', 'EISDIR', (f: Files) => f.read('support', 'folder')],
    ['write below a file', 'ENOTDIR', (f: Files) => f.write('support', 'file.txt/a', 'x')],
    ['make a folder where a file is', 'EEXIST', (f: Files) => f.createFolder('support', 'file.txt')],
  ])('refuse to %s (%s)', async (_what, code, act) => {
    const { files } = make();
    await files.createFolder('support', 'folder');
    await files.write('support', 'file.txt', 'x');
    // Only the code is compared, which leaves each implementation free to word its message.
    await expect(act(files)).rejects.toMatchObject({ code });
    expect(await files.read('support', 'file.txt')).toBe('x');
  });

  it.each(['write', 'writeBytes'] as const)(
    'keep the old file when a replace by %s fails half-way',
    async (how) => {
      const subject = make();
      const { files } = subject;
      await files.createFolder('support', 'comment_files');
      const path = 'comment_files/q.jsonl';
      await files.write('support', path, 'old');
      // Armed after 'old' is written, since that write goes to the same path and could use up the
      // failure itself.
      subject.breakNextReplace(path);
      const replace =
        how === 'write'
          ? files.write('support', path, 'new')
          : files.writeBytes('support', path, new TextEncoder().encode('new'));
      await expect(replace).rejects.toBeDefined();
      expect(await files.read('support', path)).toBe('old');
      await files.write('support', path, 'newer');
      expect(await files.read('support', path)).toBe('newer');
      // The listing shows that neither the failed replace nor the good one after it left a
      // temporary file behind.
      expect(await files.list('support', 'comment_files')).toEqual(['q.jsonl']);
    },
  );

  // Split at "/", the paths '/abs', 'a//b', 'a/' and '' all give an empty name, which `pathParts`
  // refuses along with the dots and the backslash.
  it.each(['../escape', 'a/../b', '/abs', 'a//b', 'a/', '', '.', 'a\\b'])(
    'refuse the path %j',
    async (path) => {
      const { files } = make();
      await expect(files.write('support', path, 'x')).rejects.toThrow('bad file name');
      await expect(files.createFolder('support', path)).rejects.toThrow('bad file name');
    },
  );
});

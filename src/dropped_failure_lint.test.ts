/*
 * Lints one sample text with the repository's own ESLint configuration, under different paths, and
 * compares the lines reported by `no-restricted-syntax`. The same text must be flagged in
 * application sources and left alone in tests.
 */
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

/** The lines of `code` that the lint of the repository flags as a dropped failure, for a file at `path`. */
async function flaggedLines(path: string, code: string): Promise<number[]> {
  // `lintText` uses the path to choose the configuration; no file has to exist there.
  const [result] = await eslint.lintText(code, { filePath: resolve(root, path) });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.line);
}

const sample = [
  'export function run(work: Promise<void>, log: (e: unknown) => void): void {',
  '  work.catch(() => undefined);', // 2
  '  work.catch(() => {});', // 3
  '  work.catch((_e: unknown) => undefined);', // 4
  '  work.catch((e: unknown) => log(e));', // 5
  '  work.catch(() => null);', // 6
  '  // eslint-disable-next-line no-restricted-syntax -- the tail of a serial chain',
  '  work.catch(() => undefined);', // 8
  '}',
  '',
].join('\n');

describe('the lint ban on dropped failures', () => {
  it.each(['src/core/sample.ts', 'src/features/bids/list/sample.tsx', 'backoffice/sample.ts'])(
    'flags a catch that drops the failure in %s, and lets one with a reason beside it pass',
    async (path) => {
      expect(await flaggedLines(path, sample)).toEqual([2, 3, 4]);
    },
  );

  it.each(['src/core/sample.test.ts', 'src/test/sample.ts', 'e2e/sample.ts'])(
    'leaves tests alone (%s)',
    async (path) => {
      expect(await flaggedLines(path, sample)).toEqual([]);
    },
  );
});

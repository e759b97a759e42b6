/**
 * `npm run bench`: runs every `bench*` export of the files in this folder and prints each figure,
 * with its ratio to a baseline measured in the same run where one exists. Names given after
 * `--` keep only the files whose names contain one of them (`npm run bench -- first_screen`).
 */
import { readdirSync } from 'node:fs';
import type { Bench, BenchResult } from './types';

const here = new URL('.', import.meta.url);
const wanted = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.ts') && !['run.ts', 'types.ts'].includes(f) && !f.endsWith('.test.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

const results: BenchResult[] = [];
for (const file of files) {
  const mod = (await import(new URL(file, here).href)) as Record<string, unknown>;
  for (const [name, fn] of Object.entries(mod)) {
    if (!name.startsWith('bench') || typeof fn !== 'function') continue;
    for (const r of await (fn as Bench)()) {
      results.push(r);
      const ratio =
        r.ratio !== undefined ? `  ratio ${r.ratio.toFixed(2)} against ${r.baseline ?? 'baseline'}` : '';
      const aim = r.aim ? `  (aim ${r.aim})` : '';
      const detail = r.detail ? `  [${r.detail}]` : '';
      console.info(`${r.name}: ${r.value} ${r.unit}${ratio}${aim}${detail}`);
    }
  }
}
if (results.length === 0) console.info('no benchmarks found');

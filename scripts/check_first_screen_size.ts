/**
 * Part of `npm test`, after `vite build`: fails when the JavaScript of a first screen is above its
 * budget, gzipped: what index.html loads before anything is drawn, and what the login form needs
 * before it takes input (index.html's own and the form's chunk with its imports). What the first
 * frame does not need loads after it.
 */
import {
  FIRST_SCREEN_BUDGET_BYTES,
  LOGIN_FORM_BUDGET_BYTES,
  LOGIN_FORM_SOURCE,
  firstScreenSize,
  kilobytes,
} from './first_screen_size';

const dist = process.argv[2] ?? 'dist';
const checks = [
  { what: 'first screen JavaScript', entries: ['index.html'], budget: FIRST_SCREEN_BUDGET_BYTES },
  {
    what: 'login form JavaScript',
    entries: ['index.html', LOGIN_FORM_SOURCE],
    budget: LOGIN_FORM_BUDGET_BYTES,
  },
];
let over = false;
for (const { what, entries, budget } of checks) {
  const { files, gzipBytes } = firstScreenSize(dist, ...entries);
  const line = `${what}: ${kilobytes(gzipBytes)} gzipped in ${files.length} files (budget ${kilobytes(budget)})`;
  if (gzipBytes <= budget) {
    console.info(line);
    continue;
  }
  over = true;
  console.error(`${line}: over the budget`);
  for (const file of files) console.error(`  ${file}`);
}
if (over) process.exit(1);

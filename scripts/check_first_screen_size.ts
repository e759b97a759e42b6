/**
 * Part of `npm test`, after `vite build`: fails when the JavaScript that index.html loads before
 * its first screen is above its budget, gzipped. What the first frame does not need loads after it.
 */
import { FIRST_SCREEN_BUDGET_BYTES, firstScreenSize, kilobytes } from './first_screen_size';

const dist = process.argv[2] ?? 'dist';
const { files, gzipBytes } = firstScreenSize(dist, 'index.html');
const line = `first screen JavaScript: ${kilobytes(gzipBytes)} gzipped in ${files.length} files (budget ${kilobytes(FIRST_SCREEN_BUDGET_BYTES)})`;
if (gzipBytes > FIRST_SCREEN_BUDGET_BYTES) {
  console.error(`${line}: over the budget`);
  for (const file of files) console.error(`  ${file}`);
  process.exit(1);
}
console.info(line);

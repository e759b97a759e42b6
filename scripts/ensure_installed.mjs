/**
 * Runs before `npm start` and `npm test`: installs the npm packages with `npm ci` when
 * node_modules is missing or older than package-lock.json, so a fresh clone needs one command.
 * Plain JavaScript, since nothing that runs TypeScript is there yet. Says nothing when all is in place.
 */
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** When a file was last changed, or null when it is not there. */
function changedAt(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return null;
  }
}

// npm writes node_modules/.package-lock.json at the end of every install: it dates the tree.
const installed = changedAt(join(root, 'node_modules', '.package-lock.json'));
const wanted = changedAt(join(root, 'package-lock.json'));
if (installed === null || (wanted !== null && installed < wanted)) {
  console.info(
    installed === null ? 'Installing the npm packages (npm ci)' : 'package-lock.json changed: npm ci',
  );
  // Inside an npm script, npm_execpath names the npm that runs it; elsewhere npm on PATH.
  const npmCli = process.env.npm_execpath;
  const [command, args] = npmCli
    ? [process.execPath, [npmCli, 'ci', '--no-audit', '--no-fund']]
    : ['npm', ['ci', '--no-audit', '--no-fund']];
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('npm ci failed: the packages could not be installed');
    process.exit(result.status ?? 1);
  }
}

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Bench } from './types';

const DIST = 'dist';

/** The scripts an HTML entry loads before its first screen: its module script and its preloads. */
function firstScreenScripts(html: string): string[] {
  const found = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) found.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) found.add(m[1]);
  return [...found];
}

function gzippedKb(entry: string): number {
  const html = readFileSync(join(DIST, entry), 'utf8');
  const bytes = firstScreenScripts(html).reduce(
    (sum, src) => sum + gzipSync(readFileSync(join(DIST, src.replace(/^\//, '')))).length,
    0,
  );
  return Math.round((bytes / 1024) * 10) / 10;
}

export const benchBundle: Bench = async () => {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  return [
    {
      name: 'first screen JavaScript, gzipped (app)',
      value: gzippedKb('index.html'),
      unit: 'KB',
      aim: '≤ 200 KB',
    },
    { name: 'first screen JavaScript, gzipped (alarm)', value: gzippedKb('alarm.html'), unit: 'KB' },
  ];
};

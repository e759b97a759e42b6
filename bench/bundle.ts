/*
 * Builds the app with Vite, then measures the gzipped first-screen JavaScript of two HTML entries.
 */
import { execFileSync } from 'node:child_process';
import { firstScreenSize } from '../scripts/first_screen_size';
import type { Bench } from './types';

const DIST = 'dist';

const kb = (entry: string) => Number((firstScreenSize(DIST, entry).gzipBytes / 1024).toFixed(1));

export const benchBundle: Bench = async () => {
  // Blocks until the build ends, before `kb` reads `DIST`; a failing build throws here, so no
  // sizes are reported.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  return [
    { name: 'first screen JavaScript, gzipped (app)', value: kb('index.html'), unit: 'KB', aim: '≤ 200 KB' },
    { name: 'first screen JavaScript, gzipped (alarm)', value: kb('alarm.html'), unit: 'KB' },
  ];
};

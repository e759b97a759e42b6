/**
 * The JavaScript an HTML entry of the build loads before its first screen: the entry chunk and,
 * through the build manifest, every chunk it imports statically (what the page preloads), never
 * the chunks loaded on demand. Sizes are gzipped at level 9, so the figure is the same on every
 * machine for the same build. A screen loaded on demand counts the same way from its own chunk,
 * beside the entry that loads it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** One chunk of the build manifest (`build.manifest`), as far as the walk needs it. */
interface ManifestChunk {
  readonly file: string;
  readonly imports?: readonly string[];
}

export interface FirstScreenSize {
  /** The files, in the order they were found. */
  readonly files: readonly string[];
  readonly gzipBytes: number;
}

export const FIRST_SCREEN_BUDGET_BYTES = 191 * 1024;

/** The login form's source, whose chunk the page loads before the form takes input. */
export const LOGIN_FORM_SOURCE = 'src/features/auth/login_phone_screen.tsx';
export const LOGIN_FORM_BUDGET_BYTES = 250 * 1024;

/**
 * The first-screen files of `entries`: HTML files of the build (such as "index.html") or the
 * sources of chunks loaded on demand, each with what it imports statically, every file once.
 */
export function firstScreenFiles(distDir: string, ...entries: readonly string[]): string[] {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  for (const entry of entries) {
    if (!manifest[entry]) throw new Error(`${entry} is not a chunk of the build in ${distDir}`);
  }
  const seen = new Set<string>();
  const files: string[] = [];
  const walk = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the build manifest has no chunk ${key}`);
    if (chunk.file.endsWith('.js')) files.push(chunk.file);
    for (const imported of chunk.imports ?? []) walk(imported);
  };
  for (const entry of entries) walk(entry);
  return files;
}

export function firstScreenSize(distDir: string, ...entries: readonly string[]): FirstScreenSize {
  const files = firstScreenFiles(distDir, ...entries);
  const gzipBytes = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length,
    0,
  );
  return { files, gzipBytes };
}

export const kilobytes = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

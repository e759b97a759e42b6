import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * No two files import each other, however far round: every static import (type-only ones
 * included, since they tie the files' meaning together just the same) between our sources in src/
 * and backoffice/ forms a graph without circles. Lazy `import()` calls are left out: they are the
 * way a screen loads later, not a dependency of the importer's own code.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sources(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

const STATIC_IMPORT = /^\s*(?:import|export)\s(?:[^'";]*?\sfrom\s)?\s*['"](\.{1,2}\/[^'"]+)['"]/gm;

function resolveImport(from: string, specifier: string, known: Set<string>): string | null {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (known.has(candidate)) return candidate;
  }
  return null;
}

/** The import graph of the given files: each file and the files it imports statically. */
function importGraph(files: string[], read: (file: string) => string): Map<string, string[]> {
  const known = new Set(files);
  return new Map(
    files.map((file) => {
      const targets = [...read(file).matchAll(STATIC_IMPORT)]
        .map((m) => resolveImport(file, m[1], known))
        .filter((t): t is string => t !== null);
      return [file, [...new Set(targets)]];
    }),
  );
}

/** One circle of the graph, as the files round it (the first repeated at the end), or null. */
function findCircle(graph: Map<string, string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string): string[] | null => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') return [...path.slice(path.indexOf(next)), next];
      if (state.get(next) === undefined) {
        const found = visit(next);
        if (found) return found;
      }
    }
    path.pop();
    state.set(file, 'done');
    return null;
  };
  for (const file of graph.keys()) {
    if (state.get(file) === undefined) {
      const found = visit(file);
      if (found) return found;
    }
  }
  return null;
}

describe('import circles', () => {
  it('finds a circle of three files, through a type-only import, and none in a chain', () => {
    const texts: Record<string, string> = {
      '/x/a.ts': "import { b } from './b';\n",
      '/x/b.ts': "export { c } from './sub/c';\n",
      '/x/sub/c.ts': "import type { A } from '../a';\nconst later = () => import('../b');\n",
      '/x/d.ts': "import { a } from './a';\n",
    };
    const graph = importGraph(Object.keys(texts), (f) => texts[f]);
    expect(findCircle(graph)).toEqual(['/x/a.ts', '/x/b.ts', '/x/sub/c.ts', '/x/a.ts']);
    texts['/x/sub/c.ts'] = "const later = () => import('../a');\n";
    expect(findCircle(importGraph(Object.keys(texts), (f) => texts[f]))).toBeNull();
  });

  it('none among the sources of src/ and backoffice/', () => {
    const files = [...sources(join(root, 'src')), ...sources(join(root, 'backoffice'))];
    const circle = findCircle(importGraph(files, (f) => readFileSync(f, 'utf8')));
    expect(circle?.map((f) => relative(root, f)) ?? null).toBeNull();
  });
});

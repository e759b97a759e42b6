/**
 * The built app served the way a phone gets it (a production build, no dev server), pointed at a
 * stand-in back office on free loopback ports, for the browser benchmarks. Nothing reaches beyond
 * loopback: the log server and the update address point at a loopback port where nothing listens.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import type { Backoffice } from '../backoffice/server';
import { startBackoffice } from '../backoffice/start';

export interface BenchApp {
  /** The app's address, without trailing "/". */
  readonly url: string;
  readonly backoffice: Backoffice;
  /** Serves `html` at `/<name>.html` beside the app (a static page to compare the app with). */
  addPage(name: string, html: string): void;
  close(): Promise<void>;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** A production build whose settings come from `env`; the process's environment is restored after. */
async function buildWithEnv(outDir: string, env: Record<string, string>): Promise<void> {
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

/** Builds the app for a fresh stand-in and serves it; `close` stops both and removes the build. */
export async function startBenchApp(): Promise<BenchApp> {
  const backoffice = await startBackoffice();
  const outDir = mkdtempSync(join(tmpdir(), 'qen-bench-'));
  let server: PreviewServer | null = null;
  try {
    const nowhere = await freePort();
    await buildWithEnv(outDir, {
      ...backoffice.appEnv(),
      VITE_QEN_LOG_SERVER_HOST: '127.0.0.1',
      VITE_QEN_LOG_SERVER_PORT: String(nowhere),
      VITE_QEN_UPDATE_URL: `http://127.0.0.1:${nowhere}`,
      VITE_QEN_PRIVACY_URL: `http://127.0.0.1:${nowhere}/privacy`,
    });
    const port = await freePort();
    server = await preview({
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: true },
    });
    const started = server;
    return {
      url: `http://127.0.0.1:${port}`,
      backoffice,
      addPage: (name, html) => writeFileSync(join(outDir, `${name}.html`), html),
      close: async () => {
        await started.close();
        await backoffice.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await server?.close();
    await backoffice.close();
    rmSync(outDir, { recursive: true, force: true });
    throw e;
  }
}

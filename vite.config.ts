/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

/** The service worker is served from the root, so that its scope is the whole app. */
const SERVICE_WORKER = {
  name: 'qen_service_worker',
  url: '/qen_service_worker.js',
  entry: 'src/app_service_worker.ts',
};

/** The dev server answers the service worker's address with a module that imports its entry. */
function serviceWorkerInDev(): Plugin {
  return {
    name: 'qen-service-worker-in-dev',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use(SERVICE_WORKER.url, (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript');
        res.end(`import '/${SERVICE_WORKER.entry}';\n`);
      });
    },
  };
}

// Two HTML entries: the app and the full-screen alarm page that the native alarm activity opens;
// the service worker beside them. The foreground task's worker is built from where the app starts it.
export default defineConfig({
  plugins: [react(), serviceWorkerInDev()],
  build: {
    target: 'es2022',
    // The first-screen size check walks the manifest from the entry through its static imports.
    manifest: true,
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        alarm: resolve(import.meta.dirname, 'alarm.html'),
        [SERVICE_WORKER.name]: resolve(import.meta.dirname, SERVICE_WORKER.entry),
      },
      output: {
        entryFileNames: (chunk) =>
          chunk.name === SERVICE_WORKER.name ? SERVICE_WORKER.url.slice(1) : 'assets/[name]-[hash].js',
      },
    },
  },
  server: { strictPort: true },
  test: {
    // Pin the zone so date arithmetic behaves the same on every machine.
    env: { TZ: 'Europe/Moscow' },
    restoreMocks: true,
    // The colour-scheme library ships ES modules that Node's own loader cannot read; Vite transforms it.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'logic',
          environment: 'node',
          include: ['src/**/*.test.ts', 'backoffice/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/dom_setup.ts'],
        },
      },
    ],
  },
});

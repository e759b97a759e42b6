/// <reference types="vitest/config" />
import { build, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

/** The chunks a start draws first: the home screen, the login form and the stored bid lists' read. */
const FIRST_SCREEN_CHUNK = /(^|\/)(home_screen|login_phone_screen|bid_cache_providers)-[^/]*\.js$/;

/** The service worker is served from the root, so that its scope is the whole app. */
const SERVICE_WORKER = { file: 'qen_service_worker.js', entry: 'src/app_service_worker.ts' };

/** The dev server answers the service worker's address with a module that imports its entry. */
function serviceWorkerInDev(): Plugin {
  return {
    name: 'qen-service-worker-in-dev',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use(`/${SERVICE_WORKER.file}`, (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript');
        res.end(`import '/${SERVICE_WORKER.entry}';\n`);
      });
    },
  };
}

/**
 * The build makes the service worker a file of its own, with everything it uses inside: it then
 * shares no chunk with the pages (whose first screen it would split), and loads nothing on demand,
 * which a service worker may not do.
 */
function serviceWorkerBuild(): Plugin {
  let outDir = 'dist';
  let mode = 'production';
  return {
    name: 'qen-service-worker-build',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
      mode = config.mode;
    },
    async closeBundle() {
      await build({
        configFile: false,
        mode,
        logLevel: 'warn',
        publicDir: false,
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2022',
          lib: {
            entry: resolve(import.meta.dirname, SERVICE_WORKER.entry),
            formats: ['es'],
            fileName: () => SERVICE_WORKER.file,
          },
          minify: true,
          rollupOptions: { output: { codeSplitting: false } },
        },
      });
    },
  };
}

/**
 * The build takes React Router's production files, which drop its development warnings, and one
 * copy of react-is for every package that asks for it (emotion's statics helper brings an older
 * major whose few checks the current one answers the same). Tests and the dev server keep the
 * packages' own choice.
 */
function productionModules(): Plugin {
  return {
    name: 'qen-production-modules',
    apply: 'build',
    config() {
      return {
        resolve: {
          alias: [
            {
              find: /^react-router$/,
              replacement: resolve(
                import.meta.dirname,
                'node_modules/react-router/dist/production/index.mjs',
              ),
            },
            {
              find: /^react-is$/,
              replacement: resolve(import.meta.dirname, 'node_modules/react-is/index.js'),
            },
          ],
        },
      };
    },
  };
}

// Two HTML entries: the app and the full-screen alarm page that the native alarm activity opens;
// the service worker beside them. The foreground task's worker is built from where the app starts it.
export default defineConfig({
  plugins: [react(), productionModules(), serviceWorkerInDev(), serviceWorkerBuild()],
  build: {
    target: 'es2022',
    // The first-screen size check walks the manifest from the entry through its static imports.
    manifest: true,
    // Preload lists for the first screens only. Without a list a lazy chunk's imports are found one
    // level at a time, each level read and parsed before the next is asked for: the home screen's
    // six levels held a slow phone's first card for about 400 ms. Every other screen goes without
    // (the lists of all of them made up about 5 KB of the first screen) and loads when idle.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (filename, deps) => (FIRST_SCREEN_CHUNK.test(filename) ? deps : []),
    },
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        alarm: resolve(import.meta.dirname, 'alarm.html'),
      },
    },
  },
  server: { strictPort: true },
  test: {
    // Pin the zone so date arithmetic behaves the same on every machine.
    env: { TZ: 'Europe/Moscow' },
    restoreMocks: true,
    // The machines that run these are shared and often loaded: a test against real sockets or a
    // rendered screen may take longer than the default 5 s without anything being wrong.
    testTimeout: 15_000,
    // A file's first hooks may load the code of every routed screen, which grows with each screen
    // and takes far longer on a loaded machine than a test does.
    hookTimeout: 60_000,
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

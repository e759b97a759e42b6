/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

// Two HTML entries: the app and the full-screen alarm page that the native alarm activity opens.
export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
    // The first-screen size check walks the manifest from the entry through its static imports.
    manifest: true,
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

import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/chromium';
import { logServerTls } from './e2e/log_server_tls';

const port = Number(process.env.E2E_PORT ?? 5199);
const tls = logServerTls();

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    launchOptions: {
      executablePath: chromiumPath(),
      // The stand-in log server's certificate is trusted by its key alone, never by ignoring all certificate errors.
      args: [...chromiumArgs, `--ignore-certificate-errors-spki-list=${tls.spkiHash}`],
    },
  },
  webServer: {
    command: 'npx tsx scripts/start.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      QEN_BO_NODE_PORTS: '28080,28081',
      QEN_BO_BALANCER_PORTS: '28010,28011,28012,28013',
      QEN_BO_OUTSIDE_PORT: '28204',
      QEN_BO_LOG_PORT: '28811',
      QEN_LOG_TLS_DIR: tls.dir,
    },
  },
});

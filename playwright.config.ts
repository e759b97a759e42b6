import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/chromium';
import { logServerTls } from './e2e/log_server_tls';
import { e2ePorts } from './e2e/ports';

const port = e2ePorts.app;
const tls = logServerTls();

export default defineConfig({
  testDir: 'e2e',
  // Browser tests are named *.e2e.ts, apart from Vitest's *.test.ts.
  testMatch: '**/*.e2e.ts',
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
      QEN_BO_NODE_PORTS: e2ePorts.nodes.join(','),
      QEN_BO_BALANCER_PORTS: e2ePorts.balancers.join(','),
      QEN_BO_OUTSIDE_PORT: String(e2ePorts.outside),
      QEN_BO_SITE_PORT: String(e2ePorts.site),
      QEN_BO_LOG_PORT: String(e2ePorts.log),
      QEN_BO_UPDATE_PORT: String(e2ePorts.update),
      QEN_BO_CONTROL_PORT: String(e2ePorts.control),
      QEN_LOG_TLS_DIR: tls.dir,
      // The app's task Worker runs on a clock that only the tests move (see e2e/task_clock.ts).
      VITE_QEN_E2E_TASK_CLOCK: 'manual',
    },
  },
});

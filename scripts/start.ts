/**
 * `npm start`: the stand-in back office and the app's dev server, with the app's settings pointed
 * at the stand-in. Prints the address to open.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from 'vite';
import { startFromEnv } from '../backoffice/main';
import { LogServer } from '../backoffice/log_server';

const bo = await startFromEnv();
// The browser tests make the log server's certificate beforehand, so Chromium can trust it by its key.
const tlsDir = process.env.QEN_LOG_TLS_DIR;
const certificate = tlsDir
  ? {
      certPem: readFileSync(join(tlsDir, 'cert.pem'), 'utf8'),
      keyPem: readFileSync(join(tlsDir, 'key.pem'), 'utf8'),
    }
  : undefined;
const logServer = await LogServer.start({ port: Number(process.env.QEN_BO_LOG_PORT ?? 18811), certificate });
Object.assign(process.env, bo.appEnv(), logServer.appEnv());
const port = Number(process.env.PORT ?? 5173);
const vite = await createServer({ server: { port, host: '127.0.0.1', strictPort: true } });
await vite.listen();

const seed = bo.seed.masters[0];
console.info(
  `Stand-in back office: nodes ${bo.nodeUrls.join(', ')}, balancers ${bo.balancerUrls.join(', ')}`,
);
console.info(
  `Log server: ${logServer.appEnv().VITE_QEN_LOG_SERVER_HOST}:${logServer.appEnv().VITE_QEN_LOG_SERVER_PORT}`,
);
console.info(`Open the app: http://127.0.0.1:${port}/`);
console.info(`Sign in with the phone ${seed.phone} and the code ${seed.code}.`);

const stop = () => {
  void Promise.all([vite.close(), bo.close(), logServer.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

/**
 * `npm start`: the stand-in back office and the app's dev server, with the app's settings pointed
 * at the stand-in. Prints the address to open. A port that cannot be used ends it with one line
 * naming the variable to change.
 */
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { exitOnPortSettingError, startFromEnv } from '../backoffice/main';
import { LogServer } from '../backoffice/log_server';
import { checkPortFree, explainingTakenPorts, singlePort } from '../backoffice/port_settings';
import type { Backoffice } from '../backoffice/server';

let bo: Backoffice | null = null;
let logServer: LogServer | null = null;
let vite: ViteDevServer | null = null;
const stop = () => Promise.all([vite?.close(), bo?.close(), logServer?.close()]);

async function start(): Promise<{ bo: Backoffice; logServer: LogServer; port: number }> {
  const logPort = singlePort(process.env, 'QEN_BO_LOG_PORT', 18811);
  const appPort = singlePort(process.env, 'PORT', 5173);
  const backoffice = (bo = await startFromEnv());
  // The browser tests make the log server's certificate beforehand, so Chromium can trust it by its key.
  const tlsDir = process.env.QEN_LOG_TLS_DIR;
  const certificate = tlsDir
    ? {
        certPem: readFileSync(join(tlsDir, 'cert.pem'), 'utf8'),
        keyPem: readFileSync(join(tlsDir, 'key.pem'), 'utf8'),
      }
    : undefined;
  const logs = (logServer = await explainingTakenPorts({ QEN_BO_LOG_PORT: [logPort] }, () =>
    LogServer.start({ port: logPort, certificate }),
  ));
  Object.assign(process.env, backoffice.appEnv(), logs.appEnv());
  const host = '127.0.0.1';
  await explainingTakenPorts({ PORT: [appPort] }, () => checkPortFree(host, appPort));
  const dev = (vite = await createServer({ server: { port: appPort, host, strictPort: true } }));
  await explainingTakenPorts({ PORT: [appPort] }, () => dev.listen());
  return { bo: backoffice, logServer: logs, port: (dev.httpServer!.address() as AddressInfo).port };
}

const started = await start().catch(async (e: unknown) => {
  await stop();
  return exitOnPortSettingError(e);
});

// Ctrl+C is heard before the line that offers it is printed.
const exit = () => void stop().then(() => process.exit(0));
process.on('SIGINT', exit);
process.on('SIGTERM', exit);

const seed = started.bo.seed.masters[0];
const log = started.logServer.appEnv();
console.info(
  `Stand-in back office: nodes ${started.bo.nodeUrls.join(', ')}, balancers ${started.bo.balancerUrls.join(', ')}`,
);
console.info(`Log server: ${log.VITE_QEN_LOG_SERVER_HOST}:${log.VITE_QEN_LOG_SERVER_PORT}`);
console.info(`Update server: ${started.bo.updateUrl}; control surface: ${started.bo.controlUrl}`);
console.info(`Open the app: http://127.0.0.1:${started.port}/`);
console.info(`Sign in with the phone ${seed.phone} and the code ${seed.code}. Ctrl+C stops everything.`);

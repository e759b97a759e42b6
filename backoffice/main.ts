/**
 * Runs the stand-in back office alone. Ports come from the environment: QEN_BO_NODE_PORTS (comma
 * separated, default 18080), QEN_BO_BALANCER_PORTS (four, default 18010,18011,18012,18013),
 * QEN_BO_OUTSIDE_PORT (default 18204), QEN_BO_SITE_PORT (the outside HTTPS site, default 18443;
 * its certificate is the one in QEN_LOG_TLS_DIR when that is set), QEN_BO_UPDATE_PORT (default 18090) and QEN_BO_CONTROL_PORT
 * (default 18099, always on 127.0.0.1).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { explainingTakenPorts, PortSettingError, portList, singlePort } from './port_settings';
import type { Backoffice } from './server';
import { startBackoffice } from './start';

type Env = Readonly<Record<string, string | undefined>>;

export async function startFromEnv(env: Env = process.env): Promise<Backoffice> {
  const nodePorts = portList(env, 'QEN_BO_NODE_PORTS', [18080]);
  const balancerPorts = portList(env, 'QEN_BO_BALANCER_PORTS', [18010, 18011, 18012, 18013], 4);
  const outsidePort = singlePort(env, 'QEN_BO_OUTSIDE_PORT', 18204);
  const sitePort = singlePort(env, 'QEN_BO_SITE_PORT', 18443);
  const updatePort = singlePort(env, 'QEN_BO_UPDATE_PORT', 18090);
  const controlPort = singlePort(env, 'QEN_BO_CONTROL_PORT', 18099);
  return explainingTakenPorts(
    {
      QEN_BO_NODE_PORTS: nodePorts,
      QEN_BO_BALANCER_PORTS: balancerPorts,
      QEN_BO_OUTSIDE_PORT: [outsidePort],
      QEN_BO_SITE_PORT: [sitePort],
      QEN_BO_UPDATE_PORT: [updatePort],
      QEN_BO_CONTROL_PORT: [controlPort],
    },
    () =>
      startBackoffice({
        nodePorts,
        balancerPorts,
        outsidePort,
        sitePort,
        siteCertificate: certificateIn(env.QEN_LOG_TLS_DIR),
        updatePort,
        controlPort,
      }),
  );
}

/** A certificate made beforehand (the browser tests trust it by its key), or none. */
function certificateIn(dir: string | undefined): { certPem: string; keyPem: string } | undefined {
  if (!dir) return undefined;
  return {
    certPem: readFileSync(join(dir, 'cert.pem'), 'utf8'),
    keyPem: readFileSync(join(dir, 'key.pem'), 'utf8'),
  };
}

/** Ends the process with the one line of a port setting that cannot be used; other failures go on. */
export function exitOnPortSettingError(e: unknown): never {
  if (!(e instanceof PortSettingError)) throw e;
  console.error(e.message);
  process.exit(1);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const bo = await startFromEnv().catch(exitOnPortSettingError);
  console.info(
    `Stand-in back office: nodes ${bo.nodeUrls.join(', ')}; balancers ${bo.balancerUrls.join(', ')}`,
  );
  console.info(`Update server: ${bo.updateUrl}; control surface: ${bo.controlUrl}`);
  console.info('Ctrl+C stops it.');
  const stop = () => void bo.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/**
 * Runs the stand-in back office alone. Ports come from the environment:
 * QEN_BO_NODE_PORTS (comma separated), QEN_BO_BALANCER_PORTS (four), QEN_BO_OUTSIDE_PORT.
 */
import { Backoffice } from './server';

function ports(name: string, fallback: number[]): number[] {
  const v = process.env[name];
  return v ? v.split(',').map((p) => Number(p.trim())) : fallback;
}

export async function startFromEnv(): Promise<Backoffice> {
  return Backoffice.start({
    nodePorts: ports('QEN_BO_NODE_PORTS', [18080]),
    balancerPorts: ports('QEN_BO_BALANCER_PORTS', [18010, 18011, 18012, 18013]),
    outsidePort: ports('QEN_BO_OUTSIDE_PORT', [18204])[0],
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const bo = await startFromEnv();
  console.info(
    `Stand-in back office: nodes ${bo.nodeUrls.join(', ')}; balancers ${bo.balancerUrls.join(', ')}`,
  );
  const stop = () => void bo.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

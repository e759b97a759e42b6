/**
 * Loopback ports of the browser-test run. `E2E_PORT_OFFSET` shifts all of them, so that two
 * checkouts on one machine can run their browser tests at the same time.
 */
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0);

export const e2ePorts = {
  app: Number(process.env.E2E_PORT ?? 5199 + offset),
  nodes: [28080 + offset, 28081 + offset],
  balancers: [28010, 28011, 28012, 28013].map((p) => p + offset),
  outside: 28204 + offset,
  site: 28443 + offset,
  log: 28811 + offset,
  update: 28090 + offset,
  control: 28099 + offset,
};

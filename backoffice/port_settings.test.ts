/*
 * Checks how port settings are read from an environment object and how a clash over a port is
 * reported. The parsing cases pass small literal objects to the readers, so they open no sockets.
 * The clash cases hold a real loopback port through `occupy`, then start the back office or the
 * port probe against it and compare the resulting message. `afterEach` releases that port through
 * the shared `occupied` variable, so a test holds at most one.
 */
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startFromEnv } from './main';
import { checkPortFree, explainingTakenPorts, PortSettingError, portList, singlePort } from './port_settings';

describe('port settings', () => {
  it.each<[string | undefined, number[]]>([
    [undefined, [18080]],
    ['  ', [18080]],
    ['18090', [18090]],
    ['18090, 18091,0', [18090, 18091, 0]],
  ])('reads %j as %j', (value, ports) => {
    expect(portList({ QEN_BO_NODE_PORTS: value }, 'QEN_BO_NODE_PORTS', [18080])).toEqual(ports);
  });

  // '18090,' splits into '18090' and an empty item; `Number('')` is 0, a valid port, so it is the
  // digit pattern that refuses it.
  it.each(['abc', '18090;18091', '18090,', '-1', '65536', '1.5'])(
    'refuses %j with one line that names the variable and the format',
    (value) => {
      const read = () => portList({ QEN_BO_NODE_PORTS: value }, 'QEN_BO_NODE_PORTS', [18080]);
      expect(read).toThrow(PortSettingError);
      expect(read).toThrow(
        `QEN_BO_NODE_PORTS="${value}" must be ports: numbers from 0 to 65535, separated by commas.`,
      );
    },
  );

  it('holds a list to its count, and a single port to one', () => {
    expect(() => portList({ B: '1,2' }, 'B', [], 4)).toThrow('B="1,2" must be 4 ports');
    expect(() => singlePort({ PORT: '5173,5174' }, 'PORT', 5173)).toThrow(
      'PORT="5173,5174" must be a port: a number from 0 to 65535.',
    );
    expect(singlePort({}, 'PORT', 5173)).toBe(5173);
  });
});

describe('a port that is taken', () => {
  let occupied: Server | null = null;
  afterEach(async () => {
    // Tests that never called `occupy` leave `occupied` null, and the promise then resolves at
    // once.
    await new Promise<void>((r) => (occupied ? occupied.close(() => r()) : r()));
    occupied = null;
  });

  async function occupy(): Promise<number> {
    occupied = createServer();
    // Port 0 lets the system pick a free port, whose number can be read once listening has begun.
    await new Promise<void>((r) => occupied!.listen(0, '127.0.0.1', () => r()));
    return (occupied.address() as AddressInfo).port;
  }

  it.each([
    'QEN_BO_NODE_PORTS',
    'QEN_BO_BALANCER_PORTS',
    'QEN_BO_OUTSIDE_PORT',
    'QEN_BO_SITE_PORT',
    'QEN_BO_UPDATE_PORT',
    'QEN_BO_CONTROL_PORT',
  ])('stops the stand-in with one line naming %s', async (variable) => {
    const port = await occupy();
    // Zeros let the other listeners take any free port, so the clash comes from the one variable
    // set below.
    const env: Record<string, string> = {
      QEN_BO_NODE_PORTS: '0',
      QEN_BO_BALANCER_PORTS: '0,0,0,0',
      QEN_BO_OUTSIDE_PORT: '0',
      QEN_BO_SITE_PORT: '0',
      QEN_BO_UPDATE_PORT: '0',
      QEN_BO_CONTROL_PORT: '0',
    };
    // The balancer setting must hold exactly four ports; placing the taken one third shows that
    // the whole list is searched.
    env[variable] = variable === 'QEN_BO_BALANCER_PORTS' ? `0,0,${port},0` : String(port);
    const failure = await startFromEnv(env).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PortSettingError);
    expect((failure as Error).message).toBe(
      `Port ${port} is already in use: stop what listens there, or set ${variable} to a free port.`,
    );
  });

  it('is found before the app server starts', async () => {
    const port = await occupy();
    const check = explainingTakenPorts({ PORT: [port] }, () => checkPortFree('127.0.0.1', port));
    await expect(check).rejects.toThrow(`set PORT to a free port`);
    await expect(checkPortFree('127.0.0.1', 0)).resolves.toBeUndefined();
  });

  // Port 1 is not among the settings (5173), so no variable matches and the same error object is
  // rethrown.
  it.each<[string, unknown]>([
    ['another failure', new Error('EACCES')],
    [
      'a taken port of no setting',
      Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE', port: 1 }),
    ],
  ])('passes %s on unchanged', async (_what, error) => {
    const start = () => Promise.reject(error);
    await expect(explainingTakenPorts({ PORT: [5173] }, start)).rejects.toBe(error);
  });
});

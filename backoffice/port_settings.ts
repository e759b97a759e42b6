/**
 * The loopback ports of `npm start` and `npm run backoffice`, read from environment variables, and
 * the one line that tells the user which variable to change when a port cannot be used.
 */
import { createServer } from 'node:net';

/** A port setting that cannot be used; its message is one line that names the variable. */
export class PortSettingError extends Error {
  override readonly name = 'PortSettingError';
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * The ports of `variable`, comma separated, each 0 to 65535 (0: any free port); `fallback` when it
 * is unset or blank. With `count`, exactly that many.
 */
export function portList(env: Env, variable: string, fallback: readonly number[], count?: number): number[] {
  const text = env[variable]?.trim() ?? '';
  if (text === '') return [...fallback];
  const items = text.split(',').map((s) => s.trim());
  const ports = items.map(Number);
  const what = count === 1 ? 'a port' : count === undefined ? 'ports' : `${count} ports`;
  const usable = items.every((s) => /^\d{1,5}$/.test(s)) && ports.every((p) => p <= 65_535);
  if (!usable || (count !== undefined && ports.length !== count)) {
    const format = count === 1 ? 'a number from 0 to 65535' : 'numbers from 0 to 65535, separated by commas';
    throw new PortSettingError(`${variable}="${text}" must be ${what}: ${format}.`);
  }
  return ports;
}

/** The one port of `variable`, or `fallback`. */
export function singlePort(env: Env, variable: string, fallback: number): number {
  return portList(env, variable, [fallback], 1)[0];
}

/** The port an "address already in use" failure names: Node's listen error, or Vite's strict port. */
function takenPort(e: unknown): number | null {
  const failure = e as { code?: unknown; port?: unknown; message?: unknown } | null;
  if (failure?.code === 'EADDRINUSE' && typeof failure.port === 'number') return failure.port;
  const vite =
    typeof failure?.message === 'string' ? /^Port (\d+) is already in use$/.exec(failure.message) : null;
  return vite ? Number(vite[1]) : null;
}

/**
 * Runs `start`. A port of `settings` (variable → its ports) that is already taken becomes a
 * `PortSettingError` naming the variable; every other failure passes unchanged.
 */
export async function explainingTakenPorts<T>(
  settings: Readonly<Record<string, readonly number[]>>,
  start: () => Promise<T>,
): Promise<T> {
  try {
    return await start();
  } catch (e) {
    const port = takenPort(e);
    const variable = Object.keys(settings).find(
      (v) => port !== null && port !== 0 && settings[v].includes(port),
    );
    if (variable === undefined) throw e;
    throw new PortSettingError(
      `Port ${port} is already in use: stop what listens there, or set ${variable} to a free port.`,
    );
  }
}

/**
 * Fails as Node's listen does when `port` on `host` is taken; a free port is let go at once. Vite
 * checks its port only after it has begun its own start, whose abort would print a stack trace.
 */
export async function checkPortFree(host: string, port: number): Promise<void> {
  if (port === 0) return;
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

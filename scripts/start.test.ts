import { spawn } from 'node:child_process';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
/** Every port free and chosen by the system, unless a case says otherwise. */
const anyPorts = {
  PORT: '0',
  QEN_BO_NODE_PORTS: '0',
  QEN_BO_BALANCER_PORTS: '0,0,0,0',
  QEN_BO_OUTSIDE_PORT: '0',
  QEN_BO_LOG_PORT: '0',
  QEN_BO_UPDATE_PORT: '0',
  QEN_BO_CONTROL_PORT: '0',
};

/**
 * Runs `npm start`'s script until it exits (or is killed after 20 s) and gives what it wrote;
 * `onOutput` hears its standard output as it comes, with a way to press Ctrl+C.
 */
function runStart(
  env: Record<string, string>,
  onOutput: (stdout: string, pressCtrlC: () => void) => void = () => undefined,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((done) => {
    // Node itself with tsx's loader, not the tsx command: the command is a second process that relays
    // signals, and under load it could report the relayed Ctrl+C as its own exit code.
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      cwd: root,
      env: { ...process.env, ...anyPorts, ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => {
      stdout += d.toString();
      onOutput(stdout, () => child.kill('SIGINT'));
    });
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    const limit = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.on('exit', (code) => {
      clearTimeout(limit);
      done({ code, stdout, stderr });
    });
  });
}

describe('npm start with a port that cannot be used', () => {
  let occupied: Server;
  let taken: number;
  beforeAll(async () => {
    occupied = createServer();
    await new Promise<void>((r) => occupied.listen(0, '127.0.0.1', () => r()));
    taken = (occupied.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((r) => occupied.close(() => r())));

  it.each([
    ['PORT', (p: number) => String(p)],
    ['QEN_BO_BALANCER_PORTS', (p: number) => `0,${p},0,0`],
    ['QEN_BO_LOG_PORT', (p: number) => String(p)],
  ])('ends with one line that names %s, and no stack trace', { timeout: 30_000 }, async (variable, value) => {
    const run = await runStart({ [variable]: value(taken) });
    expect(run.code).toBe(1);
    expect(run.stderr).toBe(
      `Port ${taken} is already in use: stop what listens there, or set ${variable} to a free port.\n`,
    );
    expect(run.stdout).not.toContain('Open the app');
  });

  it('names the variable of a port that is not a number', { timeout: 30_000 }, async () => {
    const run = await runStart({ QEN_BO_OUTSIDE_PORT: 'восемь' });
    expect([run.code, run.stderr]).toEqual([
      1,
      'QEN_BO_OUTSIDE_PORT="восемь" must be a port: a number from 0 to 65535.\n',
    ]);
  });
});

describe('npm start', () => {
  it(
    'prints where to open the app and how to sign in, and Ctrl+C stops it cleanly',
    { timeout: 30_000 },
    async () => {
      const run = await runStart({}, (out, stop) => {
        if (out.includes('Ctrl+C stops everything.')) stop();
      });
      expect(run.stdout).toMatch(/Open the app: http:\/\/127\.0\.0\.1:\d+\//);
      expect(run.stdout).toContain('Sign in with the phone 9161234567 and the code 1234.');
      expect(run.code).toBe(0);
      // Vite may still be scanning dependencies when Ctrl+C comes this early and says so; nothing of
      // ours may fail on the way out.
      expect(run.stderr).not.toMatch(/scripts\/start|backoffice\//);
    },
  );
});

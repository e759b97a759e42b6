/**
 * The pipeline's cost per request against a bare `node:http` request to the same loopback server,
 * both on a fresh connection closed after the reply. The bare request carries the same headers
 * and decodes the same JSON, so the ratio measures the pipeline's own work (hooks, log lines,
 * transformer, transport bookkeeping), not the bytes of the protocol. The two kinds alternate
 * request by request so that drift on a shared machine hits both alike.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ExecutionContext } from '../src/core/execution_context';
import { buildBackendClient } from '../src/core/network/api_factory';
import { Session } from '../src/core/network/session';
import { testSettings } from '../src/core/settings';
import { MemoryPlatform } from '../src/platform/memory/memory_platform';
import type { Bench } from './types';

const BODY = JSON.stringify({ Id: 1, Status: 'В работе', Sum: 1500.5, Items: [1, 2, 3] });
const WARM_UP = 300;
const ROUNDS = 3000;

function bareGet(port: number, headers: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: '/GetMyBids_v5', agent: false, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          JSON.parse(Buffer.concat(chunks).toString('utf8'));
          resolve();
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

export const benchPipeline: Bench = async () => {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', Connection: 'close' });
    res.end(BODY);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as AddressInfo).port;
  const ctx = new ExecutionContext('app', new MemoryPlatform(), testSettings());
  const session = new Session({ sessionId: 'bench-session', phoneNumber: '9000000000' });
  const client = buildBackendClient(ctx, `http://127.0.0.1:${port}`, session);
  const headers = Object.fromEntries([
    ['Content-Type', 'application/json'],
    ...session.headers(ctx),
    ['Connection', 'close'],
  ]);
  const kinds = [() => bareGet(port, headers), () => client.get('/GetMyBids_v5')];
  const totals = [0, 0];
  try {
    for (let i = 0; i < WARM_UP; i++) for (const run of kinds) await run();
    for (let i = 0; i < ROUNDS; i++) {
      for (const [k, run] of kinds.entries()) {
        const t0 = performance.now();
        await run();
        totals[k] += performance.now() - t0;
      }
    }
  } finally {
    client.close();
    await new Promise((r) => server.close(r));
  }
  const [bareMs, pipeMs] = totals.map((t) => t / ROUNDS);
  return [
    {
      name: 'HTTP pipeline, one GET on a fresh loopback connection',
      value: Number((pipeMs * 1000).toFixed(1)),
      unit: 'µs/request',
      ratio: Number((pipeMs / bareMs).toFixed(3)),
      baseline: `bare node:http GET, same headers (${(bareMs * 1000).toFixed(1)} µs/request)`,
      aim: 'ratio ≤ 1.2',
    },
  ];
};

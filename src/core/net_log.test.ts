import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPlatform } from '../platform/memory/memory_platform';
import { NodeSimplePost } from '../platform/node/node_simple_post';
import { memoryContext } from '../test/contexts';
import { AppConfig } from './config';
import type { ExecutionContext } from './execution_context';
import {
  netLogAdd,
  netLogFlush,
  netLogPort,
  netLogSendInBackground,
  netLogSessionTag,
  netLogStart,
  netLogStatus,
  type NetLogStatus,
} from './net_log';

const LOSS = '[logsink] потеряно строк из-за переполнения буфера: ';
const URL = 'https://logs.example.test/ingest';

afterEach(() => vi.useRealTimers());

/** A context whose sink is started with the permission forced on. */
function startedSink(
  url = URL,
  platform = new MemoryPlatform(),
): { ctx: ExecutionContext; platform: MemoryPlatform } {
  const made = memoryContext('foreground', platform, { netLogUrl: url });
  netLogStart(made.ctx, true, 'QEN-412');
  return made;
}

describe('in this build', () => {
  it('stays off and sends nothing, even with a receiver address', async () => {
    const { ctx, platform } = memoryContext('app', undefined, { netLogUrl: URL });
    netLogStart(ctx, AppConfig.netLogAllowedForTag(AppConfig.buildTag), AppConfig.buildTag);
    netLogAdd(ctx, 'строка');
    await netLogFlush(ctx);
    expect(netLogStatus(ctx).value).toBe('off');
    expect(netLogPort(ctx)).toBeNull();
    expect(platform.memorySimplePost.requests).toEqual([]);
  });

  it('stays off without a receiver address whatever the permission', () => {
    const { ctx } = memoryContext('app', undefined, { netLogUrl: '  ' });
    netLogStart(ctx, true, 'QEN-412');
    expect(netLogStatus(ctx).value).toBe('off');
  });
});

describe('with a receiver (scripted)', () => {
  beforeEach(() => vi.useFakeTimers());

  it('sends the first batch 800 ms after the first line, with the build and session tags', async () => {
    const { ctx, platform } = startedSink();
    expect(netLogStatus(ctx).value).toBe('waiting');
    expect(netLogSessionTag(ctx)).toMatch(/^[0-9a-f]{4}$/);
    netLogAdd(ctx, 'a');
    netLogAdd(ctx, 'б');
    await vi.advanceTimersByTimeAsync(799);
    expect(platform.memorySimplePost.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.memorySimplePost.requests).toEqual([
      {
        url: URL,
        headers: {
          'content-type': 'text/plain; charset=utf-8',
          'X-Build': 'QEN-412',
          'X-Session': netLogSessionTag(ctx),
        },
        body: 'a\nб\n',
        connectTimeoutMs: 3000,
        replyTimeoutMs: 5000,
      },
    ]);
    expect(netLogStatus(ctx).value).toBe('ok');
  });

  it('backs off from 800 ms to at most a minute, and from 15 s after a success', async () => {
    const { ctx, platform } = startedSink();
    const sentAt: number[] = [];
    let status = 503;
    platform.memorySimplePost.reply = () => {
      sentAt.push(Date.now());
      return status;
    };
    const t0 = Date.now();
    netLogAdd(ctx, 'a');
    await vi.advanceTimersByTimeAsync(400_000);
    const gaps = sentAt.map((t, i) => t - (i === 0 ? t0 : sentAt[i - 1]));
    expect(gaps.slice(0, 10)).toEqual([800, 1600, 3200, 6400, 12800, 25600, 51200, 60000, 60000, 60000]);
    expect(netLogStatus(ctx).value).toBe('failed');

    status = 200;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(netLogStatus(ctx).value).toBe('ok');
    status = 500;
    sentAt.length = 0;
    const t1 = Date.now();
    netLogAdd(ctx, 'b');
    await vi.advanceTimersByTimeAsync(200_000);
    expect(sentAt.slice(0, 4).map((t, i) => t - (i === 0 ? t1 : sentAt[i - 1]))).toEqual([
      15_000, 30_000, 60_000, 60_000,
    ]);
  });

  it('counts a transport failure like a failed status, keeps the order, and reports the outage', async () => {
    const { ctx, platform } = startedSink();
    let replies = 0;
    platform.memorySimplePost.reply = () => (replies++ === 0 ? 503 : 200);
    netLogAdd(ctx, 'a');
    netLogAdd(ctx, 'b');
    const release = platform.faults.stall('simplePost.post');
    await vi.advanceTimersByTimeAsync(800);
    netLogAdd(ctx, 'c');
    await netLogFlush(ctx); // a send is running: nothing more goes out
    expect(platform.memorySimplePost.requests).toHaveLength(1);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(netLogStatus(ctx).value).toBe('failed');
    // The second try (1.6 s later) cannot connect; the third (3.2 s after it) gets through.
    platform.faults.fail('simplePost.post', new Error('ECONNREFUSED'));
    await vi.advanceTimersByTimeAsync(1600 + 3200);
    expect(platform.memorySimplePost.requests.map((r) => r.body)).toEqual([
      'a\nb\n',
      '[logsink] досыл после обрыва: строк 3, лог не уезжал 1 с, неудачных попыток 1\na\nb\nc\n',
      '[logsink] досыл после обрыва: строк 3, лог не уезжал 4 с, неудачных попыток 2\na\nb\nc\n',
    ]);
    expect(netLogStatus(ctx).value).toBe('ok');
  });

  it('drops a line longer than the queue at once and reports it lost', async () => {
    const { ctx, platform } = startedSink();
    netLogAdd(ctx, 'x'.repeat(262_145));
    netLogAdd(ctx, 'после');
    await vi.advanceTimersByTimeAsync(800);
    expect(platform.memorySimplePost.requests.map((r) => r.body)).toEqual([`${LOSS}1\nпосле\n`]);
    netLogAdd(ctx, 'дальше');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(platform.memorySimplePost.requests[1].body).toBe('дальше\n');
  });

  it('prints what escapes a timed send to the console, not into its own queue, and goes on', async () => {
    const { ctx, platform } = startedSink();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let strip = 'throws';
    netLogStatus(ctx).subscribe(() => {
      if (strip === 'throws') throw new Error('strip 9161234567');
    });
    netLogAdd(ctx, 'a');
    await vi.advanceTimersByTimeAsync(800);
    expect(warn).toHaveBeenCalledWith('net log: ошибка Error: strip ********67');
    strip = 'fine';
    netLogAdd(ctx, 'b');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(platform.memorySimplePost.requests.map((r) => r.body)).toEqual(['a\n', 'b\n']);
  });

  it('cancels its timer when the context is disposed', async () => {
    const { ctx, platform } = startedSink();
    netLogAdd(ctx, 'a');
    await ctx.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(platform.memorySimplePost.requests).toHaveLength(0);
  });

  it.each([
    ['https://logs.example.test:8443/x', 8443],
    ['http://logs.example.test/x', 80],
    ['https://logs.example.test', 443],
    ['ftp://logs.example.test/x', null],
    ['http://bad host/', null],
  ])('reads the port of %s as %s', (url, port) => {
    const { ctx } = startedSink(url);
    expect(netLogPort(ctx)).toBe(port);
  });
});

describe('with a receiver on loopback that is down, then up', () => {
  interface Received {
    readonly headers: IncomingMessage['headers'];
    readonly rawHeaders: string[];
    readonly body: string;
  }
  let server: Server;
  let up = false;
  const received: Received[] = [];

  beforeEach(async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
    });
    up = false;
    received.length = 0;
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        received.push({
          headers: req.headers,
          rawHeaders: req.rawHeaders,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        if (up) res.writeHead(204).end();
        else req.socket.destroy();
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  });
  afterEach(async () => {
    await new Promise<void>((r) => server.close(() => r()));
  });

  /** Resolves when the sink's status next changes. */
  function nextStatus(ctx: ExecutionContext): Promise<NetLogStatus> {
    return new Promise((resolve) => {
      const off = netLogStatus(ctx).subscribe((s) => {
        off();
        resolve(s);
      });
    });
  }

  it('keeps the newest 262,144 characters through the outage and reports the loss and the resend', async () => {
    const { port } = server.address() as AddressInfo;
    const platform = new MemoryPlatform({ simplePost: new NodeSimplePost() });
    const { ctx } = startedSink(`http://127.0.0.1:${port}/log`, platform);
    const lines = Array.from({ length: 300 }, (_, i) => `${String(i).padStart(3, '0')} ${'ж'.repeat(996)}`);
    for (const line of lines) netLogAdd(ctx, line);

    const failed = nextStatus(ctx);
    await vi.advanceTimersByTimeAsync(800);
    expect(await failed).toBe('failed');
    expect(received).toHaveLength(1);

    up = true;
    const ok = nextStatus(ctx);
    await vi.advanceTimersByTimeAsync(1600);
    expect(await ok).toBe('ok');
    expect(received).toHaveLength(2);
    const kept = lines.slice(300 - 262);
    expect(received[1].body).toBe(
      [
        `${LOSS}38`,
        '[logsink] досыл после обрыва: строк 262, лог не уезжал 1 с, неудачных попыток 1',
        ...kept,
      ]
        .map((l) => `${l}\n`)
        .join(''),
    );
    const names = received[1].rawHeaders.filter((_, i) => i % 2 === 0);
    expect(names).toEqual(expect.arrayContaining(['content-type', 'X-Build', 'X-Session', 'Content-Length']));
    expect(received[1].headers['x-build']).toBe('QEN-412');
    expect(received[1].headers['x-session']).toBe(netLogSessionTag(ctx));
    expect(Number(received[1].headers['content-length'])).toBe(Buffer.byteLength(received[1].body, 'utf8'));
  });
});

describe('netLogSendInBackground', () => {
  it.each<[string, () => Promise<void>]>([
    ['a rejected send', () => Promise.reject(new Error('приёмник 9161234567 молчит'))],
    [
      'a send that throws at once',
      () => {
        throw new Error('приёмник 9161234567 молчит');
      },
    ],
  ])('prints %s to the console, sanitised, and never throws', async (_what, send) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => netLogSendInBackground('net log', send)).not.toThrow();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    expect(warn).toHaveBeenCalledWith('net log: ошибка Error: приёмник ********67 молчит');
  });
});

import { createServer, type AddressInfo, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackofficePerFile } from '../../../backoffice/test_helper';
import { BalancerApi } from '../../api/clients/balancer_api';
import { NodeHttpTransport } from '../../platform/node/node_http_transport';
import { MemoryPlatform } from '../../platform/memory/memory_platform';
import { memoryContext } from '../../test/contexts';
import { logText } from '../debug_log';
import {
  backendOverrideRuntime,
  KEY_BACKEND_NODE,
  KEY_BACKEND_NODE_AT,
  KEY_BACKEND_OVERRIDE,
  KEY_BACKEND_OVERRIDE_BUILD,
} from '../runtime_config';
import { AppConfig } from '../config';
import { BackendResolver, resolveBackendForBackground } from './backend_resolver';
import { HttpClient, HttpFailure } from '../../platform/http_client/http_client';
import { QenNetworkException } from './qen_api_exception';

const bo = startBackofficePerFile({ nodePorts: [0, 0, 0], balancerPorts: [0, 0, 0, 0] });

/**
 * Two loopback addresses where no node answers: each drops every connection at once. The ports stay
 * held for the whole file, so a server of another test file running meanwhile cannot be given one
 * of them and answer there.
 */
let dead: string[] = [];
const deadServers: Server[] = [];
beforeAll(async () => {
  dead = [];
  for (let i = 0; i < 2; i++) {
    const server = createServer((socket) => socket.destroy());
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    deadServers.push(server);
    dead.push(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  }
});
afterAll(async () => {
  await Promise.all(deadServers.map((server) => new Promise((r) => server.close(r))));
});

const node = (i: number) => bo.current.nodeUrls[i];

interface Entry {
  name?: string;
  address?: string | null;
  index?: number;
}

/** A context whose balancers are the stand-in's, recording every URI it sends, in order. */
function setup() {
  const sent: string[] = [];
  const platform = new MemoryPlatform({
    http: () => {
      const inner = new NodeHttpTransport();
      return {
        fetch: (request, signal) => {
          sent.push(request.uri);
          return inner.fetch(request, signal);
        },
        close: () => inner.close(),
      };
    },
  });
  const { ctx } = memoryContext('app', platform, { balancerUrls: bo.current.balancerUrls });
  const healthChecks = () => sent.filter((u) => u.endsWith('/CheckConnection'));
  return { ctx, platform, resolver: new BackendResolver(ctx), sent, healthChecks };
}

function balancerAnswers(index: number, body: Entry[] | object | string, status = 200): void {
  bo.current.script({ role: 'balancer', index, path: '/getServerList' }, { status, body, times: Infinity });
}

describe('BackendResolver.resolve', () => {
  it('ranks by index (ties in the balancer order, none last) and takes the first reachable node', async () => {
    balancerAnswers(0, [
      { name: 'x', address: `${node(2)}/` },
      { name: 'c', address: dead[1], index: 2 },
      { name: 'b', address: dead[0], index: 0 },
      { name: 'a1', address: node(1), index: 1 },
      { name: 'a2', address: node(0), index: 1 },
    ]);
    const { resolver, platform, sent, healthChecks } = setup();
    await expect(resolver.resolve()).resolves.toBe(node(1));
    expect(sent.filter((u) => u.includes('/getServerList'))).toEqual([
      `${bo.current.balancerUrls[0]}/getServerList?isTest=false`,
    ]);
    expect(platform.secureStore.entries.get(KEY_BACKEND_NODE)).toBe(node(1));
    expect(Number(platform.secureStore.entries.get(KEY_BACKEND_NODE_AT))).toBeGreaterThan(
      Date.now() - 60_000,
    );
    // The rest of the ranking, walked with next(): a2, then c (unreachable, skipped), then x.
    await expect(resolver.next()).resolves.toBe(node(0));
    sent.length = 0;
    await expect(resolver.next()).resolves.toBe(node(2));
    expect(healthChecks()).toEqual([`${dead[1]}/CheckConnection`, `${node(2)}/CheckConnection`]);
  });

  it('a node whose health check answers 500 is reachable', async () => {
    bo.current.script({ index: 0, path: '/CheckConnection' }, { status: 500, body: 'boom', times: Infinity });
    balancerAnswers(0, [
      { name: 'n1', address: node(0), index: 1 },
      { name: 'n2', address: node(1), index: 2 },
    ]);
    await expect(setup().resolver.resolve()).resolves.toBe(node(0));
  });

  /** Node addresses by name ("n0" to "n2" listen, "d0" and "d1" do not), known once the stand-in runs. */
  const at = (ref: string) => (ref.startsWith('n') ? node(Number(ref[1])) : dead[Number(ref[1])]);

  it.each([
    [
      'a reachable proxy yields to the next reachable node',
      [
        ['Proxy-msk', 1, 'n0'],
        ['n2', 2, 'n1'],
      ],
      'n1',
    ],
    [
      'only proxies reachable: the first of them',
      [
        ['n1', 1, 'd0'],
        ['edge-proxy', 2, 'n2'],
      ],
      'n2',
    ],
    [
      'nothing reachable: the first of the ranked list anyway',
      [
        ['n1', 2, 'd0'],
        ['n2', 1, 'd1'],
      ],
      'd1',
    ],
  ] as [string, [string, number, string][], string][])('%s', async (_, entries, expected) => {
    balancerAnswers(
      0,
      entries.map(([name, index, ref]) => ({ name, index, address: `${at(ref)}/` })),
    );
    await expect(setup().resolver.resolve()).resolves.toBe(at(expected));
  });

  it('asks the next balancer when one fails, answers empty or sends no list of objects', async () => {
    balancerAnswers(0, 'oops', 500);
    balancerAnswers(1, []);
    balancerAnswers(2, { address: node(0) });
    balancerAnswers(3, [{ name: 'n3', address: node(2), index: 1 }]);
    const { resolver, sent } = setup();
    await expect(resolver.resolve()).resolves.toBe(node(2));
    expect(sent.filter((u) => u.includes('/getServerList'))).toHaveLength(4);
  });

  it.each([
    [
      'the last failure is named when no balancer gives a list',
      [
        ['down', 500],
        [[], 200],
        ['{"not":"a list"}', 200],
        ['busy', 503],
      ],
      'Балансиры недоступны: Сервер ответил статусом 503',
    ],
    [
      'an empty list changes no failure',
      [
        ['down', 502],
        [[], 200],
        [[], 200],
        [[], 200],
      ],
      'Балансиры недоступны: Сервер ответил статусом 502',
    ],
    [
      'only empty lists',
      [
        [[], 200],
        [[], 200],
        [[], 200],
        [[], 200],
      ],
      'Балансиры недоступны',
    ],
    [
      'a list without usable addresses',
      [[[{ name: 'a', address: '' }, { name: 'b' }, { name: 'c', address: null }], 200]],
      'Балансир не вернул бэкендов',
    ],
  ] as [string, [Entry[] | string, number][], string][])('%s', async (_, answers, message) => {
    answers.forEach(([body, status], i) => balancerAnswers(i, body, status));
    const failure = await setup()
      .resolver.resolve()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(QenNetworkException);
    expect((failure as Error).message).toBe(message);
  });

  it('skips and logs entries whose address is not an absolute http(s) URL', async () => {
    balancerAnswers(0, [
      { name: 'ftp', address: 'ftp://files.example.test', index: 0 },
      { name: 'script', address: 'javascript:alert(1)', index: 0 },
      { name: 'bare', address: 'node.example.test:8443', index: 0 },
      { name: 'relative', address: '/CheckConnection', index: 0 },
      { name: 'blank', address: 'http:// example.test', index: 0 },
      { name: 'good', address: node(1), index: 5 },
    ]);
    const { ctx, resolver, healthChecks } = setup();
    await expect(resolver.resolve()).resolves.toBe(node(1));
    expect(healthChecks()).toEqual([`${node(1)}/CheckConnection`]);
    expect(logText(ctx)).toContain('связь: балансир дал узлы с негодным адресом, пропущено 5');
  });

  it('an override ending with "/" is the node without it, and next() keeps it', async () => {
    const { ctx, resolver, sent } = setup();
    backendOverrideRuntime(ctx).value = 'https://override.example.test:8443/';
    await expect(resolver.resolve()).resolves.toBe('https://override.example.test:8443');
    await expect(resolver.next()).resolves.toBeNull();
    expect(resolver.currentNode).toBe('https://override.example.test:8443');
    expect(sent).toEqual([]);
  });

  it('keeps the node in use and the remembered node until forced', async () => {
    balancerAnswers(0, [{ name: 'n1', address: node(0), index: 1 }]);
    const { ctx, platform, resolver, sent } = setup();
    platform.secureStore.entries.set(KEY_BACKEND_NODE, 'https://remembered.example.test/');
    platform.secureStore.entries.set(KEY_BACKEND_NODE_AT, String(Date.now() - 1000));
    await expect(resolver.resolve()).resolves.toBe('https://remembered.example.test');
    await expect(resolver.resolve()).resolves.toBe('https://remembered.example.test');
    expect(sent).toEqual([]);
    await expect(resolver.resolve({ force: true })).resolves.toBe(node(0));
    expect(platform.secureStore.entries.get(KEY_BACKEND_NODE)).toBe(node(0));
    // A store that fails counts as no remembered node.
    platform.faults.fail('secureStore.read');
    await expect(new BackendResolver(ctx).resolve()).resolves.toBe(node(0));
  });
});

describe('BackendResolver.next', () => {
  it('probes the nodes after the current one in order, one at a time, and never wraps round', async () => {
    balancerAnswers(0, [
      { name: 'a', address: node(0), index: 1 },
      { name: 'b', address: dead[0], index: 2 },
      { name: 'c', address: node(1), index: 3 },
      { name: 'd', address: dead[1], index: 4 },
    ]);
    const { resolver, sent } = setup();
    await resolver.resolve();
    expect(resolver.currentNode).toBe(node(0));

    sent.length = 0;
    await expect(resolver.next()).resolves.toBe(node(1));
    expect(sent).toEqual([`${dead[0]}/CheckConnection`, `${node(1)}/CheckConnection`]);

    // Nothing after "c" answers: a forced resolution with a fresh list, not a walk back to "a".
    sent.length = 0;
    await expect(resolver.next()).resolves.toBe(node(0));
    expect(sent[0]).toBe(`${dead[1]}/CheckConnection`);
    expect(sent[1]).toContain('/getServerList');
    expect(new Set(sent.slice(2))).toEqual(
      new Set([node(0), dead[0], node(1), dead[1]].map((a) => `${a}/CheckConnection`)),
    );
  });

  it('returns none when the forced resolution picks the same node again', async () => {
    balancerAnswers(0, [
      { name: 'a', address: dead[0], index: 1 },
      { name: 'b', address: node(2), index: 2 },
    ]);
    const { resolver } = setup();
    await expect(resolver.resolve()).resolves.toBe(node(2));
    await expect(resolver.next()).resolves.toBeNull();
    expect(resolver.currentNode).toBe(node(2));
  });

  it('loads the list first when it has none, and passes that failure on; a later one gives none', async () => {
    const { platform, resolver } = setup();
    platform.secureStore.entries.set(KEY_BACKEND_NODE, 'https://remembered.example.test');
    platform.secureStore.entries.set(KEY_BACKEND_NODE_AT, String(Date.now()));
    await resolver.resolve();
    for (let i = 0; i < 4; i++) balancerAnswers(i, 'down', 500);
    await expect(resolver.next()).rejects.toThrow('Балансиры недоступны: Сервер ответил статусом 500');

    bo.current.clearScripts();
    balancerAnswers(0, [{ name: 'a', address: node(0), index: 1 }]);
    await expect(resolver.next()).resolves.toBe(node(0));
    bo.current.clearScripts();
    for (let i = 0; i < 4; i++) balancerAnswers(i, 'down', 500);
    await expect(resolver.next()).resolves.toBeNull();
    expect(resolver.currentNode).toBe(node(0));
  });
});

describe('resolveBackendForBackground', () => {
  it('uses an allowed stored override unchanged, refuses a blocked one, else resolves', async () => {
    balancerAnswers(0, [{ name: 'a', address: node(1), index: 1 }]);
    const { ctx, platform, sent } = setup();
    const store = platform.secureStore.entries;
    store.set(KEY_BACKEND_OVERRIDE, 'https://override.example.test/');
    await expect(resolveBackendForBackground(ctx)).resolves.toBe('https://override.example.test/');
    store.set(KEY_BACKEND_OVERRIDE, 'http://127.0.0.1:8080');
    store.set(KEY_BACKEND_OVERRIDE_BUILD, AppConfig.buildTag);
    await expect(resolveBackendForBackground(ctx)).resolves.toBeNull();
    expect(sent).toEqual([]);
    store.delete(KEY_BACKEND_OVERRIDE);
    await expect(resolveBackendForBackground(ctx)).resolves.toBe(node(1));
  });
});

describe('BalancerApi.getServerList', () => {
  function client(baseUrl?: string): HttpClient {
    return new HttpClient(new NodeHttpTransport(), { baseUrl });
  }

  it.each([
    ['its own absolute base URL', () => [undefined, bo.current.balancerUrls[1]], 1],
    ['the client base URL when its own is blank', () => [bo.current.balancerUrls[2], ' '], 2],
    [
      'its own relative one against the client base URL',
      () => [`${bo.current.balancerUrls[3]}/deep/x`, '/'],
      3,
    ],
  ] as [string, () => [string | undefined, string], number][])('asks %s', async (_, urls, index) => {
    const [clientBase, own] = urls();
    const list = await new BalancerApi(client(clientBase), own).getServerList(true);
    expect(list.map((s) => s.address)).toEqual(bo.current.nodeUrls);
    const [asked] = bo.current.requestsTo('/getServerList');
    expect([asked.index, asked.query.get('isTest')]).toEqual([index, 'true']);
  });

  it.each([
    ['a JSON object', { address: 'x' }],
    ['text', '[{"address":"x"}]'],
  ])('fails on %s', async (_, body) => {
    balancerAnswers(0, body);
    const failure = await new BalancerApi(client(), bo.current.balancerUrls[0])
      .getServerList(false)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect([(failure as HttpFailure).kind, (failure as HttpFailure).error]).toEqual([
      'unknown',
      expect.any(TypeError),
    ]);
  });
});

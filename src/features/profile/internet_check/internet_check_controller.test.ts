/*
 * Runs the whole internet check against a local backoffice over real HTTP and asserts on the step
 * log, the controller's state, the recorded requests and the copied report. Each test builds its
 * controller through one helper, which returns the log lines with their times masked and a count
 * of the requests added to NetStats. The backoffice is shared by the tests, so the helper empties
 * its request log and a hook turns its portal off. Faults are set after the helper returns, so
 * that they meet the run and not the sign-in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startBackofficePerFile } from '../../../../backoffice/test_helper';
import { BackendResolver } from '../../../core/network/backend_resolver';
import { NetStats } from '../../../core/network/net_stats';
import { ProviderContainer } from '../../../core/provider_container';
import { backendResolverProvider, executionContextProvider } from '../../../core/providers';
import { MemoryPlatform } from '../../../platform/memory/memory_platform';
import { NodeHttpTransport } from '../../../platform/node/node_http_transport';
import { memoryContext } from '../../../test/contexts';
import { MemoryDialogHost } from '../../../test/memory_dialog_host';
import { stepTexts } from '../../../test/step_texts';
import { ABORT_LINE, COPIED_TEXT, InternetCheckController } from './internet_check_controller';

const bo = startBackofficePerFile();

// The portal switch outlives a test; left on, the next run's 204 probe would get the portal's
// redirect.
afterEach(() => bo.current.setPortal(false));

/** A check over the stand-in: its balancers, outside addresses and update server, on loopback only. */
async function checkOverStandIn({ signedIn }: { signedIn: boolean }) {
  const platform = new MemoryPlatform({
    http: () => new NodeHttpTransport({ extraCaPem: bo.current.siteCertPem }),
  });
  platform.memoryNetProbe.available = true;
  // These names produce the network step's line, and neither counts as a VPN, so the summary
  // carries no VPN suffix.
  platform.memoryNetProbe.interfaces = ['wlan0', 'rmnet0'];
  const { ctx } = memoryContext('app', platform, {
    balancerUrls: bo.current.balancerUrls,
    outside204Url: bo.current.outside204Url,
    outsideSiteUrl: bo.current.outsideSiteUrl,
    updateBaseUrl: bo.current.updateUrl,
  });
  const resolver = new BackendResolver(ctx);
  // Resolving first gives the resolver a current node for the run to test. In the signed-out test
  // the node stays null, and the DNS and server steps log a skip.
  if (signedIn) await resolver.resolve();
  // Drops what resolving sent, so the request counts below cover the run alone.
  bo.current.requests.length = 0;
  const container = new ProviderContainer([
    executionContextProvider.overrideWithValue(ctx),
    backendResolverProvider.overrideWithValue(resolver),
  ]);
  const dialogs = new MemoryDialogHost();
  const check = new InternetCheckController(ctx, container, dialogs);
  const before = NetStats.of(ctx).requests;
  /** The run's lines, with times written as "N". */
  const lines = () =>
    stepTexts(ctx)
      .filter((l) => l.startsWith('[inet] '))
      .map((l) => l.replace(/\d+ мс/g, 'N мс'));
  return { ctx, check, dialogs, lines, countedRequests: () => NetStats.of(ctx).requests - before };
}

describe('InternetCheckController over the stand-in', () => {
  it('checks everything step by step without a node, probing every listed backend, and counts none of it', async () => {
    const { check, lines, countedRequests } = await checkOverStandIn({ signedIn: false });
    await check.runAll();
    const balancer = (n: number) => `[inet] Балансир ${n}: ✓ N мс · бэкендов: 1`;
    // Comparing the whole list fixes the order too. With no node there is no "[inet] сервер:"
    // line, and the listed backend gets a step of its own.
    expect(lines()).toEqual([
      '[inet] проверка интернета: старт (сборка v2086)',
      '[inet] Сеть устройства: ✓ Wi-Fi (wlan0) · мобильная сеть (rmnet0)',
      '[inet] DNS сервера ВИРН: — узел ещё не выбран — резолвить нечего',
      '[inet] Внешний интернет: ✓ N мс',
      balancer(1),
      balancer(2),
      balancer(3),
      balancer(4),
      '[inet] Сервер ВИРН 1 (из списка балансира): ✓ N мс',
      '[inet] Сервер ВИРН: — узел ещё не выбран (вход не выполнен) — сервер ВИРН отвечает по строкам выше',
      '[inet] Сервер обновлений: ✓ N мс',
      '[inet] Приёмник логов: — в этой сборке не настроен',
      '[inet] итог: Стабильный интернет (шкала «Норма») — внешний интернет есть, сервер ВИРН отвечает',
    ]);
    // serverOk is true although the server step is a skip: with no node, one listed backend
    // answering 200 is enough. Its answer must also come within 400 ms for "excellent".
    expect(check.state).toMatchObject({
      running: false,
      serverOk: true,
      internetOk: true,
      quality: 'excellent',
    });
    // The four balancers list one backend each, but the state keeps distinct addresses, so four
    // answers collapse into one entry.
    expect(check.state.balancerBackends).toEqual(bo.current.nodeUrls);
    expect(countedRequests()).toBe(0);
    expect(bo.current.requestsTo('/getServerList')).toHaveLength(4);
  });

  it.each([
    [
      'a sign-in portal answers the 204 address and the site fails',
      () => {
        bo.current.setPortal(true);
        // The site must fail too: a 200 from it would confirm the internet despite the 302.
        bo.current.script({ role: 'site', path: '/' }, { drop: true });
      },
      '[inet] Внешний интернет: ✗ портал авторизации (HTTP 302)',
      true,
    ],
    [
      'the 204 address is unreachable but the site answers',
      () => bo.current.script({ role: 'outside', path: '/generate_204' }, { drop: true }),
      '[inet] Внешний интернет: ✓ N мс (127.0.0.1)',
      false,
    ],
  ])('when %s, says so', async (_case, arrange, line, portalSeen) => {
    const { check, lines } = await checkOverStandIn({ signedIn: true });
    arrange();
    await check.runAll();
    expect(lines()).toContain(line);
    // A portal's redirect is an answer to see, never followed.
    expect(bo.current.requestsTo('/portal')).toHaveLength(0);
    expect(check.state.internetOk).toBe(!portalSeen);
  });

  it('names the node under test and where it came from', async () => {
    const { check, lines } = await checkOverStandIn({ signedIn: true });
    await check.runAll();
    expect(lines()).toContain(`[inet] сервер: ${bo.current.nodeUrls[0]} — узел, выбранный балансиром ранее`);
    expect(lines()).toContain('[inet] DNS сервера ВИРН: ✓ IP задан напрямую — резолв не нужен');
    // The listed node is on the node's host: it is the node, not another backend.
    expect(check.state.backendSteps).toEqual([]);
  });

  it('ends a run closed during the balancers with the step line and the abort line twice, no summary', async () => {
    const { check, lines } = await checkOverStandIn({ signedIn: true });
    bo.current.script({ role: 'balancer', index: 1, path: '/getServerList' }, { silent: true });
    const run = check.runAll();
    // Index 1 is the second balancer, which holds its request open. Two recorded requests mean the
    // first has answered and the run is waiting on the second, so dispose lands in the middle of a
    // step.
    await vi.waitFor(() => expect(bo.current.requests.filter((r) => r.role === 'balancer')).toHaveLength(2));
    check.dispose();
    await run;
    // The balancer loop logs one abort line when it finds the screen disposed before balancer 3,
    // and runAll logs the other when it checks after the step.
    expect(lines().slice(-3)).toEqual(['[inet] Балансир 2: ✗ ошибка (cancelled)', ABORT_LINE, ABORT_LINE]);
    expect(lines().some((l) => l.startsWith('[inet] итог'))).toBe(false);
  });

  it('measures ten pings and a download that stops at 3 MiB, then copies the report', async () => {
    const { check, dialogs, lines, countedRequests, ctx } = await checkOverStandIn({ signedIn: true });
    await check.runAll();
    await check.measure();
    // One request is the run's server step and ten are the pings. The listed backend shares the
    // node's host, so it adds none.
    expect(bo.current.requestsTo('/CheckConnection')).toHaveLength(1 + 10);
    expect(lines()).toContain('[inet] замер: старт — серия 10 зондов и скорость');
    expect(lines().find((l) => l.startsWith('[inet] серия'))).toMatch(
      /^\[inet\] серия к серверу ВИРН: без потерь \(10 из 10\) · медиана N мс \(мин \d+ · макс \d+\)$/,
    );
    // The download stops with the chunk that reaches 3 MiB, so the last chunk may add a little.
    expect(check.state.speedText).toMatch(/^\d+,\d Мбит\/с \(3,[01] МБ за \d+,\d с\)$/);
    expect(check.state).toMatchObject({ measuring: false, lossPercent: 0, quality: 'excellent' });
    expect(countedRequests()).toBe(0);

    await check.copy();
    expect((ctx.platform as MemoryPlatform).clipboard.texts.at(-1)).toMatch(
      /^Проверка интернета · сборка v2086 · \d\d\.\d\d \d\d:\d\d\nИтог: Стабильный интернет \(Норма\)\n/,
    );
    expect(dialogs.snackBars).toEqual([COPIED_TEXT]);
  });
});

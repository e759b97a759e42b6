/*
 * Tests when UnassignedBidsCoordinator starts, shares or parks a request, and the exact step-log
 * lines it writes on the way. The first group passes in hand-made loads and moves a fake clock, so
 * the edges of the 3 s pause are checked to the millisecond. The second group sends real requests
 * through the REST client to a scripted backoffice, to check that a failure built by the pipeline
 * yields the same status text as the hand-built ones. Each setup takes a new context, and the
 * coordinator keeps its state per context, so no cooldown carries over between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedReply } from '../../../backoffice/server';
import { startBackofficePerFile } from '../../../backoffice/test_helper';
import { HttpHeaders } from '../../platform/http_client/http_headers';
import { HttpFailure, HttpReply } from '../../platform/http_client/http_client';
import { deferred, memoryContext } from '../../test/contexts';
import { stepTexts } from '../../test/step_texts';
import { bareRequest } from '../../test/http_requests';
import { buildApiClient } from './api_factory';
import { Session } from './session';
import { UnassignedBidsCoordinator } from './unassigned_bids_coordinator';

const N = 'GetUnassignedBids_v5';
/**
 * The log text names both 2 and 3 seconds, but the pause in force is UNASSIGNED_COOLDOWN_MS, 3 s.
 * Tests append the expected time: a request that ends at 10:00:00.500 gives 10:00:03.500.
 */
const DONE = `Выполнили ${N}; дальше выполнять не раньше чем через 2 секунды; фактически планируем через 3 секунды: `;

/**
 * Takes the coordinator from the context's slot instead of constructing it, so disposing the
 * context also reaches its timer.
 */
function setup() {
  const { ctx } = memoryContext('app');
  return { ctx, coordinator: UnassignedBidsCoordinator.instance(ctx) };
}

const request = () => bareRequest('GET', 'http://node', `/${N}`);
/** A failure of the HTTP client as the pipeline delivers it: with the reply when one came. */
const httpFailure = (status: number) => {
  const req = request();
  return new HttpFailure(req, 'badResponse', '', new HttpReply(req, status, '', new HttpHeaders(), null));
};

// The coordinator reads Date.now and arms setTimeout, so both must be faked together for the
// advances below to move its cooldown.
beforeEach(() => {
  vi.useFakeTimers();
  // Built from local date parts because the log prints local hours; the expected 10:00 therefore
  // holds in any time zone.
  vi.setSystemTime(new Date(2025, 0, 15, 10, 0, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('UnassignedBidsCoordinator', () => {
  it('starts at once when idle, and a plain signal joins the running request', async () => {
    const { ctx, coordinator } = setup();
    const reply = deferred<string>();
    const second = vi.fn(() => Promise.resolve('other'));
    const a = coordinator.request(() => reply.promise, 'пуш');
    const b = coordinator.request(second, 'вкладка');
    // The request has to take some time, so that the log shows the cooldown counted from its end
    // (00.500) and not from its start.
    await vi.advanceTimersByTimeAsync(500);
    reply.resolve('list');
    await expect(Promise.all([a, b])).resolves.toEqual(['list', 'list']);
    expect(second).not.toHaveBeenCalled();
    expect(stepTexts(ctx)).toEqual([
      `${N}: запрос запущен в 10:00:00.000; причина: пуш`,
      `${N}: сигнал «вкладка» присоединён к идущему`,
      `${N}: завершён в 10:00:00.500; HTTP 200`,
      `${DONE}10:00:03.500`,
    ]);
  });

  // The first request ends at 10:00:00.000, so the next may start at 03.000. A signal at 01.000
  // leaves a wait of 2,000 ms, which the steps of 1,999 ms and 1 ms bracket. The fresh caller
  // replaces the parked load and reason, the plain one replaces neither, yet all three share one
  // promise and get 'fresh'.
  it('parks a request 1 s after the last one ended and starts it 2 s later; signals meanwhile join it', async () => {
    const { ctx, coordinator } = setup();
    await coordinator.request(() => Promise.resolve('first'), 'старт');
    await vi.advanceTimersByTimeAsync(1_000);
    const parked = vi.fn(() => Promise.resolve('parked'));
    const fresh = vi.fn(() => Promise.resolve('fresh'));
    const plain = vi.fn(() => Promise.resolve('plain'));
    const callers = [
      coordinator.request(parked, 'вкладка'),
      coordinator.request(fresh, 'обновление', { fresh: true }),
      coordinator.request(plain, 'пуш'),
    ];
    await vi.advanceTimersByTimeAsync(1_999);
    expect(fresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fresh).toHaveBeenCalledTimes(1);
    await expect(Promise.all(callers)).resolves.toEqual(['fresh', 'fresh', 'fresh']);
    expect(parked).not.toHaveBeenCalled();
    expect(plain).not.toHaveBeenCalled();
    // Skips the three lines of the first request: started, finished and the cooldown notice.
    expect(stepTexts(ctx).slice(3)).toEqual([
      `${N}: сигнал «вкладка»; обновление отложено до 10:00:03.000`,
      `${N}: сигнал «обновление» объединён с отложенным`,
      `${N}: сигнал «пуш» объединён с отложенным`,
      `${N}: отложенный запрос запущен в 10:00:03.000; причина: обновление`,
      `${N}: завершён в 10:00:03.000; HTTP 200`,
      `${DONE}10:00:06.000`,
    ]);
  });

  // With a request running and no earlier end known, the parked one has no start time yet, so the
  // log first says it waits for the current request. The failure at 05.000 sets the time to 08.000
  // and only then is the timer armed.
  it('parks a fresh request while one runs and starts it 3 s after that one fails', async () => {
    const { ctx, coordinator } = setup();
    const running = deferred<string>();
    const next = vi.fn(() => Promise.resolve('next'));
    const first = coordinator.request(() => running.promise, 'старт');
    const second = coordinator.request(next, 'пуш', { fresh: true });
    await vi.advanceTimersByTimeAsync(5_000);
    const failure = httpFailure(500);
    running.reject(failure);
    await expect(first).rejects.toBe(failure);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(next).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(second).resolves.toBe('next');
    expect(stepTexts(ctx)).toEqual([
      `${N}: запрос запущен в 10:00:00.000; причина: старт`,
      `${N}: сигнал «пуш»; обновление отложено до завершения текущего запроса`,
      `${N}: завершён в 10:00:05.000; HTTP 500`,
      `${DONE}10:00:08.000`,
      `${N}: обновление отложено до 10:00:08.000`,
      `${N}: отложенный запрос запущен в 10:00:08.000; причина: пуш`,
      `${N}: завершён в 10:00:08.000; HTTP 200`,
      `${DONE}10:00:11.000`,
    ]);
  });

  it.each([
    ['a reply status', httpFailure(503), 'HTTP 503'],
    ['no reply', new HttpFailure(request(), 'connectionError', 'connect failed'), 'HTTP без ответа'],
    ['a failure other than of the HTTP client', new Error('connect failed'), 'HTTP без ответа'],
  ])('logs a failure with %s and still cools down for 3 s', async (_, failure, logged) => {
    const { ctx, coordinator } = setup();
    await expect(coordinator.request(() => Promise.reject(failure), 'старт')).rejects.toBe(failure);
    expect(stepTexts(ctx)[1]).toBe(`${N}: завершён в 10:00:00.000; ${logged}`);
    await vi.advanceTimersByTimeAsync(2_000);
    // Two of the three seconds have passed, so this request is parked for the remaining 1,000 ms;
    // a failure must not shorten the pause.
    const later = vi.fn(() => Promise.resolve('later'));
    const pending = coordinator.request(later, 'вкладка');
    await vi.advanceTimersByTimeAsync(999);
    expect(later).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toBe('later');
  });

  it('fails every caller of a parked request that fails, and starts at once after the cooldown', async () => {
    const { coordinator } = setup();
    await coordinator.request(() => Promise.resolve('first'), 'старт');
    const failure = httpFailure(502);
    const callers = [
      coordinator.request(() => Promise.reject(failure), 'пуш'),
      coordinator.request(() => Promise.resolve('unused'), 'вкладка'),
    ];
    // Handlers are attached before the clock moves, since the shared promise rejects during the
    // advance and would otherwise count as an unhandled rejection.
    const settled = Promise.allSettled(callers);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await settled).toEqual([
      { status: 'rejected', reason: failure },
      { status: 'rejected', reason: failure },
    ]);
    // The parked request failed at 03.000, so this advance lands exactly on 06.000, and a request
    // is allowed at that very moment.
    await vi.advanceTimersByTimeAsync(3_000);
    const now = vi.fn(() => Promise.resolve('now'));
    void coordinator.request(now, 'пуш');
    // Checked without awaiting: when nothing blocks it, the load is called synchronously inside
    // request().
    expect(now).toHaveBeenCalledTimes(1);
  });

  // A synchronous throw must become a rejection that arrives after the running request is
  // recorded. Were it handled earlier, the finished request would stay recorded as running and
  // later plain signals would join its failure.
  it('frees itself after a load that throws before it starts', async () => {
    const { coordinator } = setup();
    const broken = coordinator.request(() => {
      throw new Error('bad');
    }, 'старт');
    await expect(broken).rejects.toThrow('bad');
    await vi.advanceTimersByTimeAsync(3_000);
    await expect(coordinator.request(() => Promise.resolve('ok'), 'пуш')).resolves.toBe('ok');
  });

  it('is one per context: contexts do not wait for each other', async () => {
    const a = setup();
    const b = setup();
    // Never settles, so a coordinator shared by both contexts would join the second signal to the
    // first and call the load once.
    const load = vi.fn(() => new Promise<never>(() => {}));
    void a.coordinator.request(load, 'пуш');
    void b.coordinator.request(load, 'пуш');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('cancels the timer of a parked request when the context goes away', async () => {
    const { ctx, coordinator } = setup();
    await coordinator.request(() => Promise.resolve('first'), 'старт');
    const parked = vi.fn(() => Promise.resolve('parked'));
    void coordinator.request(parked, 'пуш');
    await ctx.dispose();
    // Well past the 3 s at which the parked load would have started.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(parked).not.toHaveBeenCalled();
  });
});

describe('UnassignedBidsCoordinator with the REST client against the stand-in', () => {
  const bo = startBackofficePerFile();

  beforeEach(() => {
    // Runs after the outer hook and undoes its fake clock, because real network exchanges do not
    // advance with it.
    vi.useRealTimers();
  });

  it.each<[string, ScriptedReply, string]>([
    ['a server error', { status: 500, body: { UserMessage: null, DeveloperMessage: 'упал' } }, 'HTTP 500'],
    ['a refusal', { status: 400, body: { UserMessage: 'Нет доступа', DeveloperMessage: null } }, 'HTTP 400'],
    ['a dropped connection', { drop: true, times: 2 }, 'HTTP без ответа'],
  ])('logs the reply status of %s as the pipeline delivers it', async (_what, reply, logged) => {
    const { ctx, coordinator } = setup();
    const api = buildApiClient(
      ctx,
      bo.current.nodeUrls[0],
      new Session({ sessionId: 'k', phoneNumber: '9161234567' }),
    );
    bo.current.script({ path: `/${N}` }, reply);
    await expect(coordinator.request(() => api.bids.getUnassignedBids(), 'старт')).rejects.toBeInstanceOf(
      HttpFailure,
    );
    // The finish time is now real and unpredictable, so only the end of the line is matched. The
    // one-element array also proves that a single finish was logged.
    expect(stepTexts(ctx).filter((t) => t.startsWith(`${N}: завершён`))).toEqual([
      expect.stringMatching(new RegExp(`; ${logged}$`)),
    ]);
    api.httpClient.close();
  });
});

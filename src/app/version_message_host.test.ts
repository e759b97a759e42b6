import { afterEach, describe, expect, it, vi } from 'vitest';
import { QenApiClient } from '../api/qen_api_client';
import { startBackofficePerFile } from '../../backoffice/test_helper';
import type { ScriptedReply } from '../../backoffice/server';
import { logText } from '../core/debug_log';
import type { ExecutionContext } from '../core/execution_context';
import { buildBackendClient } from '../core/network/api_factory';
import { Session } from '../core/network/session';
import { ProviderContainer } from '../core/provider_container';
import { apiProvider, executionContextProvider, versionMessageRefreshProvider } from '../core/providers';
import { memoryContext } from '../test/contexts';
import { VersionMessageHostState } from './version_message_host';
import {
  versionMessageProvider,
  versionMethodUnavailableProvider,
} from '../features/shell/version_message_state';

/**
 * The position of a node here is the index used by target, asks and script. The second node serves
 * the backend change test.
 */
const bo = startBackofficePerFile({ nodePorts: [0, 0] });

const PATH = '/GetAppVersionMessage';
/** The host's checks over the stand-in: `apiProvider` gives a client for the chosen node. */
function renderHost() {
  // Set before the host exists, so that its timers run on the fake clock. setImmediate and
  // performance are not in the list and stay real; the waiting helpers depend on both.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const { ctx, platform } = memoryContext();
  // An object rather than a plain value, because the provider's factory reads the node when it
  // builds a client. A change takes effect once the provider is invalidated.
  const target = { node: 0 };
  const session = new Session({ sessionId: 'S-1', phoneNumber: '9001234567', deviceId: '0123456789abcdef' });
  // The old client is left open on purpose: its late reply must be dropped by the host itself.
  const container = new ProviderContainer([
    executionContextProvider.overrideWithValue(ctx),
    apiProvider.overrideWith(
      async () => new QenApiClient(buildBackendClient(ctx, bo.current.nodeUrls[target.node], session)),
    ),
  ]);
  const host = new VersionMessageHostState(ctx, container);
  host.start();
  // Keeps the states in between as well: a stale text shown briefly and then replaced would not be
  // seen in the final state.
  const published: (string | null)[] = [];
  container.subscribe(versionMessageProvider, () =>
    published.push(container.read(versionMessageProvider)?.text ?? null),
  );
  return {
    ctx,
    host,
    /** Every message state published, in order. */
    published,
    /** What the banners would show: the message text, and the plain box's value. */
    shown: () => container.read(versionMessageProvider)?.text ?? null,
    box: () => container.read(versionMethodUnavailableProvider),
    dismiss: () => container.notifier(versionMessageProvider).dismiss(),
    firstFrame: () => platform.lifecycle.drawFrame(),
    // Passes through 'paused' first, so that 'resumed' is a return to the foreground.
    resume: () => {
      platform.lifecycle.set('paused');
      platform.lifecycle.set('resumed');
    },
    // The node is switched before the provider is invalidated, so the rebuilt client points to the
    // new node by the time the refresh is requested.
    changeBackend: (node: number) => {
      target.node = node;
      container.invalidate(apiProvider);
      container.notifier(versionMessageRefreshProvider).request();
    },
  };
}

/** Replies and failures the debug hook has logged so far. */
const finished = (ctx: ExecutionContext) => (logText(ctx).match(/\n-> (?:ERR|\d{3}) /g) ?? []).length;

/**
 * One turn of the real event loop, in which socket work can proceed while the fake clock stands
 * still.
 */
const tick = () => new Promise((r) => setImmediate(r));

/** Waits in real time (setImmediate is left alone by the fake timers) until `cond` holds, then lets the host react. */
async function until(cond: () => boolean): Promise<void> {
  // The limit of 3000 ms is real time, so a condition that never comes true fails with a clear
  // error even though the fake clock is not moving.
  const t0 = performance.now();
  while (!cond()) {
    if (performance.now() - t0 > 3000) throw new Error('condition not met in time');
    await tick();
  }
  // A request may be logged before the host has handled its reply, hence the extra turns. Calling
  // until with a condition that is already true uses them as a short pause, for tests that expect
  // nothing to happen.
  for (let i = 0; i < 5; i++) await tick();
}

/** Moves the fake clock on in steps until `cond` holds (real I/O runs between the steps). */
async function advanceUntil(cond: () => boolean, stepMs = 1000): Promise<void> {
  // At most 30 steps, which is 30 s of fake time at the default step. If the condition still
  // fails, the last wait throws after its real-time limit.
  for (let i = 0; i < 30 && !cond(); i++) {
    await vi.advanceTimersByTimeAsync(stepMs);
    await until(() => true);
  }
  await until(cond);
}

/**
 * Without an index the requests to both nodes are counted.
 */
const asks = (index?: number) =>
  bo.current.requestsTo(PATH).filter((r) => index === undefined || r.index === index);
const script = (reply: ScriptedReply, index?: number) => bo.current.script({ path: PATH, index }, reply);
/**
 * The extra fields are spread last and replace the defaults: { revision: 2 } gives the same id
 * with a new revision.
 */
const message = (text: string, extra: Record<string, unknown> = {}) => ({
  body: { mode: 'message', code: 1, text, id: 'upd-1', revision: 1, ...extra },
});

afterEach(() => {
  vi.useRealTimers();
});

describe('VersionMessageHostState', () => {
  it('checks once after the first frame, silently, with the version in the query', async () => {
    const { ctx, shown, firstFrame } = renderHost();
    script(message('Обновитесь'));
    await until(() => true);
    // The pause before this gives an early request time to arrive, so zero means that the host
    // waits for the first frame.
    expect(asks()).toHaveLength(0);
    firstFrame();
    await until(() => finished(ctx) === 1);
    expect(shown()).toBe('Обновитесь');
    // Compared as a list, so the order of the query parameters is checked too.
    expect([...asks()[0].query.entries()]).toEqual([
      ['platform', 'android'],
      ['versionCode', '2086'],
      ['versionName', '1.0.0'],
    ]);
  });

  it('follows each reply: shown, kept, hidden, the plain box, cleared', async () => {
    const { ctx, shown, box, firstFrame, resume } = renderHost();
    // Columns: reply, message text, box value, each row starting from the state the row before
    // left. A blank text keeps the message А in row two, yet in row five it clears the box that
    // the 404 raised. In row six the text Б is shown although the mode is 'none'.
    const steps: [ScriptedReply, string | null, string | null][] = [
      [message('А'), 'А', null],
      [message(' \t'), 'А', null],
      [{ body: { mode: 'none' } }, null, null],
      [{ status: 404, body: { message: 'Not found' } }, null, '2086'],
      [message('  '), null, null],
      [{ body: { mode: 'none', code: 2, text: 'Б' } }, 'Б', null],
      [{ status: 404, body: { message: 'Not found' } }, null, '2086'],
      [{ body: [1, 2] }, null, null],
    ];
    for (const [i, [reply, text, value]] of steps.entries()) {
      script(reply);
      if (i === 0) firstFrame();
      else resume();
      // The log grows by one finished request per row, so waiting for i + 1 ensures that this
      // row's reply has arrived.
      await until(() => finished(ctx) === i + 1);
      expect([shown(), box()]).toEqual([text, value]);
    }
    expect(logText(ctx)).toContain('проверка версии: метод отсутствует (HTTP 404), показываю 2086');
  });

  it.each<[string, ScriptedReply, boolean]>([
    ['an answering "/CheckConnection" shows the grey box', { status: 200, body: 'true' }, true],
    ['a failing "/CheckConnection" changes nothing', { status: 503, body: 'busy' }, false],
  ])('after a receive time-out, %s', async (_name, check, alive) => {
    const { ctx, shown, box, firstFrame, resume } = renderHost();
    script(message('А'));
    firstFrame();
    await until(() => finished(ctx) === 1);
    script({ silent: true });
    bo.current.script({ path: '/CheckConnection' }, check);
    resume();
    // Three finished requests: the first reply, the check that timed out, and the connection check
    // that followed it. The silent reply ends only when the client's time-out passes, so the clock
    // is moved on in steps.
    await advanceUntil(() => finished(ctx) === 3);
    expect([shown(), box()]).toEqual(alive ? [null, '2086'] : ['А', null]);
    expect(logText(ctx).includes('проверка версии: метод не ответил, бэк доступен; показываю 2086')).toBe(
      alive,
    );
  });

  it('keeps a closed message hidden when it comes again, and shows a new revision', async () => {
    const { ctx, shown, dismiss, firstFrame, resume } = renderHost();
    script(message('А'));
    firstFrame();
    await until(() => finished(ctx) === 1);
    dismiss();
    // The same id and revision as the closed message. Waiting for the second finished request
    // shows that the message came again and was held back, not that it was still on its way.
    script(message('А'));
    resume();
    await until(() => finished(ctx) === 2);
    expect(shown()).toBeNull();
    script(message('А', { revision: 2 }));
    resume();
    await until(() => finished(ctx) === 3);
    expect(shown()).toBe('А');
  });

  it('drops the reply of a slow check after a backend change and checks exactly once more, on the new node', async () => {
    const { ctx, shown, box, published, firstFrame, resume, changeBackend } = renderHost();
    // A 404 raises the box first, so the test can also see the backend change clear it.
    script({ status: 404, body: {} }, 0);
    firstFrame();
    await until(() => finished(ctx) === 1);
    script({ ...message('старый узел'), delayMs: 3000 }, 0);
    script(message('новый узел'), 1);
    resume();
    // The slow check must have reached node 0 before the change; otherwise there would be no late
    // reply to drop.
    await until(() => asks(0).length === 2);
    changeBackend(1);
    expect([shown(), box()]).toEqual([null, null]);
    // A second request while the old check is still running must not add another check: the final
    // counts are two on node 0 and one on node 1.
    changeBackend(1);
    await vi.advanceTimersByTimeAsync(3000);
    // Finished by now: the 404, the late reply of the old node and the reply of the new one.
    await until(() => finished(ctx) === 3);
    expect(shown()).toBe('новый узел');
    expect(published).not.toContain('старый узел');
    await until(() => true);
    expect([asks(0).length, asks(1).length]).toEqual([2, 1]);
  });

  it('lets a return to the foreground join a running check, and checks again every 900 s', async () => {
    const { ctx, shown, firstFrame, resume } = renderHost();
    script({ ...message('А'), delayMs: 1000 });
    firstFrame();
    await until(() => asks().length === 1);
    // The first check is still waiting for its delayed reply, so this return must not send a
    // second request.
    resume();
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => finished(ctx) === 1);
    expect(asks()).toHaveLength(1);
    script(message('Б'));
    // The clock has already moved 1000 ms, so this brings it to 900 000 ms in total. The period
    // therefore counts from the start and not from the first reply.
    await vi.advanceTimersByTimeAsync(900_000 - 1000);
    await until(() => finished(ctx) === 2);
    expect(shown()).toBe('Б');
  });

  it('disposed before its first frame, never checks', async () => {
    const { host, firstFrame } = renderHost();
    host.dispose();
    firstFrame();
    await until(() => true);
    expect(asks()).toHaveLength(0);
  });

  it('after disposal checks no more and drops the reply of a running check', async () => {
    const { ctx, host, shown, firstFrame } = renderHost();
    script({ ...message('А'), delayMs: 1000 });
    firstFrame();
    await until(() => asks().length === 1);
    host.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    // The delayed reply does arrive and is logged, so the null message at the end shows that the
    // host dropped it.
    await until(() => finished(ctx) === 1);
    // A whole period passes after disposal; a timer left running would send a second request here.
    await vi.advanceTimersByTimeAsync(900_000);
    await until(() => true);
    expect(asks()).toHaveLength(1);
    expect(shown()).toBeNull();
  });
});

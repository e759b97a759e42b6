/*
 * Runs an API client over a fake transport on a fake clock, to show that a reply which keeps
 * trickling is still ended by the overall cap. `client` puts the trickling transport under the
 * client, whose steps run on `wait` so that the cap's abort can interrupt them, and `after` moves
 * the clock and samples the outcome. The fake clock must be installed before the call starts,
 * since the cap and the waits take their timers from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  TransportError,
  type CancelSignal,
  type HttpTransport,
  type TransportReply,
  type TransportRequest,
} from '../../platform/http';
import { HttpFailure } from '../../platform/http_client/http_client';
import { MemoryPlatform } from '../../platform/memory/memory_platform';
import { memoryContext } from '../../test/contexts';
import { buildApiClient } from './api_factory';
import { QenNetworkException } from './qen_api_exception';
import { Session } from './session';

/**
 * A server that honours the limits a transport keeps itself: each step comes within the receive
 * limit, so no silence limit ever fires. It sends its headers after `headersAfterMs`, then one
 * byte every `byteEveryMs` of a JSON body that never ends (or ends after `bytes` bytes).
 */
class TricklingTransport implements HttpTransport {
  closed = 0;
  constructor(
    private readonly headersAfterMs: number,
    private readonly byteEveryMs: number,
    private readonly bytes = Infinity,
  ) {}

  async fetch(request: TransportRequest, signal: CancelSignal): Promise<TransportReply> {
    const limit = request.receiveTimeoutMs ?? Infinity;
    if (this.headersAfterMs >= limit || this.byteEveryMs >= limit)
      throw new Error('the fixture must stay within');
    await wait(this.headersAfterMs, signal);
    const { byteEveryMs, bytes } = this;
    async function* body() {
      // The fixed parts take 9 + 2 = 11 characters, so 12 bytes leave one space between them; a
      // finite count under 11 would make `repeat` throw. The endless body has an empty text, so
      // each index falls back to a space below.
      const text = Number.isFinite(bytes) ? '{"Bids":[' + ' '.repeat(bytes - 11) + ']}' : '';
      for (let i = 0; i < bytes; i++) {
        await wait(byteEveryMs, signal);
        yield new TextEncoder().encode(text[i] ?? ' ');
      }
    }
    return {
      status: 200,
      statusMessage: 'OK',
      headers: [['content-type', 'application/json']],
      body: body(),
    };
  }

  close(): void {
    this.closed += 1;
  }
}

function wait(ms: number, signal: CancelSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(resolve, ms);
    // Clearing the timer is what lets a capped call end with a timer count of 0. An abort after
    // the wait is over changes nothing, as the promise has settled.
    signal.onAbort(() => {
      clearTimeout(t);
      reject(new TransportError('cancelled', 'closed'));
    });
  });
}

function client(transport: TricklingTransport) {
  const { ctx } = memoryContext('app', new MemoryPlatform({ http: () => transport }));
  const session = new Session({ sessionId: 'S', phoneNumber: '9001234567', deviceId: '0123456789abcdef' });
  return buildApiClient(ctx, 'http://node.test', session);
}

/** The call's outcome once `ms` of fake time have passed, or 'pending'. */
async function after<T>(ms: number, call: Promise<T>): Promise<T | unknown> {
  let outcome: unknown = 'pending';
  // Attached before the clock moves, so a rejection during the advance is handled and comes back
  // as a value.
  call.then(
    (v) => (outcome = v),
    (e: unknown) => (outcome = e),
  );
  await vi.advanceTimersByTimeAsync(ms);
  return outcome;
}

describe('the overall cap of a call', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a body that trickles one byte every 50 s', new TricklingTransport(1_000, 50_000)],
    ['headers 59 s late, then a byte every 59 s', new TricklingTransport(59_000, 59_000)],
  ])('ends %s at ten times the receive limit, as a receive timeout', async (_what, transport) => {
    vi.useFakeTimers();
    const call = client(transport).bids.getMyBids();
    expect(await after(599_000, call)).toBe('pending');
    // 599,000 + 1,001 ms is 1 ms past the cap of 10 × 60 s.
    const failure = await after(1_001, call);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ kind: 'receiveTimeout' });
    const inner = (failure as HttpFailure).error;
    expect(inner).toBeInstanceOf(QenNetworkException);
    expect((inner as QenNetworkException).message).toMatch(/^Таймаут ответа · \/GetMyBids_v5 · /);
    expect(transport.closed).toBeGreaterThan(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves a slow call that ends within the cap alone, and leaves no timer behind', async () => {
    vi.useFakeTimers();
    // Takes 1,000 + 12 × 20,000 = 241,000 ms, about four times the 60 s receive limit but well
    // under the 600 s cap.
    const call = client(new TricklingTransport(1_000, 20_000, 12)).bids.getMyBids();
    const result = await after(300_000, call);
    expect(result).toMatchObject({ bids: [] });
    expect(vi.getTimerCount()).toBe(0);
  });
});

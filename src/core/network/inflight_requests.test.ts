/*
 * Pins down how callers of one key share a running load, how its end frees the key, and how a
 * restart replaces it. Each test builds its own context with a recorder in the net-log slot, so
 * the exact lines can be compared as well as the results. Loads held open by `deferred` let a test
 * place calls before or after a load settles, and that order decides whether a call joins or
 * starts anew.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, memoryContext } from '../../test/contexts';
import { InFlightRequests, inFlightNetLogSlot } from './inflight_requests';

function context() {
  const { ctx } = memoryContext('app');
  const lines: string[] = [];
  ctx.provide(inFlightNetLogSlot, (line) => lines.push(line));
  return { ctx, lines };
}

describe('InFlightRequests.run', () => {
  it('lets three callers of one load share one request', async () => {
    const { ctx, lines } = context();
    const reply = deferred<string[]>();
    const load = vi.fn(() => reply.promise);
    // All three calls run synchronously before the reply resolves, so the second and third find
    // the key taken.
    const callers = [1, 2, 3].map(() => InFlightRequests.run(ctx, 'GetMyBids_v5', load));
    reply.resolve(['bid']);
    const results = await Promise.all(callers);
    expect(load).toHaveBeenCalledTimes(1);
    expect(results).toEqual([['bid'], ['bid'], ['bid']]);
    // Callers get the very same array, not a copy, so a change made by one would show to the
    // others.
    expect(results[1]).toBe(results[0]);
    expect(lines).toEqual([
      '[net] GetMyBids_v5 уже в полёте — присоединяюсь к нему',
      '[net] GetMyBids_v5 уже в полёте — присоединяюсь к нему',
    ]);
  });

  it('fails every caller of a failed load and frees the key', async () => {
    const { ctx } = context();
    const reply = deferred<number>();
    const failure = new Error('down');
    const first = InFlightRequests.run(ctx, 'GetTeamBids', () => reply.promise);
    const second = InFlightRequests.run(ctx, 'GetTeamBids', () => Promise.resolve(2));
    reply.reject(failure);
    await expect(first).rejects.toBe(failure);
    await expect(second).rejects.toBe(failure);
    // The key is already free here: `run` attaches its release before returning the promise, so
    // release runs ahead of the awaits above.
    await expect(InFlightRequests.run(ctx, 'GetTeamBids', () => Promise.resolve(3))).resolves.toBe(3);
  });

  it('frees the key of a load that throws before it starts', async () => {
    const { ctx } = context();
    await expect(
      InFlightRequests.run(ctx, 'k', () => {
        // The throw happens inside a promise constructor, so it arrives as a rejection instead of
        // escaping from `run` itself.
        throw new Error('bad');
      }),
    ).rejects.toThrow('bad');
    await expect(InFlightRequests.run(ctx, 'k', () => Promise.resolve('ok'))).resolves.toBe('ok');
  });

  it('keeps keys apart, and contexts apart', async () => {
    const { ctx } = context();
    const other = context().ctx;
    // Never settles, so no key is freed midway and a repeated call could not pass for a separate
    // one.
    const load = vi.fn(() => new Promise<never>(() => {}));
    void InFlightRequests.run(ctx, 'GetCommentV2:1', load);
    void InFlightRequests.run(ctx, 'GetCommentV2:2', load);
    void InFlightRequests.run(other, 'GetCommentV2:1', load);
    // Two keys here plus one repeated in the other context make 3; a map shared between contexts
    // would give 2.
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe('InFlightRequests.restart', () => {
  it('starts a second request that later callers join, and the first one ending leaves it', async () => {
    const { ctx, lines } = context();
    const first = deferred<string>();
    const second = deferred<string>();
    const early = InFlightRequests.run(ctx, 'GetMyBids_v5', () => first.promise);
    const joined = InFlightRequests.run(ctx, 'GetMyBids_v5', () => Promise.resolve('unused'));
    const restarted = InFlightRequests.restart(ctx, 'GetMyBids_v5', () => second.promise);
    first.resolve('old');
    await expect(early).resolves.toBe('old');
    await expect(joined).resolves.toBe('old');
    const third = vi.fn(() => Promise.resolve('unused'));
    // Comes after the old load has ended. Its release deletes the key only if its own promise is
    // still stored, otherwise `third` would be called.
    const late = InFlightRequests.run(ctx, 'GetMyBids_v5', third);
    second.resolve('new');
    await expect(restarted).resolves.toBe('new');
    await expect(late).resolves.toBe('new');
    expect(third).not.toHaveBeenCalled();
    expect(lines).toEqual([
      '[net] GetMyBids_v5 уже в полёте — присоединяюсь к нему',
      '[net] GetMyBids_v5 в полёте, но данные изменились — запрашиваю заново',
      '[net] GetMyBids_v5 уже в полёте — присоединяюсь к нему',
    ]);
  });

  it('without a running load is a plain run and writes no line', async () => {
    const { ctx, lines } = context();
    await expect(InFlightRequests.restart(ctx, 'k', () => Promise.resolve(1))).resolves.toBe(1);
    expect(lines).toEqual([]);
  });
});

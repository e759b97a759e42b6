/*
 * Sends requests through a client built by BackendResolver to the test back office, then reads the
 * NetStats of the same context. Each test adds a request with the opt-out extra, which must leave
 * the counters as they were.
 */
import { describe, expect, it } from 'vitest';
import { startBackofficePerFile } from '../../../backoffice/test_helper';
import { memoryContext } from '../../test/contexts';
import { BackendResolver } from './backend_resolver';
import { NetStats, NO_STATS_EXTRA } from './net_stats';

const bo = startBackofficePerFile();

/**
 * The context comes back with the client because the counters live in its slot.
 */
function client() {
  const { ctx } = memoryContext('app');
  return { ctx, http: BackendResolver.buildClient(ctx, { connectTimeoutMs: 2000, receiveTimeoutMs: 2000 }) };
}

describe('NetStats', () => {
  it('counts a plain request and its reply, and skips one marked "qen_no_stats"', async () => {
    const { ctx, http } = client();
    const node = bo.current.nodeUrls[0];
    await http.get(`${node}/CheckConnection`, { responseType: 'text' });
    await http.get(`${node}/CheckConnection`, { responseType: 'text', extras: { [NO_STATS_EXTRA]: true } });
    const stats = NetStats.of(ctx);
    expect([stats.requests, stats.replies, stats.failures]).toEqual([1, 1, 0]);
    // Both requests reached the server, so the opt-out changes the counting and not the sending.
    expect(bo.current.requestsTo('/CheckConnection')).toHaveLength(2);
  });

  it('counts failures by kind and keeps the last twenty, paths without their query', async () => {
    const { ctx, http } = client();
    const node = bo.current.nodeUrls[0];
    bo.current.script({ path: '/GetX' }, { status: 500, times: Infinity });
    // One more than the 20 records kept: the 21st push shifts the oldest out, while the count by
    // kind still reaches 21.
    for (let i = 0; i < 21; i++) await expect(http.get(`${node}/GetX?phone=9161234567`)).rejects.toThrow();
    await expect(http.get(`${node}/GetX`, { extras: { [NO_STATS_EXTRA]: true } })).rejects.toThrow();
    const stats = NetStats.of(ctx);
    expect(stats.requests).toBe(21);
    expect(stats.failuresByKind.get('badResponse')).toBe(21);
    expect(stats.recentFailures).toHaveLength(20);
    expect(stats.recentFailures[19]).toMatchObject({ method: 'GET', path: `${node}/GetX`, status: 500 });
  });
});

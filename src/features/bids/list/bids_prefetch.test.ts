import { beforeAll, describe, expect, it, vi } from 'vitest';
import { signIn } from '../../../../backoffice/routes/test_client';
import type { LoggedRequest } from '../../../../backoffice/server';
import { startBackofficePerFile } from '../../../../backoffice/test_helper';
import { BidAnswer } from '../../../api/models/bid_answer';
import type { BidQuick } from '../../../api/models/bid_quick';
import { BidsCache } from '../../../core/bid_caches/bids_cache';
import { CommentsCache } from '../../../core/bid_caches/comments_cache';
import { buildApiClient } from '../../../core/network/api_factory';
import { Connectivity } from '../../../core/network/connectivity';
import { ErrorInterceptor } from '../../../core/network/error_interceptor';
import { Session } from '../../../core/network/session';
import { memoryContext } from '../../../test/contexts';
import { BidsPrefetch } from './bids_prefetch';

const bo = startBackofficePerFile();
const PHONE = '9161234567';

let sessionId = '';
beforeAll(async () => {
  sessionId = await signIn(bo.current.nodeUrls[0], PHONE, '1234');
});

/** A signed-in app context over a fresh device, with the master's "mine" list. */
async function setUp() {
  const { ctx, platform } = memoryContext();
  const session = new Session({ sessionId, phoneNumber: PHONE, deviceId: '0123456789abcdef' });
  const client = buildApiClient(ctx, bo.current.nodeUrls[0], session);
  const serverTrouble = vi.fn();
  // Counts the reports of server trouble, so a case can show that a failed prefetch raises none.
  ErrorInterceptor.hooks(ctx).onServerTrouble = serverTrouble;
  const cache = new BidsCache(platform.preferences);
  const comments = new CommentsCache(platform.preferences, platform.files);
  const prefetch = new BidsPrefetch(cache, comments);
  const mine = (await client.bids.getMyBids()).bids ?? [];
  // The first case needs four bids in different states of storage.
  expect(mine.length).toBeGreaterThanOrEqual(4);
  bo.current.requests.length = 0;
  return { ctx, platform, client, cache, comments, prefetch, mine, serverTrouble };
}

/** The prefetch's requests in the stand-in's log: method, path and the bid asked for. */
function walked(): string[] {
  // The card request carries the bid id in its query and the feed request in its JSON body; a
  // request with neither shows as a question mark.
  const bidOf = (r: LoggedRequest) =>
    r.query.get('bidId') ?? (JSON.parse(r.body || '{}') as { bid_id?: string }).bid_id ?? '?';
  return bo.current.requests.filter((r) => r.role === 'node').map((r) => `${r.method} ${r.path} ${bidOf(r)}`);
}

const card = (id: string) => [`GET /BidInfo_v12 ${id}`];
const feed = (id: string) => [`POST /GetCommentV2 ${id}`];

describe('BidsPrefetch against the back office', () => {
  it('fetches, one request after another, only what is not stored: the card first, then the feed', async () => {
    const { client, cache, comments, prefetch, mine } = await setUp();
    const [a, b, c, d] = mine.map((bid) => bid.id!);
    // An answer without a bid marks this card as stored and is told apart from a fetched one
    // later: had the walk asked again, the bid would no longer be null.
    await cache.saveBid(b, new BidAnswer());
    await cache.saveBid(c, new BidAnswer());
    // An empty feed still counts as stored, so nothing is requested for c.
    await comments.save(c, []);

    await prefetch.warmUp(client, mine.slice(0, 4));

    // Five requests for four bids: a and d need both card and feed, b only its feed, c nothing.
    expect(walked()).toEqual([...card(a), ...feed(a), ...feed(b), ...card(d), ...feed(d)]);
    const stored = await cache.loadBid(a);
    expect(stored?.bid?.id).toBe(a);
    expect(await comments.has(d)).toBe(true);
    // The card stored before the walk is not refreshed.
    expect((await cache.loadBid(b))?.bid).toBeNull();

    // A repeated load of the list costs nothing; after a reset every bid is looked at again,
    // and those whose card and feed are stored cost nothing either.
    await prefetch.warmUp(client, mine.slice(0, 4));
    prefetch.reset();
    await prefetch.warmUp(client, mine.slice(0, 4));
    expect(walked()).toHaveLength(5);
  });

  it.each<[string, { path: string; method: string }, object]>([
    ['a dropped connection', { method: 'POST', path: '/GetCommentV2' }, { drop: true }],
    [
      'a server failure',
      { method: 'GET', path: '/BidInfo_v12' },
      { status: 503, body: 'Service Unavailable' },
    ],
  ])(
    'stops quietly at %s and leaves the bid to the next walk, the link state untouched',
    async (_name, match, reply) => {
      const { ctx, client, cache, comments, prefetch, mine, serverTrouble } = await setUp();
      const [a, b, c] = mine.map((bid) => bid.id!);
      // The first bid is handled before the failure is scripted, so the scripted reply falls on b.
      await prefetch.warmUp(client, mine.slice(0, 1));
      bo.current.requests.length = 0;
      bo.current.script(match, reply);

      await expect(prefetch.warmUp(client, mine.slice(0, 3))).resolves.toBeUndefined();
      // A failed card ends the walk before b's feed; a failed feed comes after b's card. In both
      // cases c is not reached.
      const failedAt = match.path === '/BidInfo_v12' ? card(b) : [...card(b), ...feed(b)];
      expect(walked()).toEqual(failedAt);
      expect(await comments.has(b)).toBe(false);
      const link = Connectivity.instance(ctx);
      expect([link.failures, link.trouble.value, serverTrouble.mock.calls.length]).toEqual([0, 'none', 0]);

      bo.current.requests.length = 0;
      await prefetch.warmUp(client, mine.slice(0, 3));
      // If only the feed failed, b's card is already stored and is not fetched again.
      const cardAgain = match.path === '/BidInfo_v12' ? card(b) : [];
      expect(walked()).toEqual([...cardAgain, ...feed(b), ...card(c), ...feed(c)]);
      expect(await cache.loadBid(a)).not.toBeNull();
      expect(await comments.has(b)).toBe(true);
    },
  );

  it('a bid the server refuses is skipped for the rest of the generation, and the walk goes on', async () => {
    const { client, prefetch, mine } = await setUp();
    const [a] = mine.map((bid) => bid.id!);
    const unknown = { ...mine[0], id: '999999999' } as BidQuick;
    await prefetch.warmUp(client, [unknown, mine[0]]);
    // No feed is requested for the refused bid, yet the bid after it gets both of its requests.
    expect(walked()).toEqual([...card('999999999'), ...card(a), ...feed(a)]);
    bo.current.requests.length = 0;
    await prefetch.warmUp(client, [unknown, mine[0]]);
    expect(walked()).toEqual([]);
    prefetch.reset();
    await prefetch.warmUp(client, [unknown, mine[0]]);
    // The reset forgets the refusal, so the unknown bid is asked for again, while the other one is
    // found in the stores and costs nothing.
    expect(walked()).toEqual(card('999999999'));
  });

  it('a reset during a walk ends it after the running request, storing nothing of its answer', async () => {
    const { client, cache, prefetch, mine } = await setUp();
    const [a, b] = mine.map((bid) => bid.id!);
    // A slow answer that would be stored, had the walk not been reset meanwhile.
    bo.current.script({ method: 'GET', path: '/BidInfo_v12' }, { delayMs: 150, body: { Bid: { Id: a } } });
    const walk = prefetch.warmUp(client, mine.slice(0, 3));
    // Waits until the card request has reached the server, so the reset falls within its 150 ms
    // delay and not before the walk has begun.
    await vi.waitFor(() => expect(walked()).toEqual(card(a)), { interval: 5 });
    prefetch.reset();
    await walk;
    expect(walked()).toEqual(card(a));
    expect(await cache.loadBid(a)).toBeNull();

    // The reset forgot the handled bids: the next walk starts from the first one again.
    bo.current.requests.length = 0;
    await prefetch.warmUp(client, mine.slice(0, 2));
    expect(walked()).toEqual([...card(a), ...feed(a), ...card(b), ...feed(b)]);
  });
});

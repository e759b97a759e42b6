/*
 * Runs BidsPrefetch over real caches in memory storage, with an HTTP client that answers from a
 * script, and checks which requests go out, in what order, and what stays stored. The table of
 * failures walks the same three bids twice with one prefetch: the first walk meets a failure at
 * the card of bid 2, and the second shows whether that bid was forgotten or counted as handled.
 * The other tests hold a reply back with a deferred promise, so that a second call, a store or a
 * reset can happen while a request is open.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bid } from '../../../api/models/bid';
import { BidAnswer } from '../../../api/models/bid_answer';
import { BidQuick } from '../../../api/models/bid_quick';
import type { JsonValue } from '../../../api/models/json_value';
import { QenApiClient } from '../../../api/qen_api_client';
import { BidsCache } from '../../../core/bid_caches/bids_cache';
import { CommentsCache } from '../../../core/bid_caches/comments_cache';
import {
  QenAuthException,
  QenDevException,
  QenNetworkException,
  QenOfflineException,
  QenServerDownException,
  QenTooManyRequestsException,
  QenUserException,
} from '../../../core/network/qen_api_exception';
import { type HttpTransport, SocketError } from '../../../platform/http';
import {
  HttpClient,
  HttpFailure,
  type FailureKind,
  type RequestInit,
} from '../../../platform/http_client/http_client';
import { MemoryPlatform } from '../../../platform/memory/memory_platform';
import { deferred } from '../../../test/contexts';
import { BidsPrefetch } from './bids_prefetch';

/** What the scripted server answers for one request: a JSON value, or a failure to throw. */
type Answer = { readonly json: JsonValue } | { readonly error: unknown } | Promise<JsonValue>;

/**
 * A REST client whose HTTP client answers from a script, keyed "card <id>" or "feed <id>"; any
 * request without a script gets an empty card or feed. It notes every request and the extras
 * of the copies made of it.
 */
function scriptedClient(script: Record<string, Answer> = {}) {
  const asked: string[] = [];
  const extras: Record<string, unknown>[] = [];
  const http = {
    withExtras(more: Record<string, unknown>) {
      extras.push(more);
      // The "copy" is the same object, so requests made through the silent client land in the same
      // asked list the test reads.
      return http;
    },
    async request(path: string, init: RequestInit = {}) {
      const body = init.body as { toJson(): { bid_id: string } } | undefined;
      const id =
        path === '/BidInfo_v12' ? String(new Map(init.query as [string, string][]).get('bidId')) : '';
      const key = path === '/BidInfo_v12' ? `card ${id}` : `feed ${body!.toJson().bid_id}`;
      // Noted before the answer is awaited, so a test can wait for the key to appear and know the
      // request is open while its reply is still held back.
      asked.push(key);
      const answer = script[key] ?? { json: key.startsWith('card') ? { Bid: { Id: id } } : [] };
      // Promises are told apart first: one has neither an error nor a json key, so further down it
      // would come back as a reply with undefined data.
      if (answer instanceof Promise) return { data: await answer };
      if ('error' in answer) throw answer.error;
      return { data: answer.json };
    },
  };
  return { client: new QenApiClient(http as unknown as HttpClient), asked, extras };
}

function setUp() {
  const platform = new MemoryPlatform();
  const cache = new BidsCache(platform.preferences);
  const comments = new CommentsCache(platform.preferences, platform.files);
  return { platform, cache, comments, prefetch: new BidsPrefetch(cache, comments) };
}

const bids = (...ids: (string | null)[]) => ids.map((id) => new BidQuick({ id }));

/**
 * Only the kind, the inner error and the presence of a reply vary. The request is built but never
 * sent, so an empty transport is enough; a null status means the server gave no reply at all.
 */
function failure(kind: FailureKind, error: unknown = null, status: number | null = null): HttpFailure {
  const request = new HttpClient({} as HttpTransport).newRequest('/BidInfo_v12');
  const reply = status === null ? null : ({ status } as never);
  return new HttpFailure(request, kind, 'отказ', reply, error);
}

describe('BidsPrefetch: which failures end the walk', () => {
  // Each error is thrown by the card request of bid 2. "stops" means the walk returns there and
  // takes 2 out of the handled set, so bid 3 is left for later too. "skips" means 2 stays handled
  // and the walk goes on to 3. The two connectionError rows differ only in the reply: with a 502
  // attached, the failure no longer counts as a lost connection.
  it.each<[string, 'stops' | 'skips', unknown]>([
    ['no internet', 'stops', new QenOfflineException()],
    ['a silent server', 'stops', new QenServerDownException()],
    ['a network failure', 'stops', new QenNetworkException('HTTP 502')],
    ['a rate limit', 'stops', new QenTooManyRequestsException()],
    ['a dead session', 'stops', new QenAuthException()],
    [
      'a rate limit inside the request failure',
      'stops',
      failure('badResponse', new QenTooManyRequestsException(), 429),
    ],
    [
      'a dead session inside the request failure',
      'stops',
      failure('badResponse', new QenAuthException(), 401),
    ],
    ['a refused connection', 'stops', failure('connectionError')],
    ['a connection time-out', 'stops', failure('connectionTimeout')],
    ['a socket failure', 'stops', failure('unknown', new SocketError('Connection reset by peer'))],
    ['a user failure', 'skips', new QenUserException('Заявка не найдена')],
    [
      'a developer failure inside the request failure',
      'skips',
      failure('badResponse', new QenDevException('bad'), 400),
    ],
    ['a receive time-out', 'skips', failure('receiveTimeout')],
    ['a reply of the wrong shape', 'skips', failure('unknown', new TypeError('expected a JSON object'))],
    ['a connection failure that got a reply', 'skips', failure('connectionError', null, 502)],
    ['any other error', 'skips', new Error('что-то ещё')],
  ])('%s: the walk %s', async (_name, outcome, error) => {
    const { cache, prefetch } = setUp();
    const first = scriptedClient({ 'card 2': { error } });
    await prefetch.warmUp(first.client, bids('1', '2', '3'));
    // A client without a script answers everything, so what the second walk asks depends only on
    // the handled set that the same prefetch kept from the first.
    const again = scriptedClient();
    await prefetch.warmUp(again.client, bids('1', '2', '3'));
    if (outcome === 'stops') {
      expect(first.asked).toEqual(['card 1', 'feed 1', 'card 2']);
      expect(again.asked).toEqual(['card 2', 'feed 2', 'card 3', 'feed 3']);
    } else {
      // There is no "feed 2": the card's failure leaves warmOne before the feed is reached.
      expect(first.asked).toEqual(['card 1', 'feed 1', 'card 2', 'card 3', 'feed 3']);
      expect(again.asked).toEqual([]);
      expect(await cache.loadBid('2')).toBeNull();
    }
  });
});

describe('BidsPrefetch walk', () => {
  it('marks every request silent through a copy of the client', async () => {
    const { prefetch } = setUp();
    const { client, extras } = scriptedClient();
    await prefetch.warmUp(client, bids('1'));
    // One entry for two requests, the card and the feed: the copy is made once per walk, not once
    // per request.
    expect(extras).toEqual([{ qen_silent: true }]);
  });

  it('with the cache stored off, asks nothing', async () => {
    const { platform, prefetch } = setUp();
    await platform.preferences.set('bids.cache.enabled', false);
    const { client, asked } = scriptedClient();
    await prefetch.warmUp(client, bids('1', '2'));
    expect(asked).toEqual([]);
  });

  it('a warm-up started while one runs is dropped, not queued', async () => {
    const { prefetch } = setUp();
    const slow = deferred<JsonValue>();
    const { client, asked } = scriptedClient({ 'card 1': slow.promise });
    const walk = prefetch.warmUp(client, bids('1'));
    // The first call raises its running flag before its first await, so this one returns at once,
    // even if "card 1" has not been asked yet.
    await prefetch.warmUp(client, bids('2'));
    slow.resolve({ Bid: { Id: '1' } });
    await walk;
    expect(asked).toEqual(['card 1', 'feed 1']);
    // Bid 2 was not marked as handled by the dropped call, and the finished walk has lowered the
    // flag, so the same list now goes through.
    await prefetch.warmUp(client, bids('2'));
    expect(asked).toEqual(['card 1', 'feed 1', 'card 2', 'feed 2']);
  });

  it('handles a bid listed twice once, and a bid without an id not at all; no list is an empty one', async () => {
    const { prefetch } = setUp();
    const { client, asked } = scriptedClient();
    // The null id becomes an empty one and is passed over like the third entry; the last "1" is
    // already in the handled set.
    await prefetch.warmUp(client, bids('1', null, '', '1'));
    await prefetch.warmUp(client, null);
    expect(asked).toEqual(['card 1', 'feed 1']);
  });

  it('a card answer without a bid stores nothing, and the feed is still fetched', async () => {
    const { cache, comments, prefetch } = setUp();
    const { client, asked } = scriptedClient({ 'card 1': { json: { Bid: null } } });
    await prefetch.warmUp(client, bids('1'));
    expect(asked).toEqual(['card 1', 'feed 1']);
    expect(await cache.loadBid('1')).toBeNull();
    // The empty feed the script gives by default is stored as well, and counts as a feed from then
    // on.
    expect(await comments.has('1')).toBe(true);
  });

  it('a card the bid screen stored while the request ran stays', async () => {
    const { cache, prefetch } = setUp();
    const slow = deferred<JsonValue>();
    const { client, asked } = scriptedClient({ 'card 1': slow.promise });
    const walk = prefetch.warmUp(client, bids('1'));
    // The card must be stored only after the request is out. Stored earlier, it would be found by
    // the first check and no card would be asked for, so the second check, just before saving,
    // would go untested.
    await vi.waitUntil(() => asked.includes('card 1'));
    await cache.saveBid('1', new BidAnswer({ bid: new Bid({ id: '1', statusName: 'с экрана' }) }));
    slow.resolve({ Bid: { Id: '1', StatusName: 'из прогрева' } });
    await walk;
    expect((await cache.loadBid('1'))?.bid?.statusName).toBe('с экрана');
  });

  it('hands the event loop a turn between bids, however fast the answers come', async () => {
    const { prefetch } = setUp();
    const { client, asked } = scriptedClient({});
    const seen: number[] = [];
    const walk = prefetch.warmUp(client, bids('1', '2', '3'));
    // Counts the requests at each timer turn until all six (three bids, a card and a feed each)
    // are out. If the walk went on through promises alone, no timer would get in before the end
    // and no count below 6 would be seen.
    const look = () => {
      seen.push(asked.length);
      if (asked.length < 6) setTimeout(look, 0);
    };
    setTimeout(look, 0);
    await walk;
    expect(asked).toHaveLength(6);
    // Page work queued while the walk ran had turns between its bids, not only after the last.
    expect(seen.filter((n) => n < 6).length).toBeGreaterThanOrEqual(2);
  });

  it('a reset while the feed loads stores no feed and ends the walk', async () => {
    const { comments, prefetch } = setUp();
    const slow = deferred<JsonValue>();
    const { client, asked } = scriptedClient({ 'feed 1': slow.promise });
    const walk = prefetch.warmUp(client, bids('1', '2'));
    await vi.waitUntil(() => asked.includes('feed 1'));
    // The reply arrives after the generation has changed, so warmOne returns false before saving
    // and bid 2 is never reached. The card of bid 1 was saved before the feed was asked for, and a
    // reset does not remove it.
    prefetch.reset();
    slow.resolve([]);
    await walk;
    expect(asked).toEqual(['card 1', 'feed 1']);
    expect(await comments.has('1')).toBe(false);
  });
});

/*
 * Checks how the bid caches and the master's identity behave while their sources are still on the
 * way. Stored lists may be decoded early on a helper thread, card marks and remembered values
 * arrive from the store after their first use, and the master record loads only when a test
 * settles it. The tests therefore read a provider, let one source answer, and read again. The
 * later groups check which source wins: the loaded record, one carried from an earlier load, or
 * the remembered values.
 */
import { describe, expect, it } from 'vitest';
import { BidAnswer } from '../../api/models/bid_answer';
import { BidListResult } from '../../api/models/bid_list_result';
import { MasterInfoV4 } from '../../api/models/master_info_v4';
import type { MemoryPlatform } from '../../platform/memory/memory_platform';
import { deferred, memoryContext } from '../../test/contexts';
import { Session } from '../network/session';
import { ProviderContainer } from '../provider_container';
import {
  executionContextProvider,
  masterInfoProvider,
  masterRecordFollowsSession,
  sessionProvider,
} from '../providers';
import {
  bidsCacheProvider,
  cachedCardsProvider,
  cachedLeaderProvider,
  cachedMasterIdProvider,
  isLeaderProvider,
  myMasterIdProvider,
  readFirstStoredLists,
} from './bid_cache_providers';
import { CachedLeader, CachedMasterId } from './cached_identity';
import { decodeStoredListsEarly } from './early_list_decode';

/** Lets the background reads of the store finish. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A container whose master record loads come one by one from `loads`, each settled by the test. */
function setUp(platform?: MemoryPlatform) {
  const { ctx, platform: p } = memoryContext('app', platform);
  // Holds one entry per load in the order they were started, so loads[0] is the first and the
  // length tells how often the record was asked for.
  const loads: ReturnType<typeof deferred<MasterInfoV4>>[] = [];
  const session = new Session({ sessionId: 'S-A', deviceId: '0123456789abcdef' });
  const container = new ProviderContainer([
    executionContextProvider.overrideWithValue(ctx),
    sessionProvider.overrideWithValue(session),
    masterInfoProvider.overrideWith(() => {
      // Each rebuild of the provider makes a new unsettled promise, so an old and a new load can
      // be pending together and end in either order.
      const load = deferred<MasterInfoV4>();
      loads.push(load);
      return load.promise;
    }),
  ]);
  // A function and not a snapshot: each call reads both providers anew, after whatever the test
  // has just changed.
  const identity = () => ({
    isLeader: container.read(isLeaderProvider),
    myMasterId: container.read(myMasterIdProvider),
  });
  return { platform: p, prefs: p.preferences, container, session, loads, identity };
}

const master = (id: string | null, isLeader: boolean | null) => new MasterInfoV4({ id, isLeader });

describe('the first stored lists', () => {
  it('start the helper thread before the store answers, and the long list is decoded there', async () => {
    const { container, platform } = setUp();
    platform.jsonThreads.available = true;
    // Each status is 18 × 6 = 108 characters, so a thousand bids make a text of more than 100,000
    // characters.
    const bids = Array.from({ length: 1000 }, (_, i) => ({
      Id: String(i),
      StatusName: 'Принята в работу, '.repeat(6),
    }));
    await platform.preferences.set('bids.list.mine', JSON.stringify({ Bids: bids }));
    // Left without await on purpose of the next check: the thread must have been started
    // synchronously, before the store could answer.
    const reading = readFirstStoredLists(container);
    expect(platform.jsonThreads.started).toBe(1);
    await reading;
    // Still one: the decoding used the thread started ahead and did not start another.
    expect(platform.jsonThreads.started).toBe(1);
    expect(platform.jsonThreads.decodedLengths).toHaveLength(1);
    expect(container.read(bidsCacheProvider).peek('mine')?.bids).toHaveLength(1000);
  });

  const longList = (status: string) =>
    JSON.stringify({
      Bids: Array.from({ length: 1000 }, (_, i) => ({ Id: String(i), StatusName: status.repeat(6) })),
    });

  it('a list sent to the thread before the caches stood is decoded there once, and is what the tab draws', async () => {
    const { container, platform } = setUp();
    platform.jsonThreads.available = true;
    await platform.preferences.set('bids.list.mine', longList('Принята в работу, '));
    const ctx = container.read(executionContextProvider);
    decodeStoredListsEarly(ctx);
    // The early decoding returns nothing to wait for, so this gives the store read and the thread
    // time to finish before the cache asks.
    await settle();
    expect(platform.jsonThreads.decodedLengths).toHaveLength(1);
    await readFirstStoredLists(container);
    // The count has not grown, so the cache took over the early result and did not send the text
    // again.
    expect(platform.jsonThreads.decodedLengths).toHaveLength(1);
    expect(container.read(bidsCacheProvider).peek('mine')?.bids?.[999].statusName).toMatch(/^Принята/);
  });

  it('a list changed after it was sent is decoded anew: the tab never draws the older text', async () => {
    const { container, platform } = setUp();
    platform.jsonThreads.available = true;
    await platform.preferences.set('bids.list.mine', longList('Старый статус, '));
    decodeStoredListsEarly(container.read(executionContextProvider));
    await settle();
    // The store changes after the early decoding has ended, so a finished result is at hand, but
    // for a text that is no longer the stored one.
    await platform.preferences.set('bids.list.mine', longList('Новый статус, '));
    await readFirstStoredLists(container);
    // One decoding for each text: the old result could not be used for the new list.
    expect(platform.jsonThreads.decodedLengths).toHaveLength(2);
    expect(container.read(bidsCacheProvider).peek('mine')?.bids?.[0].statusName).toMatch(/^Новый/);
  });

  it('an early decoding that failed is done again by the cache', async () => {
    const { container, platform } = setUp();
    platform.jsonThreads.available = true;
    await platform.preferences.set('bids.list.mine', longList('Принята в работу, '));
    // Bound before the property is replaced, so the wrapper below can still call the original with
    // its own `this`.
    const start = platform.jsonThreads.start.bind(platform.jsonThreads);
    let failures = 1;
    platform.jsonThreads.start = () => {
      const thread = start()!;
      return {
        ...thread,
        // The counter is tested before it drops: the first call sees 1 and rejects, the next sees
        // 0 and goes to the real thread. The early decoding takes the failure, and the cache's own
        // attempt succeeds.
        decode: (text) => (failures-- > 0 ? Promise.reject(new Error('поток упал')) : thread.decode(text)),
      };
    };
    decodeStoredListsEarly(container.read(executionContextProvider));
    await settle();
    await readFirstStoredLists(container);
    expect(container.read(bidsCacheProvider).peek('mine')?.bids).toHaveLength(1000);
  });
});

describe('CachedCards', () => {
  it('starts empty, then holds every stored card id; cards stored later join, a clearing empties it', async () => {
    const { prefs, container } = setUp();
    await prefs.set('bids.card.4512873', '{"Bid":null}');
    // The id is whatever follows the key's prefix, untrimmed: this key must give " 7" with its
    // space.
    await prefs.set('bids.card. 7', '{"Bid":null}');
    await prefs.set('bids.list.mine', '{}');
    // The first read cannot wait for the store, so it answers with an empty set and the ids join
    // later.
    expect([...container.read(cachedCardsProvider)]).toEqual([]);
    await settle();
    expect([...container.read(cachedCardsProvider)]).toEqual(['4512873', ' 7']);

    const bids = container.read(bidsCacheProvider);
    await bids.saveBid('555', new BidAnswer());
    // No settle() is needed here: the mark is in place by the time saveBid resolves.
    expect(container.read(cachedCardsProvider).has('555')).toBe(true);
    await bids.clear();
    expect([...container.read(cachedCardsProvider)]).toEqual([]);
  });

  it('tells its watchers only when an id is new, and keeps the ids added before the store was read', async () => {
    const { prefs, container } = setUp();
    await prefs.set('bids.card.1', '{"Bid":null}');
    // Taking the notifier builds it and starts its read of the store, so the first add below comes
    // before the stored ids.
    const cards = container.notifier(cachedCardsProvider);
    let told = 0;
    container.subscribe(cachedCardsProvider, () => (told += 1));
    cards.add('2');
    await settle();
    cards.add('2');
    cards.add('1');
    expect([...container.read(cachedCardsProvider)].sort()).toEqual(['1', '2']);
    // One notice for the added "2" and one for the stored "1"; adding either id again changes
    // nothing and tells nobody.
    expect(told).toBe(2);
  });

  it('marks nothing from a store that cannot be read', async () => {
    const { platform, container } = setUp();
    // Infinity keeps the fault in force for every load, so a repeated attempt would fail too.
    platform.faults.fail('preferences.load', new Error('нет базы'), Infinity);
    container.read(cachedCardsProvider);
    await settle();
    expect([...container.read(cachedCardsProvider)]).toEqual([]);
  });

  it('saving a list does not mark it', async () => {
    const { container } = setUp();
    // A list holds short bid records, not cards, so it must not make a bid look available as a
    // stored card.
    await container.read(bidsCacheProvider).save('mine', new BidListResult());
    expect([...container.read(cachedCardsProvider)]).toEqual([]);
  });
});

describe('the remembered master id and leader flag', () => {
  // Each row gives the stored id and flag, then the values to be seen. In the second row both have
  // the wrong type, and each must be read as null, not converted.
  it.each<[string, unknown, unknown, string | null, boolean | null]>([
    ['values of their types', 'm-1', false, 'm-1', false],
    ['values of other types as nothing', true, 'да', null, null],
  ])('read %s from the store after their first use', async (_name, id, leader, seenId, seenLeader) => {
    const { prefs, container } = setUp();
    // The casts only satisfy the compiler; the value reaches the store with the type given in the
    // row.
    await prefs.set('bids.cache.master_id', id as string);
    await prefs.set('bids.cache.is_leader', leader as boolean);
    // These reads answer null at once and start the loading; without them there would be nothing
    // for settle() to wait for.
    expect(container.read(cachedMasterIdProvider)).toBeNull();
    expect(container.read(cachedLeaderProvider)).toBeNull();
    await settle();
    expect(container.read(cachedMasterIdProvider)).toBe(seenId);
    expect(container.read(cachedLeaderProvider)).toBe(seenLeader);
  });

  it('a value set before the store was read is not undone by the stored one', async () => {
    const { platform, prefs, container } = setUp();
    await prefs.set('bids.cache.master_id', 'm-old');
    await prefs.set('bids.cache.is_leader', true);
    const id = container.notifier(cachedMasterIdProvider);
    const leader = container.notifier(cachedLeaderProvider);
    // Both calls are made before the stored values have arrived. forget() counts as a change
    // although it leaves null, so the late `true` must not be mistaken for a first value.
    await Promise.all([id.set('m-new'), leader.forget()]);
    await settle();
    expect(container.read(cachedMasterIdProvider)).toBe('m-new');
    expect(container.read(cachedLeaderProvider)).toBeNull();
    expect(platform.preferenceEntries.get('bids.cache.master_id')).toBe('m-new');
    expect(platform.preferenceEntries.has('bids.cache.is_leader')).toBe(false);
  });

  it('set shows and stores; set(null) shows nothing known and stores nothing; forget removes', async () => {
    const { platform, container } = setUp();
    const leader = container.notifier(cachedLeaderProvider);
    await leader.set(true);
    expect(platform.preferenceEntries.get('bids.cache.is_leader')).toBe(true);
    await leader.set(null);
    expect(container.read(cachedLeaderProvider)).toBeNull();
    // The stored flag outlives set(null), so a later start would read it again; only forget()
    // takes it away.
    expect(platform.preferenceEntries.get('bids.cache.is_leader')).toBe(true);
    await leader.forget();
    expect(platform.preferenceEntries.has('bids.cache.is_leader')).toBe(false);
  });

  it('clearPersisted removes the stored values without touching the values shown', async () => {
    const { platform, prefs, container } = setUp();
    await container.notifier(cachedMasterIdProvider).set('m-1');
    await container.notifier(cachedLeaderProvider).set(false);
    // The static methods receive the store alone, so the living notifiers are not told and go on
    // showing what they had.
    await CachedMasterId.clearPersisted(prefs);
    await CachedLeader.clearPersisted(prefs);
    expect(platform.preferenceEntries.size).toBe(0);
    expect(container.read(cachedMasterIdProvider)).toBe('m-1');
    expect(container.read(cachedLeaderProvider)).toBe(false);
  });

  it('swallows a failed write and keeps the value shown', async () => {
    const { platform, container } = setUp();
    platform.faults.fail('preferences.write');
    // set() resolves although its write failed, so a caller needs no handling of its own; the
    // value then lasts for this run only.
    await expect(container.notifier(cachedMasterIdProvider).set('m-1')).resolves.toBeUndefined();
    expect(container.read(cachedMasterIdProvider)).toBe('m-1');
  });
});

describe('isLeaderProvider and myMasterIdProvider', () => {
  // In the last two states an earlier record is carried along while the next load is pending or
  // has failed.
  type State =
    'loading' | 'loaded' | 'loaded without id and flag' | 'failed' | 'reloading' | 'failed after a record';
  // The record, current or carried, comes before the remembered values, which only fill its gaps.
  // With "m-9" and true remembered, a record of "m-1" and false gives "m-1" and false, since false
  // is an answer; a record of two nulls gives "m-9" and true. With nothing remembered either, the
  // result is false and null.
  it.each<[State, [string, boolean] | null, boolean, string | null, MasterInfoV4 | null]>([
    ['loading', null, false, null, null],
    ['loading', ['m-9', true], true, 'm-9', null],
    ['failed', ['m-9', true], true, 'm-9', null],
    ['loaded', ['m-9', true], false, 'm-1', master('m-1', false)],
    ['loaded without id and flag', ['m-9', true], true, 'm-9', master(null, null)],
    ['loaded without id and flag', null, false, null, master(null, null)],
    ['reloading', null, true, 'm-1', master('m-1', true)],
    ['failed after a record', ['m-9', false], true, 'm-1', master('m-1', true)],
  ])('master record %s, remembered %j: leader %s, id %s', async (state, remembered, isLeader, id, record) => {
    const { container, loads, identity } = setUp();
    if (remembered) {
      await container.notifier(cachedMasterIdProvider).set(remembered[0]);
      await container.notifier(cachedLeaderProvider).set(remembered[1]);
    }
    // The catch covers the rows whose load is rejected; in the "loading" row this promise stays
    // pending and is not awaited.
    const reading = container.read(masterInfoProvider).catch(() => null);
    if (state !== 'loading') {
      if (state === 'failed') loads[0].reject(new Error('нет связи'));
      else loads[0].resolve(record!);
      await reading;
    }
    if (state === 'reloading' || state === 'failed after a record') {
      // Invalidating and reading again starts loads[1]. It stays pending for "reloading" and is
      // rejected for the other state, so both must answer from the first record.
      container.invalidate(masterInfoProvider);
      const again = container.read(masterInfoProvider).catch(() => null);
      if (state === 'failed after a record') {
        loads[1].reject(new Error('нет связи'));
        await again;
      }
    }
    expect(identity()).toEqual({ isLeader, myMasterId: id });
  });

  it('follow a change of the remembered values', async () => {
    const { container, identity } = setUp();
    // Read before the change, so the provider already holds a computed false that has to be
    // recomputed.
    container.read(isLeaderProvider);
    await container.notifier(cachedLeaderProvider).set(true);
    await container.notifier(cachedMasterIdProvider).set('m-2');
    expect(identity()).toEqual({ isLeader: true, myMasterId: 'm-2' });
  });
});

describe('a sign-in as another master', () => {
  /** Master A is loaded; A signs out and B signs in, while B's record is still loading. */
  async function afterSwitch(follow: boolean) {
    const t = setUp();
    // The switch between the two cases: without this call the container keeps the old record
    // through the change of session.
    if (follow) masterRecordFollowsSession(t.container);
    const first = t.container.read(masterInfoProvider);
    t.loads[0].resolve(master('m-A', true));
    await first;
    expect(t.identity()).toEqual({ isLeader: true, myMasterId: 'm-A' });
    t.session.sessionId = null;
    // The login screen rebuilds the REST client, and with it the master record.
    t.container.invalidate(masterInfoProvider);
    t.session.sessionId = 'S-B';
    // Starts B's load and leaves it pending, which is the moment the tests look at.
    void t.container.read(masterInfoProvider);
    return t;
  }

  it('answers for nobody while the new record loads, then for the new master', async () => {
    const { container, loads, identity } = await afterSwitch(true);
    expect(latestMaster(container)).toBeUndefined();
    expect(identity()).toEqual({ isLeader: false, myMasterId: null });
    // The last load is taken, not loads[1], so the test does not depend on how many reloads the
    // switch caused.
    loads.at(-1)!.resolve(master('m-B', false));
    await container.read(masterInfoProvider);
    expect(identity()).toEqual({ isLeader: false, myMasterId: 'm-B' });
  });

  it('the carried record of the previous master is what would answer without following the session', async () => {
    const { identity } = await afterSwitch(false);
    // The counterpart of the test above: the same steps without the call leave A's id and leader
    // flag in force for B.
    expect(identity()).toEqual({ isLeader: true, myMasterId: 'm-A' });
  });

  it('a load of the previous session that ends late is never carried', async () => {
    const { container, loads, session, identity } = setUp();
    masterRecordFollowsSession(container);
    void container.read(masterInfoProvider);
    // A's load is still pending here, so its answer will arrive under B's session.
    session.sessionId = 'S-B';
    void container.read(masterInfoProvider);
    // The late answer is followed by an invalidation, the step at which a kept record would be
    // carried on. Null and false afterwards show that A's record was not kept.
    loads[0].resolve(master('m-A', true));
    await settle();
    container.invalidate(masterInfoProvider);
    void container.read(masterInfoProvider);
    expect(identity()).toEqual({ isLeader: false, myMasterId: null });
  });

  it('a sign-out alone does not reload the record', () => {
    const { container, loads, session } = setUp();
    masterRecordFollowsSession(container);
    void container.read(masterInfoProvider);
    session.sessionId = null;
    void container.read(masterInfoProvider);
    // The second read was served by the load already pending: losing the session key starts no new
    // request.
    expect(loads).toHaveLength(1);
  });
});

function latestMaster(container: ProviderContainer): MasterInfoV4 | undefined {
  // Gives the loaded record, or else the one carried through a reload or a failure; undefined when
  // there is neither.
  const state = container.state(masterInfoProvider);
  return state.state === 'data' ? state.value : state.last?.value;
}

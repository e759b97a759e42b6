/*
 * Checks that the stored and in-memory bid copies follow the account that made them. Two runs of
 * the app are two containers over one MemoryPlatform: they share the storage but not the memory.
 * workAsA fills the caches, seen reads them back through the same providers, and the tests compare
 * its summary with a full or an empty result. The master record fails to load throughout, so an id
 * can only come from the remembered value.
 */
import { describe, expect, it } from 'vitest';
import { Bid } from '../../api/models/bid';
import { BidAnswer } from '../../api/models/bid_answer';
import { BidListResult } from '../../api/models/bid_list_result';
import { BidQuick } from '../../api/models/bid_quick';
import { MasterQuick } from '../../api/models/master_quick';
import { MessageV2 } from '../../api/models/message_v2';
import type { BidKind } from '../bid_kind';
import { MemoryPlatform } from '../../platform/memory/memory_platform';
import { memoryContext } from '../../test/contexts';
import { Session } from '../network/session';
import { ProviderContainer } from '../provider_container';
import { executionContextProvider, masterInfoProvider, sessionProvider } from '../providers';
import { accountDigest } from './bid_cache_owner';
import {
  bidsCacheProvider,
  cachedCardsProvider,
  cachedMasterIdProvider,
  commentsCacheProvider,
  isLeaderProvider,
  mastersCacheProvider,
  myMasterIdProvider,
} from './bid_cache_providers';

const LINK = 'chat/1204518/schema.jpg';
const KINDS: BidKind[] = ['mine', 'team', 'unassigned'];
/**
 * A zero timer fires after the promise callbacks already queued, which lets the background reads
 * of the in-memory store finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const MASTER_A = { sessionId: 'S-A', phoneNumber: '9001112233', affiliationId: 1 };
const MASTER_B = { phoneNumber: '9004445566', affiliationId: 1 };

/** The app started over the device's storage with a stored session; the server never answers. */
function appOver(platform: MemoryPlatform, who: { phoneNumber: string; affiliationId: number }) {
  const { ctx } = memoryContext('app', platform);
  // The spread comes last, so a session id in `who` wins: MASTER_A runs as "S-A", while MASTER_B
  // gets "S-9004445566".
  const session = new Session({ sessionId: `S-${who.phoneNumber}`, deviceId: '0123456789abcdef', ...who });
  const container = new ProviderContainer([
    executionContextProvider.overrideWithValue(ctx),
    sessionProvider.overrideWithValue(session),
    masterInfoProvider.overrideWith(() => Promise.reject(new Error('нет связи'))),
  ]);
  // Starts the load at once, so the record is in its failed state for the tests; the catch keeps
  // the rejection from going unhandled.
  void container.read(masterInfoProvider).catch(() => null);
  return { container, session };
}

/** Master A's day: three lists, a card, a feed with an attachment copy, the team, his id "101". */
async function workAsA(container: ProviderContainer): Promise<void> {
  const bids = container.read(bidsCacheProvider);
  for (const kind of KINDS) {
    await bids.save(kind, new BidListResult({ bids: [new BidQuick({ id: '1204518' })] }));
  }
  await bids.saveBid('1204518', new BidAnswer({ bid: new Bid({ id: '1204518', bidComment: 'Домофон 12' }) }));
  const comments = container.read(commentsCacheProvider);
  await comments.save('1204518', [
    new MessageV2({ id: 'm-1', text: 'Клиент просит после 14:00', link: LINK }),
  ]);
  await comments.saveFile(LINK, new Uint8Array([1, 2, 3]));
  await container.read(mastersCacheProvider).save('T-01', [new MasterQuick({ id: '101' })]);
  await container.notifier(cachedMasterIdProvider).set('101');
}

/** What the app of `container` can see of master A's bids. */
async function seen(container: ProviderContainer) {
  const bids = container.read(bidsCacheProvider);
  const comments = container.read(commentsCacheProvider);
  const masters = container.read(mastersCacheProvider);
  // These first reads start the background loading of the card marks and the remembered id; their
  // values are picked up further down.
  container.read(cachedCardsProvider);
  container.read(myMasterIdProvider);
  // peek answers from memory alone, so the stored team has to be brought in before it is counted.
  await masters.warm('T-01');
  const lists = [];
  // Memory is asked first and storage second, so a copy left in either place is counted.
  for (const kind of KINDS) lists.push(bids.peek(kind) ?? (await bids.load(kind)));
  const result = {
    lists: lists.filter((l) => l !== null).length,
    card: (await bids.loadBid('1204518')) !== null,
    feed: (await comments.load('1204518')) !== null,
    file: (await comments.loadFile(LINK)) !== null,
    team: masters.peek('T-01').length,
    cardMarks: container.read(cachedCardsProvider).size,
  };
  // The remembered id and leader flag arrive from the store in the background, so they are read
  // after this wait and not together with the rest.
  await settle();
  return {
    ...result,
    myMasterId: container.read(myMasterIdProvider),
    isLeader: container.read(isLeaderProvider),
  };
}

/**
 * The leader flag stands apart: workAsA stores none, so it reads false for the owner and for a
 * stranger alike.
 */
const nothing = { lists: 0, card: false, feed: false, file: false, team: 0, cardMarks: 0, myMasterId: null };

describe('the bid caches belong to the account that stored them', () => {
  it('a second master signing in offline over the same storage sees nothing of the first, and is not taken for him', async () => {
    const platform = new MemoryPlatform();
    // A neither signs out nor disposes anything, so the removal rests entirely on the owner
    // comparison made when B's caches are first used.
    await workAsA(appOver(platform, MASTER_A).container);
    const b = appOver(platform, MASTER_B);
    expect(await seen(b.container)).toEqual({ ...nothing, isLeader: false });
    // Nothing of A's clients stays on the device.
    const stored = [...platform.preferenceEntries.keys()].filter((k) =>
      /^(bids\.(list|card|comments)|masters\.)/.test(k),
    );
    expect(stored).toEqual([]);
    // Attachment copies are files, not preferences, so the key search above cannot find them.
    expect(await platform.files.folderExists('support', 'comment_files')).toBe(false);
    // The pattern above does not match this key, so the remembered id is checked by itself.
    expect(platform.preferenceEntries.has('bids.cache.master_id')).toBe(false);
  });

  it('the same master after a restart keeps his copies, also offline', async () => {
    const platform = new MemoryPlatform();
    await workAsA(appOver(platform, MASTER_A).container);
    // The same account, its phone written otherwise.
    const again = appOver(platform, { phoneNumber: '+7 900 111-22-33', affiliationId: 1 });
    // The phone reduces to 79001112233, and its last ten digits, 9001112233, are those of
    // MASTER_A. With the same branch the digest is equal, so claim() finds its own account stored
    // and returns without clearing.
    expect(await seen(again.container)).toEqual({
      lists: 3,
      card: true,
      feed: true,
      file: true,
      team: 1,
      cardMarks: 1,
      myMasterId: '101',
      isLeader: false,
    });
  });

  it('a sign-in of another master in the same run drops the copies in memory at once', async () => {
    const platform = new MemoryPlatform();
    const { container, session } = appOver(platform, MASTER_A);
    await workAsA(container);
    container.read(cachedCardsProvider);
    // Lets the card marks load, so that the switch below has something to empty.
    await settle();
    expect(container.read(bidsCacheProvider).peek('mine')).not.toBeNull();
    // The first two assignments leave the digest null, which follow() ignores, so A's copies are
    // still in memory. Only the new session id completes B's account and triggers the drop.
    session.sessionId = null;
    session.phoneNumber = MASTER_B.phoneNumber;
    session.sessionId = 'S-B';
    // Synchronously, before any storage is read.
    expect(container.read(bidsCacheProvider).peek('mine')).toBeNull();
    expect(container.read(mastersCacheProvider).peek('T-01')).toEqual([]);
    expect(container.read(myMasterIdProvider)).toBeNull();
    expect(container.read(cachedCardsProvider).size).toBe(0);
    // This goes through storage as well: A's stored copies must be removed before B's reads, or
    // they would refill the emptied memory.
    expect(await seen(container)).toEqual({ ...nothing, isLeader: false });
  });

  it('a branch is part of the account; nobody signed in has none', () => {
    // The digested texts are "1|9001112233" and "2|9001112233", so the branch alone separates the
    // accounts.
    expect(accountDigest(MASTER_A)).not.toBe(accountDigest({ ...MASTER_A, affiliationId: 2 }));
    // Another session of the same master, the phone written otherwise: the same account.
    expect(accountDigest({ ...MASTER_A, sessionId: 'S-2', phoneNumber: '89001112233' })).toBe(
      accountDigest(MASTER_A),
    );
    // Without phone digits there is no account to name, even with a session key and a branch.
    expect(accountDigest({ ...MASTER_A, phoneNumber: null })).toBeNull();
    // The login screen has filled phone and branch, the key has not come yet.
    expect(accountDigest({ ...MASTER_A, sessionId: null })).toBeNull();
    // The digest is all the store keeps of the account.
    expect(accountDigest(MASTER_A)).toMatch(/^[0-9a-f]{64}$/);
  });
});

/**
 * The bid caches of the app's one provider container, and what the bid screens derive from them:
 * whether the signed-in master leads a team, and their id. Other execution contexts use the cache
 * classes over the platform alone (`clearStoredBidCaches`).
 */
import { offThreadDecoder, startJsonThread } from '../network/json_thread';
import { latestValue, NotifierProvider, Provider, type ProviderContainer } from '../provider_container';
import { executionContextProvider, masterInfoProvider, sessionProvider } from '../providers';
import { BidCacheOwner } from './bid_cache_owner';
import { BidsCache } from './bids_cache';
import { CachedCards } from './cached_cards';
import { CachedLeader, CachedMasterId } from './cached_identity';
import { CommentsCache } from './comments_cache';
import { dropEarlyDecodes, FIRST_LIST_KINDS, withEarlyDecodes } from './early_list_decode';
import { MastersCache } from './masters_cache';

/**
 * Whose copies the store holds: every cache below waits for it before touching storage, and
 * drops what it holds in memory when another master signs in.
 */
export const bidCacheOwnerProvider = new Provider<BidCacheOwner>('bidCacheOwner', (ref) => {
  const owner = new BidCacheOwner(ref.watch(executionContextProvider).platform, ref.watch(sessionProvider));
  ref.onDispose(() => owner.dispose());
  return owner;
});

/** Which bids have a stored card. */
export const cachedCardsProvider = new NotifierProvider('cachedCards', (ref) => {
  const owner = ref.watch(bidCacheOwnerProvider);
  const cards = new CachedCards(ref.watch(executionContextProvider).platform.preferences, owner);
  ref.onDispose(owner.onAccountChanged(() => cards.clear()));
  return cards;
});

export const commentsCacheProvider = new Provider<CommentsCache>('commentsCache', (ref) => {
  const platform = ref.watch(executionContextProvider).platform;
  return new CommentsCache(platform.preferences, platform.files, ref.watch(bidCacheOwnerProvider));
});

/**
 * The app's bid cache: each stored card is marked in `CachedCards`, a clearing empties it, and the
 * feeds of bids that left every list go with their cards.
 */
export const bidsCacheProvider = new Provider<BidsCache>('bidsCache', (ref) => {
  const owner = ref.watch(bidCacheOwnerProvider);
  const comments = ref.watch(commentsCacheProvider);
  const ctx = ref.watch(executionContextProvider);
  const cache = new BidsCache(ctx.platform.preferences, {
    onCardSaved: (bidId) => ref.notifier(cachedCardsProvider).add(bidId),
    onCleared: () => ref.notifier(cachedCardsProvider).clear(),
    onBidsLeftLists: (bidIds) => comments.drop(bidIds),
    owner,
    decodeLarge: withEarlyDecodes(ctx, offThreadDecoder(ctx)),
  });
  ref.onDispose(owner.onAccountChanged(() => cache.dropMemory()));
  return cache;
});

/**
 * Starts reading the stored lists that a bids tab draws first (a master's own list, a leader's
 * unassigned one), so that the tab, built later, finds them read or shares the read under way.
 */
export function readFirstStoredLists(container: ProviderContainer): Promise<unknown> {
  const ctx = container.read(executionContextProvider);
  // A long stored list is decoded on the helper thread: it boots while the store is read.
  startJsonThread(ctx);
  const cache = container.read(bidsCacheProvider);
  return Promise.all(FIRST_LIST_KINDS.map((kind) => cache.load(kind))).finally(() => dropEarlyDecodes(ctx));
}

export const mastersCacheProvider = new Provider<MastersCache>('mastersCache', (ref) => {
  const owner = ref.watch(bidCacheOwnerProvider);
  const cache = new MastersCache(ref.watch(executionContextProvider).platform.preferences, owner);
  ref.onDispose(owner.onAccountChanged(() => cache.dropMemory()));
  return cache;
});

export const cachedMasterIdProvider = new NotifierProvider('cachedMasterId', (ref) => {
  const owner = ref.watch(bidCacheOwnerProvider);
  const id = new CachedMasterId(ref.watch(executionContextProvider).platform.preferences, owner);
  ref.onDispose(owner.onAccountChanged(() => id.dropShown()));
  return id;
});

export const cachedLeaderProvider = new NotifierProvider('cachedLeader', (ref) => {
  const owner = ref.watch(bidCacheOwnerProvider);
  const leader = new CachedLeader(ref.watch(executionContextProvider).platform.preferences, owner);
  ref.onDispose(owner.onAccountChanged(() => leader.dropShown()));
  return leader;
});

/*
 * A record that a loading or failed state of the master record still carries counts: it belongs
 * to the same sign-in, since a new sign-in drops it (`masterRecordFollowsSession`).
 */

/** The record's "IsLeader", else the remembered flag, else false. */
export const isLeaderProvider = new Provider<boolean>('isLeader', (ref) => {
  const master = latestValue(ref.watchState(masterInfoProvider));
  const remembered = ref.watch(cachedLeaderProvider);
  return master?.isLeader ?? remembered ?? false;
});

/** The record's "Id", else the remembered id; null when neither is known. */
export const myMasterIdProvider = new Provider<string | null>('myMasterId', (ref) => {
  const master = latestValue(ref.watchState(masterInfoProvider));
  const remembered = ref.watch(cachedMasterIdProvider);
  return master?.id ?? remembered;
});

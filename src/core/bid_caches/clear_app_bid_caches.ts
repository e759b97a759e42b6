/**
 * The app's own clearing of the bid caches, through the objects of its provider container, so
 * their memory and notifiers are emptied with the storage: lists (and the marks of stored cards),
 * comment feeds with their attachment copies, team masters, then the remembered leader flag and
 * id. The bid prefetch is reset by the caller first (`clearMasterBidData`), so no walk stores a
 * card after this. Never fails: each step swallows its own failures, so every step runs.
 */
import type { ProviderContainer } from '../provider_container';
import {
  bidsCacheProvider,
  cachedLeaderProvider,
  cachedMasterIdProvider,
  commentsCacheProvider,
  mastersCacheProvider,
} from './bid_cache_providers';

export async function clearAppBidCaches(container: ProviderContainer): Promise<void> {
  await container.read(bidsCacheProvider).clear();
  await container.read(commentsCacheProvider).clear();
  await container.read(mastersCacheProvider).clearCached();
  await container.notifier(cachedLeaderProvider).forget();
  await container.notifier(cachedMasterIdProvider).forget();
}

/**
 * Everything a master's bids left on the device, cleared for a logout (whichever way it came) and
 * for the manual clearing of the caches: the prefetch stops first, so no walk stores another card,
 * then the stored and in-memory lists, cards, feeds with their attachment copies, team masters,
 * the remembered id and leader flag, and the photo bytes. Never fails.
 */
import { clearAppBidCaches } from '../../../core/bid_caches/clear_app_bid_caches';
import type { ProviderContainer } from '../../../core/provider_container';
import { photoBytesCacheProvider } from '../../photos/photo_bytes_cache';
import { bidsPrefetchProvider } from './bids_prefetch';

export async function clearMasterBidData(container: ProviderContainer): Promise<void> {
  try {
    container.read(bidsPrefetchProvider).reset();
  } catch {
    // A prefetch that cannot be built runs no walk.
  }
  await clearAppBidCaches(container);
  try {
    container.read(photoBytesCacheProvider).clear();
  } catch {
    // Photo bytes live in memory only: they go with the process at the latest.
  }
}

/**
 * What a forced logout ordered by the server clears in whichever execution context it runs: fresh
 * cache objects over the platform alone clear the stored lists, cards, comment feeds with their
 * attachment copies, team masters and the remembered identity. Only storage changes; no value of
 * the app's provider container is touched (the app clears its own when the logout reaches it).
 */
import type { Files, Preferences } from '../../platform/types';
import { BidsCache } from './bids_cache';
import { CachedLeader, CachedMasterId } from './cached_identity';
import { CommentsCache } from './comments_cache';
import { MastersCache } from './masters_cache';

/** Never fails: each step swallows its own failures, so every step runs. */
export async function clearStoredBidCaches(platform: {
  readonly preferences: Preferences;
  readonly files: Files;
}): Promise<void> {
  const prefs = platform.preferences;
  await new BidsCache(prefs).clear();
  await new CommentsCache(prefs, platform.files).clear();
  await new MastersCache(prefs).clearCached();
  await CachedLeader.clearPersisted(prefs);
  await CachedMasterId.clearPersisted(prefs);
}

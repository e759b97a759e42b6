/** What the comment tests share: the signed-in test master's app over the stand-in, on a fake clock. */
import { vi } from 'vitest';
import { TEST_MASTER } from '../../backoffice/seed_cases';
import { CommentsCache } from '../core/bid_caches/comments_cache';
import { standInContainer } from './stand_in_container';

/** A memory app whose REST client reaches the node with the session key; the device's comment cache beside it. */
export function commentsAppOverStandIn(nodeUrl: string, sessionId: string) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const app = standInContainer(nodeUrl, sessionId, TEST_MASTER.phone);
  const cache = new CommentsCache(app.platform.preferences, app.platform.files);
  return { ...app, cache };
}

/** What the comment tests share: the signed-in test master's app over the stand-in, on a fake clock. */
import { vi } from 'vitest';
import { TEST_MASTER } from '../../backoffice/seed_cases';
import { CommentsCache } from '../core/bid_caches/comments_cache';
import { buildApiClient } from '../core/network/api_factory';
import { Session } from '../core/network/session';
import { ProviderContainer } from '../core/provider_container';
import { apiProvider, executionContextProvider, sessionProvider } from '../core/providers';
import { memoryContext } from './contexts';

/** A memory app whose REST client reaches the node with the session key; the device's comment cache beside it. */
export function commentsAppOverStandIn(nodeUrl: string, sessionId: string) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const made = memoryContext('app');
  const session = new Session({ sessionId, phoneNumber: TEST_MASTER.phone, deviceId: '0123456789abcdef' });
  const client = buildApiClient(made.ctx, nodeUrl, session);
  const container = new ProviderContainer([
    executionContextProvider.overrideWithValue(made.ctx),
    sessionProvider.overrideWithValue(session),
    apiProvider.overrideWith(async () => client),
  ]);
  const cache = new CommentsCache(made.platform.preferences, made.platform.files);
  return { ...made, container, cache };
}

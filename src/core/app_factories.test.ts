/*
 * Runs the app's providers against a scripted test backend. Each container is given only a context
 * and a session, so the node, the REST client and the master record come from the real factories.
 * The backend is shared by the tests of the file, and a test scripts the reply of one path when it
 * needs a failure or a silence.
 */
import { describe, expect, it } from 'vitest';
import { startBackofficePerFile } from '../../backoffice/test_helper';
import { memoryContext } from '../test/contexts';
import { MemoryPlatform } from '../platform/memory/memory_platform';
import { HttpFailure } from '../platform/http_client/http_client';
import { QenNetworkException } from './network/qen_api_exception';
import { Session } from './network/session';
import { ProviderContainer } from './provider_container';
import { apiProvider, executionContextProvider, masterInfoProvider, sessionProvider } from './providers';

const bo = startBackofficePerFile();

function appContainer() {
  const { ctx } = memoryContext('app', new MemoryPlatform(), {
    balancerUrls: bo.current.balancerUrls,
    outside204Url: bo.current.outside204Url,
  });
  const session = new Session({ sessionId: 'unknown-key', phoneNumber: '9161234567' });
  const container = new ProviderContainer([
    executionContextProvider.overrideWithValue(ctx),
    sessionProvider.overrideWithValue(session),
  ]);
  return { ctx, container, session };
}

describe('the app providers over the real backend access', () => {
  it('resolve a node through the balancers and build the REST client for it and the session', async () => {
    const { container, session } = appContainer();
    const api = await container.read(apiProvider);
    // The session was created without a server address, so the value found here was stored in it
    // while the client was being built.
    expect(session.serverAddress).toBe(bo.current.nodeUrls[0]);
    expect(await api.auth.getAffiliations('9161234567')).toEqual(expect.any(Array));
  });

  it("rebuilding the REST client cuts the old client's running request off", async () => {
    const { container } = appContainer();
    const old = await container.read(apiProvider);
    // A silent reply keeps the request open, so it is still running when its client is replaced.
    bo.current.script({ path: '/GetMasterInfoV5' }, { silent: true });
    const running = old.auth.getMasterInfo();
    // Gives the request time to get under way before the invalidation.
    await new Promise((r) => setTimeout(r, 50));
    container.invalidate(apiProvider);
    await expect(running).rejects.toMatchObject({ kind: 'cancelled' });
    expect(await container.read(apiProvider)).not.toBe(old);
  });

  it('keeps a failed master load until it is invalidated', async () => {
    const { container } = appContainer();
    bo.current.script({ path: '/GetMasterInfoV5' }, { status: 503, body: '' });
    const failure = await container.read(masterInfoProvider).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).error).toBeInstanceOf(QenNetworkException);
    // The count is taken after the first failure, so the test does not depend on how many requests
    // one load makes.
    const requests = bo.current.requestsTo('/GetMasterInfoV5').length;
    // The very same error object comes back and the count stays as it was: the second read is
    // answered from the kept failure.
    await expect(container.read(masterInfoProvider)).rejects.toBe(failure);
    expect(bo.current.requestsTo('/GetMasterInfoV5')).toHaveLength(requests);
  });
});

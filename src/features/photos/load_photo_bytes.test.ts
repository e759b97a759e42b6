/*
 * Runs `loadPhotoBytes` through an API client against the test server, and counts the `/GetPhoto`
 * requests that arrive to tell a cached answer from a fetched one. Each test makes its own
 * `PhotoBytesCache`, so the first call has nothing to fall back on.
 */
import { describe, expect, it } from 'vitest';
import { TEST_MASTER } from '../../../backoffice/seed_cases';
import { testMasterPerFile } from '../../../backoffice/routes/test_client';
import { buildApiClient } from '../../core/network/api_factory';
import { Session } from '../../core/network/session';
import { memoryContext } from '../../test/contexts';
import { loadPhotoBytes } from './load_photo_bytes';
import { PhotoBytesCache } from './photo_bytes_cache';

const server = testMasterPerFile();
const BID = '1204533';
const PHOTO = 'ph-533-1';

function client() {
  const { ctx } = memoryContext();
  const session = new Session({
    sessionId: server.session(),
    phoneNumber: TEST_MASTER.phone,
    deviceId: '0123456789abcdef',
  });
  return buildApiClient(ctx, server.node(), session);
}

/**
 * A function and not a value, so that each check reads the requests recorded up to that moment.
 */
const photoRequests = () => server.bo.current.requestsTo('/GetPhoto');

describe('loadPhotoBytes', () => {
  it('fetches the bytes the server holds, keeps them, and answers the next call from the cache', async () => {
    const cache = new PhotoBytesCache();
    const api = client();
    const bytes = await loadPhotoBytes(api, BID, cache, PHOTO);
    expect(Buffer.from(bytes!).equals(server.state().photoBytes.get(PHOTO)!)).toBe(true);
    // `skip` is sent as the number 0 and arrives as text.
    expect(photoRequests().map((r) => [...r.query])).toEqual([
      [
        ['BidId', BID],
        ['PhotoId', PHOTO],
        ['skip', '0'],
      ],
    ]);
    // `toBe` compares identity: the cache hands back the same array, not an equal copy.
    expect(await loadPhotoBytes(api, BID, cache, PHOTO)).toBe(bytes);
    expect(photoRequests()).toHaveLength(1);
    expect(cache.totalBytes).toBe(bytes!.byteLength);
  });

  it.each<[string, { status: number; body?: string }]>([
    ['an empty reply', { status: 200, body: '' }],
    ['a refusal', { status: 404, body: 'Фото не найдено' }],
    ['a server failure', { status: 500, body: 'Internal error' }],
  ])('gives nothing for %s, keeps nothing, and asks again next time', async (_, reply) => {
    const cache = new PhotoBytesCache();
    const api = client();
    // The scripted reply serves one request only: the second call below gets the stored photo,
    // which is why two requests are expected.
    server.bo.current.script({ path: '/GetPhoto' }, { ...reply, contentType: 'image/jpeg' });
    expect(await loadPhotoBytes(api, BID, cache, PHOTO)).toBeNull();
    expect(cache.totalBytes).toBe(0);
    expect(await loadPhotoBytes(api, BID, cache, PHOTO)).not.toBeNull();
    expect(photoRequests()).toHaveLength(2);
  });
});

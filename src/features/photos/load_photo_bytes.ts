/** The bytes of one bid photo: from the app's cache, else from the server, then kept in the cache. */
import type { QenApiClient } from '../../api/qen_api_client';
import type { PhotoBytesCache } from './photo_bytes_cache';

/** A photo on a slow link; the other limits are the client's own. */
export const PHOTO_RECEIVE_TIMEOUT_MS = 90_000;

/**
 * The photo's bytes, or null when the server gave none or could not be asked; never fails. A
 * failure is not remembered, so the next call asks again. `bidId` is the bid of the screen that
 * asks, not a field of the photo record.
 */
export async function loadPhotoBytes(
  client: QenApiClient,
  bidId: string,
  cache: PhotoBytesCache,
  photoId: string,
): Promise<Uint8Array | null> {
  const held = cache.get(photoId);
  if (held !== null) return held;
  try {
    const reply = await client.httpClient.get('/GetPhoto', {
      query: [
        ['BidId', bidId],
        ['PhotoId', photoId],
        ['skip', 0],
      ],
      responseType: 'bytes',
      receiveTimeoutMs: PHOTO_RECEIVE_TIMEOUT_MS,
    });
    const body = reply.data;
    if (!(body instanceof Uint8Array) || body.byteLength === 0) return null;
    // A copy of its own: the reply's buffer may be a view into a larger one.
    const bytes = body.slice();
    cache.put(photoId, bytes);
    return bytes;
  } catch {
    // The tile shows its broken-image sign; the failure itself tells the user nothing more.
    return null;
  }
}

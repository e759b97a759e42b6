/**
 * The upload of one picked image into a photo category of a bid: one JSON object with the bytes
 * in Base64 and their MD5, sent as a single chunk of known length. The back office checks the MD5
 * and refuses a file that arrived damaged.
 */
import type { QenApiClient } from '../../api/qen_api_client';
import { base64Of } from '../../core/base64';
import { md5Hex } from '../../core/md5';
import type { PickedImage } from '../../platform/types';

/** Progress of one file, counted in whole files: 0 of 1 before and after a failure, 1 of 1 when sent. */
export class PhotoUploadProgress {
  constructor(
    readonly sent: number,
    readonly total: number,
  ) {
    Object.freeze(this);
  }

  get fraction(): number {
    return this.total === 0 ? 0 : this.sent / this.total;
  }
}

/** An upload refused before anything was sent; its text is the whole of what the user reads. */
export class PhotoUploadRefusal extends Error {
  override readonly name = 'PhotoUploadRefusal';

  override toString(): string {
    return this.message;
  }
}

export const NO_CATEGORY_TEXT = 'Не выбрана категория фото';
/** A large photo on a slow link takes minutes; both directions get five. */
export const UPLOAD_TIMEOUT_MS = 300_000;

/** The name the back office files a photo under: the last segment of the picked name, or "UNKNOWN". */
export function uploadFileName(name: string): string {
  const last = name.slice(name.lastIndexOf('/') + 1);
  return last === '' ? 'UNKNOWN' : last;
}

/** The request body: compact JSON, keys in the order the back office reads them, as UTF-8. */
export function photoUploadBody(
  bytes: Uint8Array,
  md5: string,
  bidId: string,
  fileName: string,
  categoryId: string,
): Uint8Array {
  const json = JSON.stringify({
    body: base64Of(bytes),
    md5,
    bid_id: bidId,
    photo_path: fileName,
    cat_id: categoryId,
  });
  return new TextEncoder().encode(json);
}

export interface PhotoUpload {
  readonly bidId: string;
  /** Sent as it is; only an empty id is refused. */
  readonly categoryId: string;
  readonly image: PickedImage;
  readonly onProgress: (progress: PhotoUploadProgress) => void;
}

export class PhotoUploadService {
  constructor(private readonly client: QenApiClient) {}

  /**
   * Uploads the image, read from its file now; gives its MD5. A file gone or not an image fails
   * with the picker's `PickedImageError` and sends nothing; a failed request reaches the caller as
   * the pipeline raised it.
   */
  async upload({ bidId, categoryId, image, onProgress }: PhotoUpload): Promise<string> {
    if (categoryId === '') throw new PhotoUploadRefusal(NO_CATEGORY_TEXT);
    const bytes = await image.read();
    const md5 = md5Hex(bytes);
    const body = photoUploadBody(bytes, md5, bidId, uploadFileName(image.name), categoryId);
    onProgress(new PhotoUploadProgress(0, 1));
    try {
      // The reply is not read: any accepted status means the photo is stored.
      await this.client.httpClient.post('/UploadPhotoV4', body, {
        headers: [
          ['Content-Type', 'application/json'],
          ['Content-Length', String(body.byteLength)],
        ],
        responseType: 'text',
        sendTimeoutMs: UPLOAD_TIMEOUT_MS,
        receiveTimeoutMs: UPLOAD_TIMEOUT_MS,
      });
    } catch (e) {
      onProgress(new PhotoUploadProgress(0, 1));
      throw e;
    }
    onProgress(new PhotoUploadProgress(1, 1));
    return md5;
  }
}

/**
 * The downloaded bytes of bid photos, kept in memory for the app's life so that redraws, the
 * viewer and coming back to a bid show photos without asking the server again. The total is
 * capped; whole photos leave, least recently used first. Nothing is written to the device.
 *
 * What must hold: after every operation the stored lengths add up to `totalBytes`, and
 * `totalBytes` is at most `maxBytes`.
 */
import { Provider } from '../../core/provider_container';

/** 32 MiB: a few dozen phone photos. */
export const PHOTO_BYTES_LIMIT = 33_554_432;

export class PhotoBytesCache {
  /** From least to most recently used: a Map keeps its insertion order. */
  private readonly entries = new Map<string, Uint8Array>();
  private total = 0;

  constructor(readonly maxBytes: number = PHOTO_BYTES_LIMIT) {}

  /** The sum of the lengths stored now. */
  get totalBytes(): number {
    return this.total;
  }

  /** Stores the bytes as the most recently used; bytes longer than the whole limit are not kept. */
  put(photoId: string, bytes: Uint8Array): void {
    this.remove(photoId);
    if (bytes.byteLength > this.maxBytes) return;
    this.entries.set(photoId, bytes);
    this.total += bytes.byteLength;
    for (const [oldest, old] of this.entries) {
      if (this.total <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.total -= old.byteLength;
    }
  }

  /** The bytes of a photo, which become the most recently used; null when not held. */
  get(photoId: string): Uint8Array | null {
    const bytes = this.entries.get(photoId);
    if (bytes === undefined) return null;
    this.entries.delete(photoId);
    this.entries.set(photoId, bytes);
    return bytes;
  }

  remove(photoId: string): void {
    const bytes = this.entries.get(photoId);
    if (bytes === undefined) return;
    this.entries.delete(photoId);
    this.total -= bytes.byteLength;
  }

  clear(): void {
    this.entries.clear();
    this.total = 0;
  }
}

/** The one cache of the app, made on first read and kept; the display-cache clearing empties it. */
export const photoBytesCacheProvider = new Provider<PhotoBytesCache>(
  'photoBytesCache',
  () => new PhotoBytesCache(),
);

import { PickedImageError, type PickedImage } from '../types';

/**
 * A picked image for tests, held as its bytes. `remove()` takes the file away, as a user deleting it
 * from the gallery between the pick and the send; whether the bytes decode as an image, which a
 * device finds out by decoding them, is the test's to say (`decodes`, true unless told).
 */
export class MemoryPickedImage implements PickedImage {
  private removed = false;

  constructor(
    readonly name: string,
    readonly mimeType: string,
    readonly bytes: Uint8Array,
    private readonly decodes = true,
  ) {}

  remove(): void {
    this.removed = true;
  }

  async read(): Promise<Uint8Array> {
    if (this.removed) throw new PickedImageError('missing');
    if (!this.decodes) throw new PickedImageError('notImage');
    return this.bytes;
  }
}

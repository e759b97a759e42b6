/*
 * Exercises the picker in jsdom, which can neither open a file chooser nor decode images. A mocked
 * click on the hidden input plays the user, and a stubbed createImageBitmap plays the decoder. The
 * chooser has to be prepared before a pick starts, while the decoder matters only once a picked
 * image is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileInputImagePicker } from './file_input_image_picker';

/** Answers the next chooser the picker opens with `files` (none: the chooser is closed), noting the input. */
function chooseOnOpen(files: File[] | null): { input: () => HTMLInputElement } {
  const opened: HTMLInputElement[] = [];
  // A function rather than an arrow, so that this is the clicked input. The event fires inside
  // click itself, so the picker must have attached its listeners by then.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
    if (files === null) {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // An own property shadows the DOM accessor, which accepts only a FileList; a plain array is
    // enough because the picker just spreads it.
    Object.defineProperty(this, 'files', { value: files });
    this.dispatchEvent(new Event('change'));
  });
  return { input: () => opened[0] };
}

const file = (name: string, bytes: number[]) =>
  new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' });

/** The browser's image decoder (jsdom has none): it takes the bytes, or refuses them. */
function decodes(ok: boolean): void {
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(async () => {
      if (!ok) throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
      return { close: () => undefined };
    }),
  );
}

afterEach(() => {
  // Spies and stubbed globals are undone separately; one call does not cover the other.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('FileInputImagePicker', () => {
  it('picks any number of gallery images at once, in order, each read whole when asked', async () => {
    decodes(true);
    const chooser = chooseOnOpen([file('a.jpg', [1, 2]), file('b.jpg', [3])]);
    const images = await new FileInputImagePicker().pickMany();
    const read = await Promise.all(images.map(async (i) => [i.name, i.mimeType, [...(await i.read())]]));
    expect(read).toEqual([
      ['a.jpg', 'image/jpeg', [1, 2]],
      ['b.jpg', 'image/jpeg', [3]],
    ]);
    expect(chooser.input().multiple).toBe(true);
    expect(chooser.input().hasAttribute('capture')).toBe(false);
    // The input was attached to the document for the click and must be gone once the choice is
    // made.
    expect(chooser.input().isConnected).toBe(false);
  });

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('takes one image from the %s', async (source, capture) => {
    // No decoder is stubbed here, as picking alone does not read the file.
    const chooser = chooseOnOpen([file('c.jpg', [9])]);
    const image = await new FileInputImagePicker().pick(source);
    expect(image?.name).toBe('c.jpg');
    expect(chooser.input().multiple).toBe(false);
    expect(chooser.input().getAttribute('capture')).toBe(capture);
  });

  it('reads the file only when asked: a file gone by then, or one that does not decode, is refused', async () => {
    const picked = file('d.jpg', [7]);
    chooseOnOpen([picked]);
    const image = (await new FileInputImagePicker().pick('gallery'))!;
    decodes(false);
    await expect(image.read()).rejects.toMatchObject({ name: 'PickedImageError', reason: 'notImage' });
    // The decoder still refuses at this point, yet the reason becomes missing, because the bytes
    // are read before decoding is tried.
    vi.spyOn(picked, 'arrayBuffer').mockRejectedValue(new DOMException('gone', 'NotFoundError'));
    await expect(image.read()).rejects.toMatchObject({ name: 'PickedImageError', reason: 'missing' });
  });

  it('gives nothing when the chooser is closed without a choice', async () => {
    chooseOnOpen(null);
    await expect(new FileInputImagePicker().pickMany()).resolves.toEqual([]);
    // The same empty choice takes two forms: an empty list from pickMany, and null from pick,
    // which finds no first image.
    chooseOnOpen(null);
    await expect(new FileInputImagePicker().pick('camera')).resolves.toBeNull();
  });
});

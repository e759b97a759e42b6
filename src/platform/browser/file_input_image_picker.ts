import { PickedImageError, type ImagePicker, type ImageSource, type PickedImage } from '../types';

/**
 * Image picking through a hidden file input: the camera source asks the device for its rear
 * camera, the gallery source for stored images (several at once for `pickMany`). Closing the
 * chooser without a file gives nothing.
 */
export class FileInputImagePicker implements ImagePicker {
  async pick(source: ImageSource): Promise<PickedImage | null> {
    const [image] = await choose({ camera: source === 'camera', multiple: false });
    return image ?? null;
  }

  pickMany(): Promise<PickedImage[]> {
    return choose({ camera: false, multiple: true });
  }
}

/** The files chosen in one opening of the chooser, in their order; each is read when it is sent. */
function choose({ camera, multiple }: { camera: boolean; multiple: boolean }): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve([]);
    });
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      done();
      resolve(files.map((file) => ({ name: file.name, mimeType: file.type, read: () => readImage(file) })));
    });
    document.body.append(input);
    input.click();
  });
}

/**
 * The file's bytes, once the browser has decoded them as a picture. A file removed or changed since
 * it was picked cannot be read any more (the browser refuses it as not found or not readable).
 */
async function readImage(file: File): Promise<Uint8Array> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    throw new PickedImageError('missing');
  }
  try {
    (await createImageBitmap(file)).close();
  } catch {
    throw new PickedImageError('notImage');
  }
  return bytes;
}

import type { ImagePicker, ImageSource, PickedImage } from '../types';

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

/** The files chosen in one opening of the chooser, read whole, in their order. */
function choose({ camera, multiple }: { camera: boolean; multiple: boolean }): Promise<PickedImage[]> {
  return new Promise((resolve, reject) => {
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
      Promise.all(
        files.map(async (file) => ({
          name: file.name,
          mimeType: file.type,
          bytes: new Uint8Array(await file.arrayBuffer()),
        })),
      ).then(resolve, reject);
    });
    document.body.append(input);
    input.click();
  });
}

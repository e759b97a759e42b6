import type { ImagePicker, ImageSource, PickedImage } from '../types';

/** An image picker for tests: each pick takes the next scripted answer (none left: cancelled). */
export class ScriptedImagePicker implements ImagePicker {
  readonly answers: (PickedImage | null)[] = [];
  readonly asked: ImageSource[] = [];

  async pick(source: ImageSource): Promise<PickedImage | null> {
    this.asked.push(source);
    return this.answers.shift() ?? null;
  }
}

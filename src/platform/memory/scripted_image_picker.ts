import type { ImagePicker, ImageSource, PickedImage } from '../types';

/**
 * An image picker for tests: each pick takes the next scripted answer (none left: cancelled), a
 * pick of several images the next scripted list (none left: nothing chosen).
 */
export class ScriptedImagePicker implements ImagePicker {
  readonly answers: (PickedImage | null)[] = [];
  readonly manyAnswers: PickedImage[][] = [];
  /** The source of every pick, in order; a pick of several counts as the gallery. */
  readonly asked: ImageSource[] = [];

  async pick(source: ImageSource): Promise<PickedImage | null> {
    this.asked.push(source);
    return this.answers.shift() ?? null;
  }

  async pickMany(): Promise<PickedImage[]> {
    this.asked.push('gallery');
    return this.manyAnswers.shift() ?? [];
  }
}

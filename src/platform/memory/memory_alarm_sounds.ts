import type { ChosenSoundFile, SoundSide } from '../alarm_plugin_stand_in';

/**
 * The phone's file chooser and preview player for tests: a test says which file the user will
 * choose next (`chooseNext`), and reads what played.
 */
export class MemoryAlarmSounds implements SoundSide {
  private next: ChosenSoundFile | null = null;
  /** Every preview started, in order. */
  readonly played: string[] = [];
  /** The preview that plays now; null while none does. */
  playing: string | null = null;

  /** The file the chooser gives next time (once); null: the user closes it. */
  chooseNext(file: ChosenSoundFile | null): void {
    this.next = file;
  }

  async chooseFile(): Promise<ChosenSoundFile | null> {
    const file = this.next;
    this.next = null;
    return file;
  }

  async play(uri: string): Promise<void> {
    this.played.push(uri);
    this.playing = uri;
  }

  async stop(): Promise<void> {
    this.playing = null;
  }
}

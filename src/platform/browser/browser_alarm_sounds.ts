import type { ChosenSoundFile, SoundSide } from '../alarm_plugin_stand_in';

/** The prefix of the stand-in phone's own melodies, which the browser plays as tones. */
const STAND_IN_PREFIX = 'stand-in://alarm/';

/** A short tone as a WAV file: the pitch tells the melodies apart. */
function toneUrl(hz: number): string {
  const rate = 8000;
  const samples = rate / 2;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (at: number, t: string) => [...t].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  for (let i = 0; i < samples; i += 1)
    bytes[44 + i] = 128 + Math.round(60 * Math.sin((2 * Math.PI * hz * i) / rate));
  return URL.createObjectURL(new Blob([bytes], { type: 'audio/wav' }));
}

/**
 * The browser's melody side: a file input chooses the file, which plays from an object URL while
 * the page lives, and one Audio element plays the previews. The standard melody and the stand-in
 * phone's own ones play as tones.
 */
export class BrowserAlarmSounds implements SoundSide {
  private audio: HTMLAudioElement | null = null;
  private readonly tones = new Map<string, string>();

  chooseFile(): Promise<ChosenSoundFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'audio/*';
      input.hidden = true;
      input.addEventListener('cancel', () => {
        input.remove();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        input.remove();
        resolve(file ? { name: file.name, sizeBytes: file.size, uri: URL.createObjectURL(file) } : null);
      });
      document.body.append(input);
      input.click();
    });
  }

  private source(uri: string): string {
    if (uri !== '' && !uri.startsWith(STAND_IN_PREFIX)) return uri;
    let url = this.tones.get(uri);
    if (url === undefined) {
      const n = Number(uri.slice(STAND_IN_PREFIX.length)) || 0;
      url = toneUrl(660 + 110 * n);
      this.tones.set(uri, url);
    }
    return url;
  }

  async play(uri: string): Promise<void> {
    await this.stop();
    const audio = new Audio(this.source(uri));
    this.audio = audio;
    // A page the user has not touched yet may not play sound, and a melody of a past page is gone:
    // the preview is then silent, which is all a preview can be.
    // eslint-disable-next-line no-restricted-syntax -- see above: a silent preview is no failure
    await audio.play().catch(() => undefined);
  }

  async stop(): Promise<void> {
    this.audio?.pause();
    this.audio = null;
  }
}

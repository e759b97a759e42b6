/** The user's text size: a factor applied over the system's text scale for the whole interface. */
import type { Preferences } from '../platform/types';
import { StateNotifier } from './provider_container';

const KEY = 'ui.text_scale';

/** The factors the profile's text-size setting offers, in order; the last is the upper bound. */
export const textScaleSteps: readonly number[] = [0.85, 1.0, 1.15, 1.3, 1.5];

const MIN = textScaleSteps[0];
const MAX = textScaleSteps[textScaleSteps.length - 1];

export class TextScalePref extends StateNotifier<number> {
  constructor(private readonly prefs: Preferences) {
    super();
  }

  /** None, NaN and the infinities give 1.0; anything else is clamped into 0.85..1.5. */
  static normalize(value: number | null | undefined): number {
    if (value === null || value === undefined || !Number.isFinite(value)) return 1.0;
    return Math.min(MAX, Math.max(MIN, value));
  }

  /** 1.0 from the first frame; the stored factor replaces it once read. */
  build(): number {
    void this.load();
    return 1.0;
  }

  /** Shows the new factor at once and stores it; a failed store keeps the new factor shown. */
  async set(factor: number): Promise<void> {
    const next = TextScalePref.normalize(factor);
    this.state = next;
    try {
      await this.prefs.set(KEY, next);
    } catch {
      // The factor stays in effect for this run; the next start reads the old one.
    }
  }

  private async load(): Promise<void> {
    try {
      await this.prefs.ready();
      const stored = this.prefs.get(KEY);
      if (typeof stored !== 'number') return;
      const next = TextScalePref.normalize(stored);
      if (next !== this.state) this.state = next;
    } catch {
      // An unreadable store leaves the default size.
    }
  }
}

/** Turns a font size into the size shown. */
export interface TextScaler {
  scale(fontSize: number): number;
}

export const noTextScaling: TextScaler = { scale: (size) => size };

export function linearTextScaler(factor: number): TextScaler {
  return { scale: (size) => size * factor };
}

/** The system's scaler with the user's factor over it: a linear scaler of their product. */
export function scaledBy(scaler: TextScaler, factor: number): TextScaler {
  if (factor === 1.0) return scaler;
  return linearTextScaler((scaler.scale(14) / 14) * factor);
}

/**
 * The alarm's vibration: the length of one pulse and how many pulses make one cycle. Only the
 * values the native side offers are kept; anything else stored reads as the default.
 */
export const VIBRATION_DURATIONS_MS: readonly number[] = Object.freeze([250, 500, 1000, 3000, 5000]);
export const VIBRATION_REPEATS: readonly number[] = Object.freeze([1, 2, 3, 5]);
export const DEFAULT_VIBRATION_MS = 500;
export const DEFAULT_VIBRATION_REPEAT = 3;

function allowed(text: string | null | undefined, values: readonly number[], fallback: number): number {
  const t = (text ?? '').trim();
  if (!/^[+-]?\d+$/.test(t)) return fallback;
  const n = Number(t);
  return values.includes(n) ? n : fallback;
}

/** "0,25 с": seconds with at most two decimals, a comma for the point. */
function seconds(ms: number): string {
  const text = (ms / 1000).toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
  return `${text.replace('.', ',')} с`;
}

export class VibrationSettings {
  constructor(
    readonly durationMs: number = DEFAULT_VIBRATION_MS,
    readonly repeat: number = DEFAULT_VIBRATION_REPEAT,
  ) {
    Object.freeze(this);
  }

  /** From the two stored texts (duration, then repeat); a missing or foreign value gives its default. */
  static fromStorage(durationText: string | null | undefined, repeatText: string | null | undefined) {
    return new VibrationSettings(
      allowed(durationText, VIBRATION_DURATIONS_MS, DEFAULT_VIBRATION_MS),
      allowed(repeatText, VIBRATION_REPEATS, DEFAULT_VIBRATION_REPEAT),
    );
  }

  copyWith({ durationMs, repeat }: { durationMs?: number; repeat?: number } = {}): VibrationSettings {
    return new VibrationSettings(durationMs ?? this.durationMs, repeat ?? this.repeat);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VibrationSettings &&
      other.durationMs === this.durationMs &&
      other.repeat === this.repeat
    );
  }

  hashCode(): number {
    return (Math.imul(this.durationMs, 31) + this.repeat) | 0;
  }

  get durationLabel(): string {
    return seconds(this.durationMs);
  }

  get repeatLabel(): string {
    if (this.repeat === 1) return 'Без повтора';
    if (this.repeat >= 2 && this.repeat <= 4) return `${this.repeat} раза`;
    return `${this.repeat} раз`;
  }

  /** One cycle: the pulses, with a pause as long as a pulse (at most 1 s) between two. */
  get totalMs(): number {
    return this.durationMs * this.repeat + Math.min(this.durationMs, 1000) * (this.repeat - 1);
  }

  get totalLabel(): string {
    return this.repeat === 1 ? `Всего ${seconds(this.totalMs)}` : `Серия ${seconds(this.totalMs)}`;
  }

  toString(): string {
    return `VibrationSettings(${this.durationMs} мс ×${this.repeat})`;
  }
}

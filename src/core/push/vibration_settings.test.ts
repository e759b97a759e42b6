/*
 * Feeds pairs of stored texts through the parser and compares the numbers and Russian labels that
 * come out. Each text is judged by itself, so a bad duration takes its default while a good repeat
 * beside it is kept. The later cases call the constructor directly, which does not check against
 * the offered values.
 */
import { describe, expect, it } from 'vitest';
import { VibrationSettings } from './vibration_settings';

describe('VibrationSettings', () => {
  it.each<[string | null, string | null, number, number, string]>([
    [null, null, 500, 3, '3 раза · Серия 2,5 с'],
    ['1000', '1', 1000, 1, 'Без повтора · Всего 1 с'],
    ['5000', '5', 5000, 5, '5 раз · Серия 29 с'],
    ['250', '2', 250, 2, '2 раза · Серия 0,75 с'],
    ['700', '4', 500, 3, '3 раза · Серия 2,5 с'],
    ['3000x', ' 2 ', 500, 2, '2 раза · Серия 1,5 с'],
  ])('stored %s ms × %s reads %i ms × %i: "%s"', (ms, repeat, durationMs, times, subtitle) => {
    const v = VibrationSettings.fromStorage(ms, repeat);
    expect([v.durationMs, v.repeat]).toEqual([durationMs, times]);
    // A cycle has a pause between pulses, capped at 1 s: 5 pulses of 5000 ms give 25000 + 4 × 1000
    // = 29 s, while 2 of 250 ms give 500 + 250 = 0.75 s.
    expect(`${v.repeatLabel} · ${v.totalLabel}`).toBe(subtitle);
  });

  it.each([
    [250, '0,25 с'],
    [500, '0,5 с'],
    [1000, '1 с'],
    [3000, '3 с'],
  ])('%i ms reads %s', (ms, label) => {
    expect(new VibrationSettings(ms, 1).durationLabel).toBe(label);
  });

  it('is a value: equal by both fields, copied with changes, written with both', () => {
    const v = new VibrationSettings(1000, 2);
    expect(v.equals(new VibrationSettings(1000, 2))).toBe(true);
    expect(v.hashCode()).toBe(new VibrationSettings(1000, 2).hashCode());
    expect(v.equals(v.copyWith({ repeat: 3 }))).toBe(false);
    expect(v.copyWith({ durationMs: 250 })).toEqual(new VibrationSettings(250, 2));
    expect(String(v)).toBe('VibrationSettings(1000 мс ×2)');
    expect(Object.isFrozen(v)).toBe(true);
    expect(new VibrationSettings(500, 4).repeatLabel).toBe('4 раза');
    expect(new VibrationSettings(500, 7).repeatLabel).toBe('7 раз');
  });
});

/*
 * Checks the text-size factor from stored value to scaled font size. The provider tests build a
 * container over an in-memory context, read 1.0 first, and let the background load finish before
 * reading again. The rest call `normalize` and `scaledBy` directly.
 */
import { describe, expect, it } from 'vitest';
import { memoryContext } from '../test/contexts';
import { ProviderContainer } from './provider_container';
import { executionContextProvider, textScaleProvider } from './providers';
import { linearTextScaler, noTextScaling, scaledBy, TextScalePref } from './text_scale_pref';

/**
 * The value is stored before the container exists, so the load started by the first read finds it.
 * Undefined writes nothing, and the cast lets a text value such as "1.3" through to show that it
 * is ignored.
 */
async function startWith(stored: unknown) {
  const { ctx, platform } = memoryContext();
  if (stored !== undefined) await platform.preferences.set('ui.text_scale', stored as number);
  const container = new ProviderContainer([executionContextProvider.overrideWithValue(ctx)]);
  return { container, platform };
}

/** Lets the background load of the stored factor finish. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('TextScalePref', () => {
  it.each<[unknown, number]>([
    [3.0, 1.5],
    [0.5, 0.85],
    [1.15, 1.15],
    ['1.3', 1.0],
    [undefined, 1.0],
  ])('a stored %j reads as %d, after 1.0 from the start', async (stored, shown) => {
    const { container } = await startWith(stored);
    expect(container.read(textScaleProvider)).toBe(1.0);
    await settle();
    expect(container.read(textScaleProvider)).toBe(shown);
  });

  it('stores the normalised factor and keeps it shown when the store fails', async () => {
    const { container, platform } = await startWith(undefined);
    await container.notifier(textScaleProvider).set(9);
    expect(platform.preferences.getNumber('ui.text_scale')).toBe(1.5);
    // The fault is set after the first write, so 1.5 is already stored and just the write of 0.85
    // fails. The state changes before that write is awaited, so 0.85 stays shown.
    platform.faults.fail('preferences.write');
    await container.notifier(textScaleProvider).set(0.85);
    expect(container.read(textScaleProvider)).toBe(0.85);
  });

  it('leaves 1.0 when the preferences cannot be read', async () => {
    const { ctx, platform } = memoryContext();
    platform.faults.fail('preferences.load');
    const container = new ProviderContainer([executionContextProvider.overrideWithValue(ctx)]);
    container.read(textScaleProvider);
    await settle();
    expect(container.read(textScaleProvider)).toBe(1.0);
  });

  // Infinity falls back to 1.0 instead of being clamped to 1.5, because the finite check comes
  // before the clamp.
  it.each<[number | null, number]>([
    [null, 1.0],
    [Number.NaN, 1.0],
    [Number.POSITIVE_INFINITY, 1.0],
    [Number.NEGATIVE_INFINITY, 1.0],
    [0, 0.85],
    [1.3, 1.3],
    [2, 1.5],
  ])('normalize(%d) = %d', (value, normal) => {
    expect(TextScalePref.normalize(value)).toBe(normal);
  });
});

describe('scaledBy', () => {
  it('keeps the given scaler for 1.0 and multiplies otherwise', () => {
    const system = linearTextScaler(1.2);
    expect(scaledBy(system, 1.0)).toBe(system);
    // The system factor is probed as scale(14) / 14 = 1.2, then 1.2 * 1.5 = 1.8 turns 10 into 18.
    // Floating-point division makes an exact comparison brittle.
    expect(scaledBy(system, 1.5).scale(10)).toBeCloseTo(18);
    expect(scaledBy(noTextScaling, 0.85).scale(20)).toBeCloseTo(17);
  });
});

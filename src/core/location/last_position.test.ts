/*
 * Checks how coordinates become text and how the last position travels between a context's memory
 * and the encrypted store. A second context built on the same platform shares the store but starts
 * with its own empty memory, so what it loads can only have come from the stored texts.
 */
import { describe, expect, it } from 'vitest';
import { memoryContext } from '../../test/contexts';
import { LastPosition, realText } from './last_position';

describe('LastPosition', () => {
  it.each([
    [55, '55.0'],
    [55.751244, '55.751244'],
    [-0.5, '-0.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %d as %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });

  it('saves to memory and the store, and loads back in another context', async () => {
    const { ctx, platform } = memoryContext();
    await LastPosition.save(ctx, 55.75, 37);
    expect(LastPosition.headerTexts(ctx)).toEqual({ latitude: '55.75', longitude: '37.0' });
    expect(platform.secureStore.entries.get('qen.gps_last_lon')).toBe('37.0');
    const other = memoryContext('foreground', platform).ctx;
    await LastPosition.load(other);
    expect([LastPosition.latitude(other), LastPosition.longitude(other)]).toEqual([55.75, 37]);
  });

  it('stops the load at a text that is no number, keeping what was not yet set', async () => {
    const { ctx, platform } = memoryContext();
    await LastPosition.save(ctx, 10, 20);
    await platform.secureStore.write('qen.gps_last_lat', '1.5');
    await platform.secureStore.write('qen.gps_last_lon', 'north');
    // Latitude is read first and each field is set as soon as it parses, so 1.5 replaces 10 before
    // "north" ends the load and longitude stays 20.
    await LastPosition.load(ctx);
    expect([LastPosition.latitude(ctx), LastPosition.longitude(ctx)]).toEqual([1.5, 20]);
  });

  it('never fails a load and clears both values and keys', async () => {
    const { ctx, platform } = memoryContext();
    await LastPosition.save(ctx, 1, 2);
    // The rejected read is caught inside load, so its promise still resolves.
    platform.faults.fail('secureStore.read');
    await expect(LastPosition.load(ctx)).resolves.toBeUndefined();
    await LastPosition.clear(ctx);
    expect(LastPosition.headerTexts(ctx)).toEqual({ latitude: '0.0', longitude: '0.0' });
    expect(platform.secureStore.entries.has('qen.gps_last_lat')).toBe(false);
  });
});

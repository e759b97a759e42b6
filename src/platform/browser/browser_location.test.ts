/*
 * Checks how BrowserLocation turns the page's callback-style Geolocation API into promises and
 * permission words, with that API and without it. Each test puts a fake `navigator` in the global
 * scope before it calls the class, which looks `navigator` up anew at each call. `stubGeolocation`
 * picks its answer from the options it receives and returns the spy, so a test can both steer the
 * answer and read what was asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocation } from './browser_location';

const coords = { latitude: 55.75, longitude: 37.62, accuracy: 20 };

/** A page's Geolocation API whose answers the test gives. */
function stubGeolocation(answer: (options: PositionOptions) => GeolocationPosition | { code: number }) {
  // Answers before it returns; `ask` has set its timer by then, so the callback finds one to
  // clear.
  const getCurrentPosition = vi.fn(
    (ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) => {
      const a = answer(options);
      if ('coords' in a) ok(a);
      else fail(a as GeolocationPositionError);
    },
  );
  vi.stubGlobal('navigator', {
    geolocation: { getCurrentPosition },
    permissions: { query: async () => ({ state: 'granted' }) },
  });
  return getCurrentPosition;
}

afterEach(() => {
  // Otherwise the fake `navigator` would stay for the next test.
  vi.unstubAllGlobals();
});

describe('BrowserLocation', () => {
  it('gives no position and no permission where the context has no Geolocation API (a worker)', async () => {
    vi.stubGlobal('navigator', {});
    const location = new BrowserLocation();
    await expect(
      location.currentPosition({ accuracy: 'medium', distanceFilterM: 0, timeLimitMs: 20_000 }),
    ).rejects.toThrow(new Error('no location service in this context'));
    expect(await location.lastKnownPosition()).toBeNull();
    expect(await location.checkPermission()).toBe('unableToDetermine');
    expect(await location.requestPermission()).toBe('unableToDetermine');
  });

  it('asks the page for a fresh position with the time limit, and for any cached one as the last known', async () => {
    // Infinity comes only from `lastKnownPosition`, whose failure turns into null;
    // `currentPosition` sends 0 and gets the coordinates.
    const get = stubGeolocation((o) =>
      o.maximumAge === Infinity ? { code: 3 } : ({ coords, timestamp: 0 } as unknown as GeolocationPosition),
    );
    const location = new BrowserLocation();
    expect(
      await location.currentPosition({ accuracy: 'medium', distanceFilterM: 0, timeLimitMs: 20_000 }),
    ).toEqual({
      ...coords,
      isMocked: false,
    });
    expect(get.mock.calls[0][2]).toEqual({ enableHighAccuracy: false, timeout: 20_000, maximumAge: 0 });
    expect(await location.lastKnownPosition()).toBeNull();
    expect(await location.checkPermission()).toBe('whileInUse');
  });

  it('reads a refused request as denied for good', async () => {
    // Code 1 alone means a refusal; code 3 here would give 'whileInUse'.
    stubGeolocation(() => ({ code: 1 }));
    expect(await new BrowserLocation().requestPermission()).toBe('deniedForever');
  });
});

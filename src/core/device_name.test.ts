/*
 * Checks the device name and the OS release that are read from the platform's Android info. Both
 * wait at most five seconds and then give a fixed fallback, which must not be remembered, so that
 * a later call can still get the real value. The name is also cleaned to a short single-spaced
 * text and cached once it has been read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryContext } from '../test/contexts';
import { DeviceName } from './device_name';
import { FALLBACK_OS_RELEASE, OsRelease } from './os_release';

const FALLBACK = 'QEN Android client';

describe('DeviceName', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('joins manufacturer, product and model, and asks the platform once per context', async () => {
    const { ctx, platform } = memoryContext();
    expect(await DeviceName.get(ctx)).toBe('Acme alpha X 1 Pro');
    // The model changes after the first read, so the unchanged name and the single recorded
    // platform call together show that the second answer came from the cache.
    platform.device.info = { ...platform.device.info, model: 'Other' };
    expect(await DeviceName.get(ctx)).toBe('Acme alpha X 1 Pro');
    expect(platform.faults.calls.filter((c) => c === 'device.androidInfo')).toHaveLength(1);
  });

  it.each([
    ['Acme\talpha\nX  1', 'Acme alpha X 1'],
    ['Самсунг Galaxy', 'Galaxy'],
    ['Ab Вв Cd', 'Ab Cd'],
    [`${'a'.repeat(49)} ${'b'.repeat(10)}`, 'a'.repeat(49)],
    ['x'.repeat(60), 'x'.repeat(50)],
    ['\u0000\u0001  ', FALLBACK],
    ['', FALLBACK],
  ])('sanitize(%j) → %j', (input, expected) => {
    // In the row of 49 letters, a space and ten more, the 50-character limit falls right after the
    // space, and the expected 49 letters show that no trailing space is left. Cyrillic words
    // vanish without leaving a double space.
    expect(DeviceName.sanitize(input, FALLBACK)).toBe(expected);
  });

  it('falls back without caching when the platform does not answer within 5 s', async () => {
    vi.useFakeTimers();
    const { ctx, platform } = memoryContext();
    platform.faults.stall('device.androidInfo');
    const pending = DeviceName.get(ctx);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await pending).toBe(FALLBACK);
    // The second call gets the real name, which it could not if the fallback had been cached after
    // the time-out.
    expect(await DeviceName.get(ctx)).toBe('Acme alpha X 1 Pro');
  });

  it('falls back on a platform failure', async () => {
    const { ctx, platform } = memoryContext();
    platform.faults.fail('device.androidInfo');
    expect(await DeviceName.get(ctx)).toBe(FALLBACK);
  });
});

describe('OsRelease', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['14', '14'],
    ['14\u200b', '14'],
    [' 13 ', '13'],
    ['\u200b', ''],
    ['', FALLBACK_OS_RELEASE],
  ])('release %j gives %j', async (release, expected) => {
    const { ctx, platform } = memoryContext();
    platform.device.info = { ...platform.device.info, release };
    // The fallback replaces a release that is empty from the start; one holding just a zero-width
    // space is stripped to an empty text and stays empty.
    expect(await OsRelease.get(ctx)).toBe(expected);
  });

  it('gives "14" on a time-out and asks again next time', async () => {
    vi.useFakeTimers();
    const { ctx, platform } = memoryContext();
    // A release other than "14" is needed here, since the fallback is "14" and the two answers
    // could not otherwise be told apart.
    platform.device.info = { ...platform.device.info, release: '12' };
    platform.faults.stall('device.androidInfo');
    const pending = OsRelease.get(ctx);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await pending).toBe('14');
    expect(await OsRelease.get(ctx)).toBe('12');
  });
});

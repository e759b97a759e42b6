/*
 * Checks how the call mode travels between the plain preferences and the enum. The tests plant or
 * read the raw word under its key beside the load and save calls, so the stored spelling is pinned
 * as well as the round trip.
 */
import { describe, expect, it } from 'vitest';
import { memoryContext } from '../test/contexts';
import { CallModePreference, PreferredCallMode } from './call_mode';

describe('CallModePreference', () => {
  it.each<[string | undefined, PreferredCallMode]>([
    ['voip', PreferredCallMode.voip],
    ['VOIP', PreferredCallMode.gsm],
    ['sip', PreferredCallMode.gsm],
    ['gsm', PreferredCallMode.gsm],
    [undefined, PreferredCallMode.gsm],
  ])('a stored %j reads as %s', async (stored, mode) => {
    const { ctx, platform } = memoryContext();
    // The undefined row writes nothing, so load meets an absent key and takes the same gsm branch
    // as an unrecognised word.
    if (stored !== undefined) await platform.preferences.set('qen.call_mode', stored);
    await expect(CallModePreference.load(ctx)).resolves.toBe(mode);
  });

  it('saves the stored word and reads it back', async () => {
    const { ctx, platform } = memoryContext();
    await CallModePreference.save(ctx, PreferredCallMode.voip);
    expect(platform.preferences.getString('qen.call_mode')).toBe('voip');
    await expect(CallModePreference.load(ctx)).resolves.toBe(PreferredCallMode.voip);
  });

  it('passes store failures to the caller', async () => {
    const { ctx, platform } = memoryContext();
    const unreadable = new Error('preferences unreadable');
    platform.faults.fail('preferences.load', unreadable);
    // Compares by identity: the store's own error must arrive, neither wrapped nor turned into the
    // gsm default.
    await expect(CallModePreference.load(ctx)).rejects.toBe(unreadable);
    const full = new Error('disk full');
    platform.faults.fail('preferences.write', full);
    await expect(CallModePreference.save(ctx, PreferredCallMode.gsm)).rejects.toBe(full);
  });
});

/*
 * Runs NotifyPrefsChannel against an in-memory native host on which a test registers handlers by
 * channel and method. One table makes each call twice, with no handler and then with one that
 * throws, and expects the same neutral answer both times. The other tests cover real answers,
 * including a malformed one, and the one error code that must reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { NOTIFY_PREFS_CHANNEL } from '../platform/alarm_host';
import { PlatformChannelError } from '../platform/types';
import { memoryContext } from '../test/contexts';
import type { ExecutionContext } from '../core/execution_context';
import { NotifyPrefsChannel, SOUND_FILE_TOO_BIG } from './notify_prefs_channel';

/**
 * Each use builds its own context, so a handler set for one case cannot answer in another.
 */
function answering(method: string, answer: () => unknown) {
  const { ctx, platform } = memoryContext();
  platform.nativeHost.handle(NOTIFY_PREFS_CHANNEL, method, answer);
  return { ctx, platform };
}
/**
 * The code "ERR" matters for `pickSoundFile`: it differs from `SOUND_FILE_TOO_BIG`, so the error
 * becomes null instead of being thrown on.
 */
const broken = () => {
  throw new PlatformChannelError('ERR', 'broken');
};

describe('the notification-preferences channel', () => {
  it.each<[string, (c: ExecutionContext) => Promise<unknown>, unknown, unknown]>([
    ['setFlags', (c) => NotifyPrefsChannel.setFlags(c, { sound: true }), undefined, undefined],
    ['takeLaunchPayload', (c) => NotifyPrefsChannel.takeLaunchPayload(c), null, null],
    ['previewSound', (c) => NotifyPrefsChannel.previewSound(c, ''), undefined, undefined],
    ['stopPreview', (c) => NotifyPrefsChannel.stopPreview(c), undefined, undefined],
    ['listAlarmSounds', (c) => NotifyPrefsChannel.listAlarmSounds(c), [], []],
    ['pickSoundFile', (c) => NotifyPrefsChannel.pickSoundFile(c), null, null],
  ])('%s without the host and on failure', async (method, call, ifMissing, ifFailed) => {
    expect(await call(memoryContext().ctx)).toEqual(ifMissing);
    expect(await call(answering(method, broken).ctx)).toEqual(ifFailed);
  });

  it('reads the launch payload, the melodies and a picked file, and sends the preview uri', async () => {
    const { ctx, platform } = memoryContext();
    const host = platform.nativeHost;
    host.handle(NOTIFY_PREFS_CHANNEL, 'takeLaunchPayload', () => '{"type":"Bid","id":"7"}');
    // The second entry has no `uri`, so `soundOf` gives null for it and the filter drops it: two
    // entries in, one melody out.
    host.handle(NOTIFY_PREFS_CHANNEL, 'listAlarmSounds', () => [
      { title: 'Звонок', uri: 'content://1' },
      { title: 'без адреса' },
    ]);
    host.handle(NOTIFY_PREFS_CHANNEL, 'pickSoundFile', () => ({ uri: 'content://2', title: 'Моя' }));
    host.handle(NOTIFY_PREFS_CHANNEL, 'previewSound', () => null);
    expect(await NotifyPrefsChannel.takeLaunchPayload(ctx)).toBe('{"type":"Bid","id":"7"}');
    expect(await NotifyPrefsChannel.listAlarmSounds(ctx)).toEqual([{ title: 'Звонок', uri: 'content://1' }]);
    expect(await NotifyPrefsChannel.pickSoundFile(ctx)).toEqual({ uri: 'content://2', title: 'Моя' });
    await NotifyPrefsChannel.previewSound(ctx, 'content://1');
    // The host has recorded the earlier calls too, so only the last one is compared.
    expect(host.calls.at(-1)).toEqual({
      channel: NOTIFY_PREFS_CHANNEL,
      method: 'previewSound',
      args: { uri: 'content://1' },
    });
  });

  it('lets a melody file that is too big reach the caller', async () => {
    const { ctx } = answering('pickSoundFile', () => {
      // Same error class as in `broken`; the code alone decides that this one is rethrown.
      throw new PlatformChannelError(SOUND_FILE_TOO_BIG, 'больше 20 МБ');
    });
    await expect(NotifyPrefsChannel.pickSoundFile(ctx)).rejects.toMatchObject({ code: SOUND_FILE_TOO_BIG });
  });
});

import { describe, expect, it } from 'vitest';
import { NOTIFY_PREFS_CHANNEL } from '../../platform/alarm_host';
import { memoryContext } from '../../test/contexts';
import { MissedNotificationsService } from './missed_notifications_service';
import { LEGACY_CHANNELS } from './local_notifications';
import { INFO_CHANNEL } from './seen_push_ids';

const missed = (ctx: ReturnType<typeof memoryContext>['ctx']) => MissedNotificationsService.instance(ctx);

async function showOne(platform: ReturnType<typeof memoryContext>['platform'], payload: string) {
  await platform.localNotifications.show({ id: 5, title: 't', body: 'b', channel: INFO_CHANNEL, payload });
  platform.localNotifications.tap(5);
}

describe('setting local notifications up', () => {
  it('runs once per context: the first call decides the tap handler', async () => {
    const { ctx, platform } = memoryContext();
    const taps: string[] = [];
    await missed(ctx).initLocal();
    await missed(ctx).initLocal({ onTap: (p) => taps.push(p) });
    await showOne(platform, '{"type":"Bid","id":"7"}');
    expect(taps).toEqual([]);
    expect(platform.localNotifications.deletedChannels).toEqual([...LEGACY_CHANNELS]);
  });

  it('hands a tapped payload to the tap handler', async () => {
    const { ctx, platform } = memoryContext();
    const taps: string[] = [];
    await missed(ctx).initLocal({ onTap: (p) => taps.push(p) });
    await showOne(platform, '{"type":"Bid","id":"7"}');
    expect(taps).toEqual(['{"type":"Bid","id":"7"}']);
  });

  it('stops deleting the legacy channels at the first failure, silently', async () => {
    const { ctx, platform } = memoryContext();
    platform.faults.fail('notifications.deleteChannel');
    await expect(missed(ctx).initLocal()).resolves.toBeUndefined();
    expect(platform.localNotifications.deletedChannels).toEqual([]);
  });

  it('survives a phone that refuses the set-up', async () => {
    const { ctx, platform } = memoryContext();
    platform.faults.fail('notifications.initialize');
    await expect(missed(ctx).initLocal()).resolves.toBeUndefined();
  });
});

describe('launch payloads', () => {
  it('reads the local launch tap and the native launch payload, none on failure', async () => {
    const { ctx, platform } = memoryContext();
    expect(await missed(ctx).appLaunchPayload()).toBeNull();
    expect(await missed(ctx).takeNativeLaunchPayload()).toBeNull();
    platform.localNotifications.launchTap = { id: 1, payload: '{"type":"Bid","id":"1"}' };
    platform.nativeHost.handle(NOTIFY_PREFS_CHANNEL, 'takeLaunchPayload', () => '{"type":"Bid","id":"2"}');
    expect(await missed(ctx).appLaunchPayload()).toBe('{"type":"Bid","id":"1"}');
    expect(await missed(ctx).takeNativeLaunchPayload()).toBe('{"type":"Bid","id":"2"}');
    platform.faults.fail('notifications.launchDetails');
    expect(await missed(ctx).appLaunchPayload()).toBeNull();
  });
});

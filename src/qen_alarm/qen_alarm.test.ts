import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformChannelError } from '../platform/types';
import { memoryContext } from '../test/contexts';
import { QEN_ALARM_CHANNEL, QenAlarm } from './qen_alarm';

type Answer = { kind: 'missing' } | { kind: 'value'; value: unknown } | { kind: 'fail' };
const missing: Answer = { kind: 'missing' };
const nothing: Answer = { kind: 'value', value: null };
const fails: Answer = { kind: 'fail' };
const value = (v: unknown): Answer => ({ kind: 'value', value: v });

function contextAnswering(method: string, answer: Answer) {
  const { ctx, platform } = memoryContext();
  if (answer.kind === 'value') platform.nativeHost.handle(QEN_ALARM_CHANNEL, method, () => answer.value);
  if (answer.kind === 'fail')
    platform.nativeHost.handle(QEN_ALARM_CHANNEL, method, () => {
      throw new PlatformChannelError('ERR', 'broken');
    });
  return { ctx, platform };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('QenAlarm answers without a working plug-in', () => {
  it.each([
    ['deviceInfo', missing, ''],
    ['deviceInfo', nothing, ''],
    ['deviceInfo', fails, ''],
    ['deviceInfo', value('Acme X1 / alarm 3'), 'Acme X1 / alarm 3'],
    ['takeDiag', missing, null],
    ['takeDiag', nothing, null],
    ['takeDiag', fails, null],
    ['takeDiag', value('stage=shown'), 'stage=shown'],
    ['isOverlayGranted', missing, true],
    ['isOverlayGranted', nothing, false],
    ['isOverlayGranted', fails, true],
    ['isOverlayGranted', value(false), false],
    ['isOverlayGranted', value(true), true],
    ['isBatteryIgnored', missing, true],
    ['isBatteryIgnored', nothing, false],
    ['isBatteryIgnored', fails, true],
    ['isBatteryIgnored', value(false), false],
  ] as const)('%s when the plug-in %j gives %j', async (method, answer, result) => {
    const { ctx } = contextAnswering(method, answer);
    const call = QenAlarm[method] as (c: typeof ctx) => Promise<unknown>;
    expect(await call(ctx)).toBe(result);
  });
});

describe('receipts', () => {
  it('claims with the key and reads status and token', async () => {
    const { ctx, platform } = contextAnswering(
      'claimNotificationReceipt',
      value({ status: 'claimed', token: 't-1' }),
    );
    expect(await QenAlarm.claimNotificationReceipt(ctx, 'journal.abc')).toEqual({
      status: 'claimed',
      token: 't-1',
    });
    expect(platform.nativeHost.calls.at(-1)).toEqual({
      channel: QEN_ALARM_CHANNEL,
      method: 'claimNotificationReceipt',
      args: { key: 'journal.abc' },
    });
  });

  it('gives no claim when the plug-in is absent, but passes other failures on', async () => {
    expect(await QenAlarm.claimNotificationReceipt(contextAnswering('x', missing).ctx, 'k')).toBeNull();
    const { ctx } = contextAnswering('claimNotificationReceipt', fails);
    await expect(QenAlarm.claimNotificationReceipt(ctx, 'k')).rejects.toBeInstanceOf(PlatformChannelError);
  });

  it.each([
    [value(true), true],
    [value('true'), false],
    [nothing, false],
  ])('finish answered %j is %j', async (answer, result) => {
    const { ctx, platform } = contextAnswering('finishNotificationReceipt', answer);
    expect(await QenAlarm.finishNotificationReceipt(ctx, 'k', 't', true)).toBe(result);
    expect(platform.nativeHost.calls.at(-1)?.args).toEqual({ key: 'k', token: 't', accepted: true });
  });

  it('passes a failed finish on', async () => {
    const { ctx } = contextAnswering('finishNotificationReceipt', fails);
    await expect(QenAlarm.finishNotificationReceipt(ctx, 'k', 't', false)).rejects.toThrow('broken');
  });
});

describe('native journal', () => {
  it.each([
    [value(true), true],
    [nothing, false],
    [fails, false],
    [missing, false],
  ])('acknowledge answered %j is %j', async (answer, result) => {
    const { ctx } = contextAnswering('acknowledgeNativeNotificationJournal', answer);
    expect(await QenAlarm.acknowledgeNativeNotificationJournal(ctx, 'batch')).toBe(result);
  });

  it('gives up acknowledging after 3 s', async () => {
    vi.useFakeTimers();
    const { ctx, platform } = memoryContext();
    platform.nativeHost.handle(
      QEN_ALARM_CHANNEL,
      'acknowledgeNativeNotificationJournal',
      () => new Promise(() => {}),
    );
    const result = QenAlarm.acknowledgeNativeNotificationJournal(ctx, 'batch');
    await vi.advanceTimersByTimeAsync(3000);
    expect(await result).toBe(false);
  });

  it.each([
    [value(true), true],
    [nothing, false],
    [fails, false],
  ])('append answered %j is %j', async (answer, result) => {
    const { ctx, platform } = contextAnswering('appendNotificationJournal', answer);
    expect(await QenAlarm.appendNotificationJournal(ctx, 'выгрузка', 'http_accepted')).toBe(result);
    expect(platform.nativeHost.calls.at(-1)?.args).toEqual({ tag: 'выгрузка', message: 'http_accepted' });
  });
});

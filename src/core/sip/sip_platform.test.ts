/*
 * Checks how raw engine messages become SipEvent values, how a typed server address is reduced to
 * host and port, and what SipPlatform sends over the native channel. The channel tests take a
 * fresh context from `memoryContext`, register handlers on its `nativeHost`, and then read the
 * recorded calls or emit events by hand. The step log is replaced by a mock shared by the whole
 * module, so its calls are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformChannelError } from '../../platform/types';
import { memoryContext } from '../../test/contexts';
import { logStep } from '../debug_log';
import { normalizeSipServer, SIP_CHANNEL, SIP_EVENTS_CHANNEL, SipEvent, SipPlatform } from './sip_platform';

// The lines are checked as written, before the step log's sanitiser masks numbers.
vi.mock('../debug_log', () => ({ logStep: vi.fn() }));

/**
 * The text is the second argument of `logStep`; the context before it is skipped.
 */
const lines = () => vi.mocked(logStep).mock.calls.map(([, text]) => text);
beforeEach(() => vi.mocked(logStep).mockClear());

describe('SipEvent.fromDynamic', () => {
  // Null and undefined take the fallback, while other values go through String, so 503 becomes
  // "503" and true becomes "true". A bare string or number is no object, so it reads like an empty
  // map and gives the three defaults.
  it.each([
    [{ type: 'registration', state: 'ok', message: '' }, ['registration', 'ok', '']],
    [{ type: 'call', state: 'outgoing_ringing' }, ['call', 'outgoing_ringing', '']],
    [{ state: 'failed', message: 'timeout' }, ['diagnostic', 'failed', 'timeout']],
    [{ type: 'error', state: 503, message: null }, ['error', '503', '']],
    [{ type: true, state: 1.5 }, ['true', '1.5', '']],
    ['registration', ['diagnostic', 'unknown', '']],
    [null, ['diagnostic', 'unknown', '']],
    [42, ['diagnostic', 'unknown', '']],
  ])('%j reads as %j', (value, [type, state, message]) => {
    expect(SipEvent.fromDynamic(value)).toEqual(new SipEvent(type, state, message));
  });
});

describe('normalizeSipServer', () => {
  it.each([
    ['pbx.example.com', 'pbx.example.com'],
    ['"pbx.example.com:5070"', 'pbx.example.com:5070'],
    ['  "PBX.Example.com"  ', 'pbx.example.com'],
    ['sip:pbx.example.com/path/x', 'pbx.example.com'],
    ['SIPS:pbx.example.com/x', 'pbx.example.com'],
    ['sip:pbx.example.com:5060', 'pbx.example.com:5060'],
    ['sip://PBX.example.com:5080/x', 'pbx.example.com:5080'],
    ['udp://10.0.0.5', '10.0.0.5'],
    ['user@pbx.example.com', 'pbx.example.com'],
    ['[2001:db8::1]:5060', '[2001:db8::1]:5060'],
    ['my pbx/x', 'my pbx'],
    ['""', ''],
    ['   ', ''],
    ['', ''],
  ])('%j gives %j', (text, result) => {
    expect(normalizeSipServer(text)).toBe(result);
  });
});

describe('SipPlatform', () => {
  it('starts with server, caller id and the extension, in this order, and logs it', async () => {
    const { ctx, platform } = memoryContext();
    platform.nativeHost.handle(SIP_CHANNEL, 'start', () => null);
    await SipPlatform.start(ctx, '4951234567', 'pbx.example.com:5070');
    const args = platform.nativeHost.calls[0].args as Record<string, unknown>;
    // Comparing the entries as an array makes the key order count; toEqual on the object itself
    // would accept the keys in any order.
    expect(Object.entries(args)).toEqual([
      ['server', 'pbx.example.com:5070'],
      ['callerId', '4951234567'],
      ['extension', '911'],
    ]);
    expect(lines()).toContain(
      'SIP: запускаю Liblinphone, сервер=pbx.example.com:5070, transport=udp, звонок на добавочный 911',
    );
  });

  it.each([
    ['hangup', (c: Parameters<typeof SipPlatform.hangup>[0]) => SipPlatform.hangup(c), undefined],
    [
      'setSpeaker',
      (c: Parameters<typeof SipPlatform.hangup>[0]) => SipPlatform.setSpeaker(c, true),
      { speaker: true },
    ],
    [
      'setMuted',
      (c: Parameters<typeof SipPlatform.hangup>[0]) => SipPlatform.setMuted(c, false),
      { muted: false },
    ],
    ['dispose', (c: Parameters<typeof SipPlatform.hangup>[0]) => SipPlatform.dispose(c), undefined],
  ])('%s makes one channel call and passes failures on', async (method, call, args) => {
    const { ctx, platform } = memoryContext();
    platform.nativeHost.handle(SIP_CHANNEL, method, () => null);
    await call(ctx);
    expect(platform.nativeHost.calls).toEqual([{ channel: SIP_CHANNEL, method, args }]);
    // Handling the same method again replaces the first handler, so the second call fails.
    // `invoke` catches nothing, so the error's own message must reach the caller.
    platform.nativeHost.handle(SIP_CHANNEL, method, () => {
      throw new PlatformChannelError('SIP', 'engine down');
    });
    await expect(call(ctx)).rejects.toThrow('engine down');
  });

  it('shares one event stream between listeners, opened once', () => {
    const { ctx, platform } = memoryContext();
    const stream = SipPlatform.events(ctx);
    // The stream lives in a slot of the context, so asking twice must give the identical object;
    // two streams would each open the channel.
    expect(SipPlatform.events(ctx)).toBe(stream);
    const a: SipEvent[] = [];
    const b: SipEvent[] = [];
    const errors: unknown[] = [];
    const stopA = stream.listen((e) => a.push(e));
    stream.listen(
      (e) => b.push(e),
      (e) => errors.push(e),
    );
    // The second `listen` finds `stop` already set and adds itself to the set without opening the
    // channel again.
    expect(platform.nativeHost.listenerCount(SIP_EVENTS_CHANNEL)).toBe(1);
    platform.nativeHost.emit(SIP_EVENTS_CHANNEL, { type: 'registration', state: 'ok' });
    // Stopping one listener removes its entry and leaves the channel open, so the "connected"
    // event and the error still reach the other one.
    stopA();
    platform.nativeHost.emit(SIP_EVENTS_CHANNEL, { type: 'call', state: 'connected', message: 'x' });
    platform.nativeHost.emitError(SIP_EVENTS_CHANNEL, new Error('stream broke'));
    expect(a).toEqual([new SipEvent('registration', 'ok', '')]);
    expect(b).toEqual([new SipEvent('registration', 'ok', ''), new SipEvent('call', 'connected', 'x')]);
    expect(errors).toHaveLength(1);
  });

  it('stops hearing the channel when the context is disposed', async () => {
    const { ctx, platform } = memoryContext();
    SipPlatform.events(ctx).listen(() => {});
    // Disposing the context closes the slot's stream, which stops the channel subscription
    // although the listener never stopped itself.
    await ctx.dispose();
    expect(platform.nativeHost.listenerCount(SIP_EVENTS_CHANNEL)).toBe(0);
  });
});

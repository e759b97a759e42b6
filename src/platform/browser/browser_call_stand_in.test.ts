/*
 * Checks the browser's phone and SIP handlers through the app's own callers, `placeCall` and
 * `SipPlatform`, on an in-memory platform, so both ends of the channel are exercised together.
 */
import { describe, expect, it, vi } from 'vitest';
import { placeCall } from '../../core/phone_call';
import { SipPlatform } from '../../core/sip/sip_platform';
import { memoryContext } from '../../test/contexts';
import { PlatformChannelError } from '../types';
import { installCallStandIns } from './browser_call_stand_in';

function browserLike() {
  const { ctx, platform } = memoryContext();
  const opened: string[] = [];
  installCallStandIns(platform.nativeHost, (url) => opened.push(url));
  return { ctx, opened };
}

describe('the browser stand-in of the phone and SIP channels', () => {
  it('dials through a tel: link and answers as the dialler', async () => {
    const { ctx, opened } = browserLike();
    expect(await placeCall(ctx, '8 (912) 345-67-89')).toBe('dialer');
    // The handler accepts digits with an optional leading plus and passes them on as they are, so
    // the leading 8 has become +7 and the punctuation has gone before the number reaches it.
    expect(opened).toEqual(['tel:+79123456789']);
  });

  it('answers that SIP is unavailable; stopping it is harmless', async () => {
    const { ctx } = browserLike();
    await expect(SipPlatform.start(ctx, '4951234567', 'pbx.example.com')).rejects.toBeInstanceOf(
      PlatformChannelError,
    );
    await expect(SipPlatform.hangup(ctx)).resolves.toBeUndefined();
    await expect(SipPlatform.dispose(ctx)).resolves.toBeUndefined();
  });

  it('a link that cannot open is a channel failure, so the call fails', async () => {
    const { ctx, platform } = memoryContext();
    installCallStandIns(
      platform.nativeHost,
      vi.fn(() => {
        // The throw leaves the handler before it can return "dialer", and `placeCall` reports it
        // as "failed".
        throw new Error('no document');
      }),
    );
    expect(await placeCall(ctx, '9123456789')).toBe('failed');
  });
});

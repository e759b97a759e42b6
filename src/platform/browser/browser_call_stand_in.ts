/**
 * What the browser build answers on the phone and SIP channels, where no Android host does:
 * a call opens a tel: link, which the system hands to its dialler (so the answer is "dialer",
 * the user presses call); SIP has no engine here and says so.
 */
import type { NativeHostStandIn } from '../native_host_stand_in';
import { PlatformChannelError } from '../types';

const PHONE = 'pw.velkor.qen/phone';
const SIP = 'pw.velkor.qen/sip';

function openTelLink(url: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.rel = 'noopener';
  a.click();
}

export function installCallStandIns(
  host: NativeHostStandIn,
  openLink: (url: string) => void = openTelLink,
): void {
  host.handle(PHONE, 'call', (args) => {
    const number = (args as { number?: unknown } | undefined)?.number;
    if (typeof number !== 'string' || !/^\+?\d+$/.test(number)) return 'failed';
    openLink(`tel:${number}`);
    return 'dialer';
  });
  host.handle(SIP, 'start', () => {
    throw new PlatformChannelError('SIP_UNAVAILABLE', 'SIP-звонки в браузере недоступны');
  });
  // Nothing runs, so there is nothing to stop or switch.
  for (const method of ['hangup', 'setSpeaker', 'setMuted', 'dispose']) host.handle(SIP, method, () => null);
}

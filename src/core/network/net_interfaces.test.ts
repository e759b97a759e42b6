/*
 * Checks the summary line and flags that describeInterfaces derives from interface names, with the
 * empty list as a case of its own.
 */
import { describe, expect, it } from 'vitest';
import { describeInterfaces } from './net_interfaces';

describe('describeInterfaces', () => {
  // Letter case does not matter for grouping but is kept in the text. Extra names are counted for
  // mobile only: ccmni0 and clat4 give "ccmni0 +1", while ETH0 after eth1 is left out.
  it.each([
    [
      ['wlan0', 'rmnet_data0', 'rmnet_data1', 'tun0', 'dummy0'],
      'Wi-Fi (wlan0) · мобильная сеть (rmnet_data0 +1) · dummy0 · VPN АКТИВЕН (tun0)',
      true,
    ],
    [['swlan0'], 'Wi-Fi (swlan0)', false],
    [['v4-rmnet_data0'], 'мобильная сеть (v4-rmnet_data0)', false],
    [['p2p0', 'dummy0'], 'p2p0 · dummy0', false],
    [['Wlan0', 'eth1', 'ETH0'], 'Wi-Fi (Wlan0) · Ethernet (eth1)', false],
    [['lo', 'ipsec1', 'ppp0', 'WG0'], 'lo · VPN АКТИВЕН (ipsec1)', true],
    [['ccmni0', 'clat4', 'ap0'], 'Wi-Fi (ap0) · мобильная сеть (ccmni0 +1)', false],
  ])('%j gives %j', (names, summary, vpn) => {
    expect(describeInterfaces(names)).toEqual({ any: true, summary, vpn });
  });

  it('an empty list gives nothing', () => {
    expect(describeInterfaces([])).toEqual({ any: false, summary: '', vpn: false });
  });
});

/** A one-line summary of the device's network interfaces, read from their names. */

export interface InterfaceSummary {
  /** At least one interface name was given. */
  readonly any: boolean;
  readonly summary: string;
  /** At least one name looks like a VPN tunnel. */
  readonly vpn: boolean;
}

type Group = 'vpn' | 'wifi' | 'mobile' | 'ethernet' | 'other';

/** Tried in this order; a name joins the first group that has a prefix of it. */
const PREFIXES: readonly (readonly [Group, readonly string[]])[] = [
  ['vpn', ['tun', 'tap', 'wg', 'ppp', 'ipsec', 'vpn']],
  ['wifi', ['wlan', 'swlan', 'ap', 'wifi']],
  ['mobile', ['rmnet', 'v4-rmnet', 'ccmni', 'pdp', 'clat', 'seth']],
  ['ethernet', ['eth']],
];

function groupOf(name: string): Group {
  const lower = name.toLowerCase();
  return PREFIXES.find(([, prefixes]) => prefixes.some((p) => lower.startsWith(p)))?.[0] ?? 'other';
}

export function describeInterfaces(names: readonly string[]): InterfaceSummary {
  const groups: Record<Group, string[]> = { vpn: [], wifi: [], mobile: [], ethernet: [], other: [] };
  for (const name of names) groups[groupOf(name)].push(name);
  const { vpn, wifi, mobile, ethernet, other } = groups;
  const parts: string[] = [];
  if (wifi.length > 0) parts.push(`Wi-Fi (${wifi[0]})`);
  if (mobile.length > 0)
    parts.push(`мобильная сеть (${mobile[0]}${mobile.length > 1 ? ` +${mobile.length - 1}` : ''})`);
  if (ethernet.length > 0) parts.push(`Ethernet (${ethernet[0]})`);
  parts.push(...other);
  if (vpn.length > 0) parts.push(`VPN АКТИВЕН (${vpn[0]})`);
  return { any: names.length > 0, summary: parts.join(' · '), vpn: vpn.length > 0 };
}

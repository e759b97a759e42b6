/**
 * What the call reminders leave behind on a memory platform, for tests of their callers: every
 * ending of a bid's countdown removes the bid's three queued call alarms in one native call, and
 * the countdowns and the ids of the last merged "mine" list are stored.
 */
import type { MemoryPlatform } from '../platform/memory/memory_platform';

/** How many times the call alarms of the bid were removed from the native queue. */
export function callAlarmRemovals(platform: MemoryPlatform, bidId: string): number {
  return platform.nativeHost.calls.filter(
    (c) => c.method === 'removePushes' && Array.isArray(c.args) && c.args.includes(`local-call-15-${bidId}`),
  ).length;
}

/** The bid ids with a stored countdown. */
export function storedCountdownIds(platform: MemoryPlatform): string[] {
  const text = platform.secureStore.entries.get('qen.call_reminders');
  return text ? Object.keys(JSON.parse(text) as object) : [];
}

/** The countdown stored for a bid, as stored, or none. */
export function storedCountdown(platform: MemoryPlatform, bidId: string): Record<string, unknown> | null {
  const text = platform.secureStore.entries.get('qen.call_reminders');
  return text ? ((JSON.parse(text) as Record<string, Record<string, unknown>>)[bidId] ?? null) : null;
}

/** The ids of the last "mine" list the countdowns were merged with, or none. */
export function seenListIds(platform: MemoryPlatform): string[] | null {
  const text = platform.secureStore.entries.get('qen.call_reminders_seen');
  return text ? (JSON.parse(text) as string[]) : null;
}

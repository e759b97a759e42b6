/**
 * The alarm plug-in's interface, loaded on first use: the first screen never waits for it, and
 * every caller that runs before it (the journal, the log report, start-up) reaches it this way.
 */
import type { QenAlarm } from './qen_alarm';

export function loadQenAlarm(): Promise<typeof QenAlarm> {
  return import('./qen_alarm').then((m) => m.QenAlarm);
}

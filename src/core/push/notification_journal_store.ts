/**
 * Where the notification journal's entries go and come from: the native journal when the alarm
 * plug-in takes them, else the own file of this context, cut to its newest entries when it grows
 * past its limit. Loaded with the first entry, after the first screen.
 */
import { QenAlarm } from '../../qen_alarm/qen_alarm';
import { logNotificationStep } from '../debug_log';
import type { ExecutionContext } from '../execution_context';
import {
  JOURNAL_CUT_MARKER,
  JOURNAL_FILE,
  JOURNAL_KEEP_BYTES,
  JOURNAL_MAX_BYTES,
  journalEkbTime,
  journalStamp,
  type JournalState,
} from './notification_journal_format';
import { notificationTraceMessage } from './notification_trace_ref';

const PHONE_KEY = 'qen.phone_number';

/** "[УВЕДОМЛЕНИЯ] [<phone>]", naming only a ten-digit phone. */
export function phoneMark(phone: string): string {
  return `[УВЕДОМЛЕНИЯ] [${/^\d{10}$/.test(phone) ? phone : 'unknown'}]`;
}

/** Writes one entry of `epochMs`; a failure reaches the chain, which drops it. */
export async function writeEntry(
  ctx: ExecutionContext,
  state: JournalState,
  category: string,
  text: string,
  epochMs: number,
): Promise<void> {
  const message = notificationTraceMessage(text);
  const line = `${journalStamp(journalEkbTime(epochMs))} | ${category} | ${message}`;
  // A context learns the master's phone by itself when nobody told it yet.
  if (state.phone === '') {
    try {
      state.phone = (await ctx.platform.secureStore.read(PHONE_KEY)) ?? '';
    } catch {
      // Unknown for this entry; the next one asks again.
    }
  }
  const mark = phoneMark(state.phone);
  if (await QenAlarm.appendNotificationJournal(ctx, category, `${mark} epochMs=${epochMs} ${message}`))
    return;
  logNotificationStep(ctx, `${line} epochMs=${epochMs}`, state.phone);
  const files = ctx.platform.files;
  await files.append('support', JOURNAL_FILE, `${line} ${mark} epochMs=${epochMs}\n`);
  const size = await files.size('support', JOURNAL_FILE);
  if (size !== null && size > JOURNAL_MAX_BYTES) await truncate(ctx);
}

/** Keeps the whole entries of the file's last `JOURNAL_KEEP_BYTES`, behind the cut marker. */
async function truncate(ctx: ExecutionContext): Promise<void> {
  const files = ctx.platform.files;
  const bytes = await files.readBytes('support', JOURNAL_FILE);
  if (bytes === null) return;
  const start = Math.max(0, bytes.length - JOURNAL_KEEP_BYTES);
  const feed = bytes.indexOf(0x0a, start);
  const tail = feed < 0 ? '' : new TextDecoder().decode(bytes.subarray(feed + 1));
  await files.write('support', JOURNAL_FILE, `${JOURNAL_CUT_MARKER}\n${tail}`);
}

/** The native journal's text when it gives one, else the own file's ("" without one). */
export async function readJournal(ctx: ExecutionContext): Promise<string> {
  const native = await QenAlarm.readNotificationJournal(ctx);
  if (native !== null) return native;
  return (await ctx.platform.files.read('support', JOURNAL_FILE)) ?? '';
}

/** Clears the native journal, and the own file unless the native side confirms. */
export async function clearJournal(ctx: ExecutionContext): Promise<void> {
  if (await QenAlarm.clearNotificationJournal(ctx)) return;
  await ctx.platform.files.delete('support', JOURNAL_FILE);
}

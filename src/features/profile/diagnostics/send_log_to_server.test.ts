/*
 * Checks that sending the log by hand queues two records, the previous run's log and then the
 * current one, and announces it while the dialog is shown. The log server refuses everything, so
 * the records remain queued and can be read back through descriptions(). One test works with the
 * in-memory log alone, the other with log files of two successive runs on one platform.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logStep, logText } from '../../../core/debug_log';
import type { ExecutionContext } from '../../../core/execution_context';
import { logFileFlush, logFileStart } from '../../../core/log_file';
import { logReportStart } from '../../../core/log_report';
import { MemoryPlatform } from '../../../platform/memory/memory_platform';
import { memoryContext } from '../../../test/contexts';
import { descriptions, session } from '../../../test/log_report_test_support';
import { MemoryDialogHost } from '../../../test/memory_dialog_host';
import {
  CURRENT_RUN_HEAD,
  LOG_SENT_TEXT,
  NO_PREVIOUS_RUN,
  PREVIOUS_RUN_HEAD,
  sendLogToServer,
} from './send_log_to_server';

const contexts: ExecutionContext[] = [];
afterEach(async () => {
  // splice(0) empties the shared array as it hands over its items, so no context is disposed again
  // after the next test.
  for (const ctx of contexts.splice(0)) await ctx.dispose();
});

/** A context whose log report runs, with a log server that keeps refusing: what is sent stays queued. */
async function started(platform = new MemoryPlatform()) {
  // Set before the report starts, so no delivery can succeed and take a record out of the queue
  // that the tests read.
  platform.memoryLogServer.defaultResult = 503;
  const { ctx } = memoryContext('app', platform);
  contexts.push(ctx);
  await logReportStart(ctx, session());
  return { ctx, platform };
}

/**
 * Keeps the records of a manual sending and drops whatever else the report has queued.
 */
const sentRecords = (ctx: ExecutionContext) =>
  descriptions(ctx).filter((d) => d.startsWith('ручная отправка лога'));

describe('sendLogToServer', () => {
  it('with no previous run and file logging off, queues "(нет)" and the in-memory log', async () => {
    const { ctx, platform } = await started();
    logStep(ctx, 'открыт профиль');
    const host = new MemoryDialogHost();
    await sendLogToServer(ctx, host, () => true);
    // The previous run comes first even when there is none: its head is then followed by the
    // "(нет)" text. The current record must equal the in-memory log exactly.
    expect(sentRecords(ctx)).toEqual([PREVIOUS_RUN_HEAD + NO_PREVIOUS_RUN, CURRENT_RUN_HEAD + logText(ctx)]);
    expect(logText(ctx)).toContain('открыт профиль');
    // The flush tried to deliver them; the refusal left them queued for the next one.
    expect(platform.memoryLogServer.requests.length).toBeGreaterThan(0);
    expect(host.snackBars).toEqual([LOG_SENT_TEXT]);
  });

  it("sends the previous run's file text and this run's, and no snack bar once the dialog is gone", async () => {
    // Both contexts share this platform, which is how the second run finds the file that the first
    // one wrote.
    const platform = new MemoryPlatform();
    const earlier = memoryContext('app', platform).ctx;
    await logFileStart(earlier);
    logStep(earlier, 'прошлый запуск: вход');
    // Writes the line out before the context is disposed and the next run starts, so it belongs to
    // the previous run's file.
    await logFileFlush(earlier);
    await earlier.dispose();

    const { ctx } = await started(platform);
    await logFileStart(ctx);
    logStep(ctx, 'этот запуск: профиль');
    const host = new MemoryDialogHost();
    // A dialog that is gone suppresses the snack bar but not the sending; both records are still
    // expected below.
    await sendLogToServer(ctx, host, () => false);
    const [previous, current] = sentRecords(ctx);
    expect(previous.startsWith(PREVIOUS_RUN_HEAD)).toBe(true);
    expect(previous).toContain('прошлый запуск: вход');
    expect(previous).not.toContain('этот запуск');
    expect(current.startsWith(CURRENT_RUN_HEAD)).toBe(true);
    expect(current).toContain('этот запуск: профиль');
    // Together with the check on the previous record, this shows that the two runs' lines are kept
    // apart in both directions.
    expect(current).not.toContain('прошлый запуск');
    expect(host.snackBars).toEqual([]);
  });
});

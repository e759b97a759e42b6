/*
 * These tests run the native diagnostics capture, the native journal pump and the log report start
 * of a background context against an in-memory platform. Each one builds its own context, so the
 * last capture time and the busy flag kept per context start fresh. Handlers set on the native
 * host stand for the alarm plug-in, and the results are read back from the journal, the log report
 * queue or the memory log server. The last test joins two contexts on one platform to follow an
 * entry from its writing to the note of its delivery.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPlatform } from '../../platform/memory/memory_platform';
import { QEN_ALARM_CHANNEL, QenAlarm } from '../../qen_alarm/qen_alarm';
import { deferred, memoryContext } from '../../test/contexts';
import { queued, session } from '../../test/log_report_test_support';
import { logReportFlush, logReportStart } from '../log_report';
import { logReportDeliveryStatus } from '../log_report_delivery';
import { logReportSlot } from '../log_report_queue';
import { NotificationDiagnostics, PERIODIC_TASK_LABEL } from './notification_diagnostics';
import { JOURNAL_FILE, NotificationJournal } from './notification_journal';
import { notificationTraceRef } from './notification_trace_ref';

// A clock left fixed by one test would otherwise carry over into the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('capturing the native diagnostics', () => {
  // The spacing is 900,000 ms. The capture at 6:14:59 comes 899,000 ms after the first and is
  // dropped. The forced one at the same instant is written and restarts the spacing, so 6:30 is
  // measured from 6:14:59: 901,000 ms, enough to pass. Four calls therefore leave three lines.
  it('journals once per 15 minutes unless forced, and says when the native side gives nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2025, 2, 5, 6, 0));
    const { ctx, platform } = memoryContext();
    await NotificationDiagnostics.capture(ctx, 'poll/ui');
    vi.setSystemTime(Date.UTC(2025, 2, 5, 6, 14, 59));
    await NotificationDiagnostics.capture(ctx, 'poll/ui');
    // Set only after the first capture, so that one finds no answer and journals the fallback
    // text.
    platform.nativeHost.handle(QEN_ALARM_CHANNEL, 'notificationDiagnostics', () => 'channels=ok');
    await NotificationDiagnostics.capture(ctx, 'resume', true);
    vi.setSystemTime(Date.UTC(2025, 2, 5, 6, 30));
    await NotificationDiagnostics.capture(ctx, 'poll/resume');
    // `capture` logs without waiting for the write; `readAll` waits for the journal's chain, so
    // the entries are in the text by now.
    const text = await NotificationJournal.readAll(ctx);
    const transport = JSON.stringify(logReportDeliveryStatus(ctx));
    // Dropping the first " | " part removes the stamp, leaving the category, the text and the
    // epochMs to compare.
    expect(
      text
        .split('\n')
        .filter(Boolean)
        .map((l) => l.split(' | ').slice(1).join(' | ')),
    ).toEqual([
      `состояние | poll/ui · native diagnostics unavailable · logTransport=${transport} [УВЕДОМЛЕНИЯ] [unknown] epochMs=${Date.UTC(2025, 2, 5, 6, 0)}`,
      `состояние | resume · channels=ok · logTransport=${transport} [УВЕДОМЛЕНИЯ] [unknown] epochMs=${Date.UTC(2025, 2, 5, 6, 14, 59)}`,
      `состояние | poll/resume · channels=ok · logTransport=${transport} [УВЕДОМЛЕНИЯ] [unknown] epochMs=${Date.UTC(2025, 2, 5, 6, 30)}`,
    ]);
  });
});

describe('pumping the native journal', () => {
  // The blank line must not become a record line. The first entry has a phone in its mark and a
  // longer form of it in its text; the second has a mark without a phone.
  const batch = [
    '05.03 10:00:00 | пуш | [УВЕДОМЛЕНИЯ] [9001234567] epochMs=1 показан звонок 89001234567',
    '',
    '05.03 10:00:01 | алерт | [УВЕДОМЛЕНИЯ] без телефона',
  ].join('\n');

  // The handler would answer with a batch, so an empty call list proves that readiness is checked
  // before the native side is asked.
  it('does nothing before the log report is ready', async () => {
    const { ctx, platform } = memoryContext();
    platform.nativeHost.handle(QEN_ALARM_CHANNEL, 'takeNativeNotificationJournal', () => batch);
    await NotificationDiagnostics.pumpNative(ctx);
    expect(platform.nativeHost.calls).toEqual([]);
  });

  // The handler gives the same batch to both pumps, and the queue must still hold a single native
  // record for it.
  it('queues one native record of the rewritten, masked lines with the batch as taken', async () => {
    const { ctx, platform } = memoryContext();
    await logReportStart(ctx, session());
    platform.nativeHost.handle(QEN_ALARM_CHANNEL, 'takeNativeNotificationJournal', () => batch);
    await NotificationDiagnostics.pumpNative(ctx);
    await NotificationDiagnostics.pumpNative(ctx);
    const natives = queued(ctx).filter((r) => r.isNative);
    expect(natives).toHaveLength(1);
    expect(natives[0].nativeText).toBe(batch);
    // The reference is taken from the raw batch, blank line included, not from the rewritten
    // lines.
    const ref = notificationTraceRef(batch);
    const lines = String(natives[0].report.descritption).split('\n');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(
      new RegExp(
        `^\\[notify-native\\] batchRef=${ref} \\[УВЕДОМЛЕНИЯ\\] \\[9001234567\\] 05\\.03 10:00:00 \\| пуш \\|`,
      ),
    );
    // The ten digits stay readable in the mark, which is built outside the sanitizer, so the check
    // looks for the eleven-digit form from the text.
    expect(lines[0]).not.toContain('89001234567');
    // Cutting the bare mark out of the line leaves the spaces on both sides of it, hence the
    // double space.
    expect(lines[1]).toBe(
      `[notify-native] batchRef=${ref} [УВЕДОМЛЕНИЯ] [unknown] 05.03 10:00:01 | алерт |  без телефона`,
    );
  });

  // The unanswered promise holds the first pump inside its `try` with the busy flag set, so the
  // second returns at once. Once the answer comes, `finally` clears the flag and the third pump
  // asks again.
  it('keeps one pump per context: a pump while one runs asks nothing', async () => {
    const { ctx, platform } = memoryContext();
    await logReportStart(ctx, session());
    const answer = deferred<string>();
    let calls = 0;
    platform.nativeHost.handle(QEN_ALARM_CHANNEL, 'takeNativeNotificationJournal', () => {
      calls += 1;
      return answer.promise;
    });
    const first = NotificationDiagnostics.pumpNative(ctx);
    await vi.waitFor(() => expect(calls).toBe(1));
    await NotificationDiagnostics.pumpNative(ctx);
    expect(calls).toBe(1);
    answer.resolve(batch);
    await first;
    await NotificationDiagnostics.pumpNative(ctx);
    expect(calls).toBe(2);
  });
});

describe('the log report of a background context', () => {
  it.each([
    [PERIODIC_TASK_LABEL, `notify_transport_${PERIODIC_TASK_LABEL}.`],
    [`${PERIODIC_TASK_LABEL}-receipts`, `notify_transport_${PERIODIC_TASK_LABEL}-receipts.`],
    ['foreground-service', 'notify_transport_foreground-service.'],
    ['ui', ''],
  ])('a poll of %j keeps its files under %j and names the session phone', async (source, prefix) => {
    const { ctx, platform } = memoryContext('periodic');
    await NotificationDiagnostics.ensureTransport(ctx, session(), source);
    // The slot holds the name without the dot that ends the file prefix, and null when the context
    // uses the unprefixed files.
    expect(ctx.get(logReportSlot).dir).toBe(prefix === '' ? null : prefix.slice(0, -1));
    await NotificationJournal.add(ctx, 'опрос', 'x');
    expect(await platform.files.read('support', JOURNAL_FILE)).toContain('[УВЕДОМЛЕНИЯ] [9001234567]');
  });

  // The second call differs in both phone and source, so a restart would show up in the session or
  // in the directory name.
  it('starts no second log report when one runs', async () => {
    const { ctx } = memoryContext();
    await logReportStart(ctx, session());
    await NotificationDiagnostics.ensureTransport(
      ctx,
      session({ phoneNumber: '9007654321' }),
      PERIODIC_TASK_LABEL,
    );
    expect(ctx.get(logReportSlot).dir).toBeNull();
    expect(ctx.get(logReportSlot).session?.phoneNumber).toBe('9001234567');
  });
});

describe('the road of a journal entry to the log server, over the native host of two contexts', () => {
  // The second flush would send the batch again if the first had not settled it.
  it('is pumped by one context, delivered once, acknowledged natively and noted under "выгрузка"', async () => {
    const platform = new MemoryPlatform();
    platform.installAlarmPlugin();
    const task = memoryContext('foreground', platform).ctx;
    const { ctx: app } = memoryContext('app', platform);
    await NotificationJournal.add(task, 'пуш', 'p1: показан');
    await logReportStart(app, session());
    await NotificationDiagnostics.pumpNative(app);
    await logReportFlush(app);
    await logReportFlush(app);

    const sent = platform.memoryLogServer.reportBodies().flatMap((b) => b.reports);
    const native = sent.filter((r) => String(r.descritption).includes('\n[notify-native] batchRef='));
    expect(native).toHaveLength(1);
    // The two spaces are where the phone mark stood before it was moved to the front.
    expect(String(native[0].descritption)).toContain('| пуш |  epochMs=');
    expect(String(native[0].descritption)).toContain(' p1: показан');
    // The pattern is anchored to the start of the text, so the delivered "пуш" entry no longer
    // leads the native journal; the delivery note does.
    expect(await QenAlarm.takeNativeNotificationJournal(task)).toMatch(
      /^\d{2}\.\d{2} [\d:]+ \| выгрузка \| epochMs=\d+ http_accepted batchRef=/,
    );
  });
});

/*
 * Exercises the step log from the stamping of a line to its places of delivery. A logged text is
 * sanitised, enters the ring of its context and then goes to the net log, the log report and the
 * log file. The tests read the ring back through its text form and capture the report with a
 * connected sink, while the memory platform shows what was posted and written. The clock is frozen
 * before each test, so that whole lines can be compared, stamps included.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryContext } from '../test/contexts';
import {
  clearHttpDebug,
  connectLogReportSink,
  dumpLogToFile,
  logBuildBanner,
  logHttp,
  logNotificationStep,
  logRevision,
  logStep,
  logText,
} from './debug_log';
import type { ExecutionContext } from './execution_context';
import { logFileStart } from './log_file';
import { netLogStart } from './net_log';

/**
 * Undoes the text form: the log joins its lines newest first with a blank line between them, so
 * splitting and reversing gives them oldest first. The empty text is handled apart because
 * splitting it would give one empty line. A logged text that itself held a blank line would come
 * back as two entries.
 */
function ring(ctx: ExecutionContext): string[] {
  const text = logText(ctx);
  return text === '' ? [] : text.split('\n\n').reverse();
}

function reportSink(ctx: ExecutionContext): string[] {
  const lines: string[] = [];
  // Connecting replaces the sink that the step log creates for itself, so from here on the short
  // forms land in this array instead of the server log report.
  connectLogReportSink(ctx, { addLine: (l) => lines.push(l) });
  return lines;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The date is built from local parts and the stamp reads local hours, so the expected
  // 14:03:27.015 holds in whatever time zone the tests run.
  vi.setSystemTime(new Date(2024, 0, 15, 14, 3, 27, 15));
});
afterEach(() => vi.useRealTimers());

describe('line forms', () => {
  it('stamps a step line with the local time and the build tag, and an HTTP line without the mark', () => {
    const { ctx } = memoryContext();
    logStep(ctx, 'Работы: открыт список');
    vi.setSystemTime(new Date(2024, 0, 15, 9, 5, 7, 300));
    logHttp(ctx, 'GET https://node/GetBids');
    expect(ring(ctx)).toEqual([
      '[14:03:27.015][v2086] ▶ Работы: открыт список',
      '[09:05:07.300][v2086] GET https://node/GetBids',
    ]);
  });

  it('sanitises the whole line', () => {
    const { ctx } = memoryContext();
    logStep(ctx, 'GET /Authorize?phoneNumber=9001234567&pin=4321');
    expect(ring(ctx)).toEqual(['[14:03:27.015][v2086] ▶ GET /Authorize?phoneNumber=********67&pin=***']);
  });

  it.each([
    ['9001234567', '9001234567'],
    ['+79001234567', 'unknown'],
    ['79001234567', 'unknown'],
    ['900 123 45 67', 'unknown'],
    ['', 'unknown'],
  ])('marks a notification step given the phone %j with [%s]', (phone, mark) => {
    const { ctx } = memoryContext();
    // The same number is masked in the text but whole in the mark, because the mark is put in
    // after sanitising. The pattern takes exactly ten digits, so a country prefix or spaces turn
    // the mark into "unknown".
    logNotificationStep(ctx, 'показ не удался, звонок 9001234567', phone);
    expect(ring(ctx)).toEqual([
      `[14:03:27.015][v2086] ▶ [УВЕДОМЛЕНИЯ] [${mark}] показ не удался, звонок ********67`,
    ]);
  });

  it('writes the build line and prints the banner to the console only', () => {
    const { ctx } = memoryContext();
    const print = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    logBuildBanner(ctx);
    expect(print).toHaveBeenCalledWith('=== ВИРН 1.0.0+2086-release (сборка v2086, AppVersion 2086) ===');
    expect(ring(ctx)).toEqual([
      '[14:03:27.015][v2086] ▶ сборка 1.0.0+2086-release · AppVersion 2086 (выше 850 — бек проверяет блокировки мастера)',
    ]);
    print.mockRestore();
  });
});

describe('the ring', () => {
  it('keeps the newest lines within 120,000 characters and counts every change', () => {
    const { ctx } = memoryContext();
    const revision = logRevision(ctx);
    // Each line is 1,000 characters with its 22-character head.
    for (let i = 0; i < 130; i++) logHttp(ctx, `${String(i).padStart(3, '0')}${'x'.repeat(975)}`);
    const lines = ring(ctx);
    // 130 lines make 130,000 characters, so the ten oldest, 000 to 009, are dropped and 120 lines
    // fill the limit exactly. The limit itself is still allowed, since dropping starts only above
    // it.
    expect(lines.reduce((n, l) => n + l.length, 0)).toBe(120_000);
    expect(lines[0]).toContain('] 010x');
    expect(lines.at(-1)).toContain('] 129x');
    // Dropping old lines adds nothing to the counter; it goes up once for each added line.
    expect(revision.value).toBe(130);
    expect(logText(ctx).startsWith(lines.at(-1)!)).toBe(true);
  });

  it('lets a line longer than the whole ring through to the sinks but not into the ring', () => {
    const { ctx } = memoryContext();
    const sink = reportSink(ctx);
    logHttp(ctx, 'before');
    // With its 22-character head this line is over the limit by itself, so the ring drops
    // "before", is still too large, and drops the new line too.
    logHttp(ctx, 'y'.repeat(120_000));
    expect(logText(ctx)).toBe('');
    expect(sink.at(-1)).toHaveLength(120_000 + 22);
  });

  it('is emptied by clearing, which counts as a change', () => {
    const { ctx } = memoryContext();
    logStep(ctx, 'a');
    clearHttpDebug(ctx);
    expect(logText(ctx)).toBe('');
    // One change for the added line and one for the clearing. The counter is not reset with the
    // ring, so a viewer watching it notices that the lines are gone.
    expect(logRevision(ctx).value).toBe(2);
    logStep(ctx, 'b');
    expect(ring(ctx)).toEqual(['[14:03:27.015][v2086] ▶ b']);
  });

  it('belongs to one execution context', () => {
    const { ctx, platform } = memoryContext('app');
    // Both contexts share one platform, so what keeps the logs apart is the context and not the
    // storage beneath it.
    const other = memoryContext('foreground', platform).ctx;
    logStep(ctx, 'в приложении');
    expect(logText(other)).toBe('');
    expect(logRevision(other).value).toBe(0);
  });
});

describe('the sinks', () => {
  const reply = 'GET https://node/GetBids\n-> 200  120 ms  in-flight=0\n{"Bids": [\n1]}';

  it.each([
    ['a reply body', reply, 'GET https://node/GetBids\n-> 200  120 ms  in-flight=0'],
    [
      'a failure',
      'GET u\n-> ERR null connectionError\ncause\nbody',
      'GET u\n-> ERR null connectionError\ncause\nbody',
    ],
    ['a native alarm line', '[alarm-native] a\nb\nc', '[alarm-native] a\nb\nc'],
    ['two lines', 'a\nb', 'a\nb'],
    ['one line', 'a', 'a'],
  ])('hand the log report the short form of %s', (_what, text, short) => {
    const { ctx } = memoryContext();
    const sink = reportSink(ctx);
    // The reply is cut at its second line break, leaving the request line and the status. A text
    // with "-> ERR" or "[alarm-native]" passes whole however many lines it has, and one with fewer
    // than two breaks has nothing to cut. The ring keeps the full text in all these cases.
    logHttp(ctx, text);
    expect(sink).toEqual([`[14:03:27.015][v2086] ${short}`]);
    expect(ring(ctx)).toEqual([`[14:03:27.015][v2086] ${text}`]);
  });

  it('send the short form to the net log and the whole line to the log file', async () => {
    const { ctx, platform } = memoryContext('app', undefined, { netLogUrl: 'http://127.0.0.1:9/log' });
    netLogStart(ctx, true, 'QEN-7');
    await logFileStart(ctx);
    logHttp(ctx, reply);
    // Logging only queues for these two sinks, so the clock has to move on before their output can
    // be inspected.
    await vi.advanceTimersByTimeAsync(2000);
    expect(platform.memorySimplePost.requests.map((r) => r.body)).toEqual([
      '[14:03:27.015][v2086] GET https://node/GetBids\n-> 200  120 ms  in-flight=0\n',
    ]);
    expect(platform.memoryFiles.dump('support')['qen_log_current.txt']).toBe(
      `[14:03:27.015][v2086] ${reply}\n\n`,
    );
  });

  it('keep logging when a sink fails, and a disposed context takes lines silently', async () => {
    const { ctx } = memoryContext();
    connectLogReportSink(ctx, {
      addLine: () => {
        throw new Error('report broken');
      },
    });
    // The ring takes the line before the sinks are called, and each sink call is guarded
    // separately, so the thrown error costs neither the stored line nor the caller.
    logStep(ctx, 'a');
    expect(ring(ctx)).toHaveLength(1);
    await ctx.dispose();
    // The lookup of the log in the context lies inside the same outer guard, so a failure there
    // would not reach the caller either.
    expect(() => logStep(ctx, 'b')).not.toThrow();
  });

  it('stop reaching a disconnected log report', () => {
    const { ctx } = memoryContext();
    const sink = reportSink(ctx);
    logStep(ctx, 'a');
    connectLogReportSink(ctx, null);
    logStep(ctx, 'b');
    expect(sink).toHaveLength(1);
  });
});

describe('dumpLogToFile', () => {
  it('replaces the temporary file with the log text and gives its path', async () => {
    const { ctx, platform } = memoryContext();
    // Existing content shows that the dump overwrites: had it appended, "old" would still be in
    // the file.
    await platform.files.write('temp', 'qen_superlog.txt', 'old');
    logStep(ctx, 'a');
    logStep(ctx, 'b');
    expect(await dumpLogToFile(ctx)).toBe('temp/qen_superlog.txt');
    expect(platform.memoryFiles.dump('temp')['qen_superlog.txt']).toBe(
      '[14:03:27.015][v2086] ▶ b\n\n[14:03:27.015][v2086] ▶ a',
    );
  });

  it('gives none when the write fails', async () => {
    const { ctx, platform } = memoryContext();
    // A failed write becomes null instead of a rejection, so callers must check the path before
    // using it.
    platform.faults.fail('files.write');
    expect(await dumpLogToFile(ctx)).toBeNull();
  });
});

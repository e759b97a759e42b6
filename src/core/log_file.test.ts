/*
 * Drives the log file through whole runs on an in-memory platform: start, queued lines, batched
 * flushes, disposal. A new context on the same platform plays the next run, since the files
 * outlive the context while the queue and the timer belong to it. Faults injected into file calls
 * show what a failed or slow write costs. Expected texts carry a blank line after each batch
 * because the writer joins lines with one and ends the batch with another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryContext } from '../test/contexts';
import { MemoryPlatform } from '../platform/memory/memory_platform';
import { logFileAdd, logFileCurrentText, logFileFlush, logFilePreviousRun, logFileStart } from './log_file';

const NOTE = '(лог начат заново: потолок файла)\n\n';

// The fake clock must be in place before logFileStart, whose setInterval would otherwise run in
// real time and be missing from getTimerCount.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function files(platform: MemoryPlatform): Record<string, string> {
  return platform.memoryFiles.dump('support');
}

describe('starting', () => {
  it('keeps the last run as the previous run and starts this one empty', async () => {
    const platform = new MemoryPlatform();
    await platform.files.write('support', 'qen_log_current.txt', 'прошлый запуск\n\n');
    await platform.files.write('support', 'qen_log_prev.txt', 'позапрошлый');
    const { ctx } = memoryContext('app', platform);
    await logFileStart(ctx);
    expect(logFilePreviousRun(ctx)).toBe('прошлый запуск\n\n');
    expect(files(platform)).toEqual({
      'qen_log_current.txt': '',
      'qen_log_prev.txt': 'прошлый запуск\n\n',
    });
  });

  it('falls back to the previous-run file when there is no current one', async () => {
    const platform = new MemoryPlatform();
    await platform.files.write('support', 'qen_log_prev.txt', 'позапрошлый');
    const { ctx } = memoryContext('app', platform);
    await logFileStart(ctx);
    expect(logFilePreviousRun(ctx)).toBe('позапрошлый');
  });

  // The second run logs nothing, but its start has already emptied the current file. The third run
  // finds an empty text rather than no file, so it takes that as the previous run and does not
  // fall back to the older "первый".
  it('gives an empty previous run after a run that logged nothing', async () => {
    const platform = new MemoryPlatform();
    const first = memoryContext('app', platform).ctx;
    await logFileStart(first);
    logFileAdd(first, 'первый');
    await logFileFlush(first);
    await first.dispose();
    const second = memoryContext('app', platform).ctx;
    await logFileStart(second);
    expect(logFilePreviousRun(second)).toBe('первый\n\n');
    await second.dispose();
    const third = memoryContext('app', platform).ctx;
    await logFileStart(third);
    expect(logFilePreviousRun(third)).toBe('');
    expect(files(platform)['qen_log_prev.txt']).toBe('');
  });

  it('stays off for the run when the file cannot be opened', async () => {
    const { ctx, platform } = memoryContext();
    // With no files yet, the first write of the start is the one that empties the current file.
    // Its failure comes before the log is enabled and the timer set, so the added line is dropped
    // and two flush periods pass without a write.
    platform.faults.fail('files.write');
    await logFileStart(ctx);
    logFileAdd(ctx, 'a');
    await vi.advanceTimersByTimeAsync(4000);
    expect(files(platform)).toEqual({});
    expect(await logFileCurrentText(ctx)).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops lines written before the start, and a second start does nothing', async () => {
    const { ctx, platform } = memoryContext();
    logFileAdd(ctx, 'баннер');
    await logFileStart(ctx);
    logFileAdd(ctx, 'a');
    // An enabled log returns from start at once. Opening again would move the current text to the
    // previous-run file and empty the current one.
    await logFileStart(ctx);
    await logFileFlush(ctx);
    expect(files(platform)['qen_log_current.txt']).toBe('a\n\n');
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('flushing', () => {
  it('writes the queued lines as one batch every 2 s', async () => {
    const { ctx, platform } = memoryContext();
    await logFileStart(ctx);
    logFileAdd(ctx, 'a');
    logFileAdd(ctx, 'b\nc');
    await vi.advanceTimersByTimeAsync(1999);
    expect(files(platform)['qen_log_current.txt']).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(files(platform)['qen_log_current.txt']).toBe('a\n\nb\nc\n\n');
    logFileAdd(ctx, 'd');
    await vi.advanceTimersByTimeAsync(2000);
    expect(files(platform)['qen_log_current.txt']).toBe('a\n\nb\nc\n\nd\n\n');
  });

  // Each batch counts its length plus 2 for the closing blank line: 599,998 + 2 = 600,000 is over
  // the ceiling, while 524,286 + 2 = 524,288 only equals it. The count is checked before an
  // append, so the big batch itself is written whole and the restart shows at the next flush.
  it.each([
    ['restarts the file once more than 524,288 characters are written', 600_000 - 2, true],
    ['keeps the file at exactly 524,288 written characters', 524_288 - 2, false],
  ])('%s', async (_what, length, restarted) => {
    const { ctx, platform } = memoryContext();
    await logFileStart(ctx);
    const big = 'x'.repeat(length);
    logFileAdd(ctx, big);
    await logFileFlush(ctx);
    logFileAdd(ctx, 'новая');
    await logFileFlush(ctx);
    expect(files(platform)['qen_log_current.txt']).toBe(
      restarted ? `${NOTE}новая\n\n` : `${big}\n\nновая\n\n`,
    );
  });

  it('loses a batch whose write fails and goes on with the next', async () => {
    const { ctx, platform } = memoryContext();
    await logFileStart(ctx);
    logFileAdd(ctx, 'потеряна');
    // The queue is emptied before the append is tried, so the failed batch is not queued again and
    // only the later line reaches the file.
    platform.faults.fail('files.append');
    await vi.advanceTimersByTimeAsync(2000);
    logFileAdd(ctx, 'дошла');
    await vi.advanceTimersByTimeAsync(2000);
    expect(files(platform)['qen_log_current.txt']).toBe('дошла\n\n');
  });

  it('writes one batch at a time', async () => {
    const { ctx, platform } = memoryContext();
    await logFileStart(ctx);
    const release = platform.faults.stall('files.append');
    logFileAdd(ctx, 'a');
    const first = logFileFlush(ctx);
    logFileAdd(ctx, 'b');
    // The timer fires while the append of "a" is held. That flush returns the running promise
    // instead of starting a second write, so "b" stays queued and only one append has been called.
    await vi.advanceTimersByTimeAsync(2000);
    expect(platform.faults.calls.filter((c) => c === 'files.append')).toHaveLength(1);
    release();
    await first;
    // Reading the text first waits for any running flush, then writes what is still queued, which
    // brings "b" in after "a" without another tick.
    expect(await logFileCurrentText(ctx)).toBe('a\n\nb\n\n');
  });

  it('gives the current text after writing what is queued', async () => {
    const { ctx } = memoryContext();
    await logFileStart(ctx);
    logFileAdd(ctx, 'a');
    expect(await logFileCurrentText(ctx)).toBe('a\n\n');
  });

  it('stops its timer when the context is disposed', async () => {
    const { ctx } = memoryContext();
    await logFileStart(ctx);
    expect(vi.getTimerCount()).toBe(1);
    await ctx.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

/*
 * Drives crash recording through its exported functions, with a recording fake in place of the app
 * services and an in-memory execution context. Each test builds a fresh context, so the remembered
 * crash texts start empty, raises crashes, then reads back which service calls and step-log lines
 * resulted. Two questions run through the tests: whether a repeated text is recorded again, and
 * whether a crash goes to the last-error file or to the log report. The first depends on the
 * memory in the app state, the second on the hook and, for the guarded zone, on whether the root
 * view has started.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logText } from '../core/debug_log';
import { memoryContext } from '../test/contexts';
import { provideAppServices } from './app_services';
import { recordingServices } from '../test/app_services_fake';
import { appState } from './app_state';
import {
  guardedZoneCrash,
  installPlatformErrorHook,
  reportCrash,
  UiErrorHooks,
  uiCrashHandler,
  WINDOW_ERROR_LABEL,
} from './crash_capture';

/**
 * The started flag is set by hand because guardedZoneCrash reads it to choose between the
 * synchronous file and the log report. The counters read the recordings at the time of the call,
 * so they can be used after each step.
 */
function setUp(started: boolean) {
  const { ctx } = memoryContext('app');
  const rec = recordingServices();
  provideAppServices(ctx, rec.services);
  appState(ctx).appStarted = started;
  const count = (name: string) => rec.names().filter((n) => n === name).length;
  // The step log gets the crash line without its stack, so one recorded crash gives exactly one
  // matching line.
  const stepLines = () =>
    logText(ctx)
      .split('\n')
      .filter((l) => l.includes('CRASH (')).length;
  return { ctx, rec, count, stepLines };
}

/**
 * The stack is fixed because it is part of the text compared for duplicates: two errors with the
 * same message but different stacks would count as two crashes.
 */
const boom = (text = 'boom') => {
  const e = new Error(text);
  e.stack = `Error: ${text}\n    at somewhere`;
  return e;
};

afterEach(() => vi.restoreAllMocks());

describe('reportCrash', () => {
  it('records the same text once in the log report, the step log and the journal', () => {
    const { ctx, rec, count, stepLines } = setUp(true);
    const e = boom();
    reportCrash(ctx, 'onCaughtError', e, e.stack!, false);
    reportCrash(ctx, 'onCaughtError', e, e.stack!, false);
    // "Error: boom" appears twice because the text joins the error's own string with its stack,
    // and the stack begins with that same string.
    expect(rec.args('logReportError')).toEqual([
      ['CRASH (onCaughtError): Error: boom\nError: boom\n    at somewhere'],
    ]);
    expect(count('journal')).toBe(1);
    expect(rec.args('journal')).toEqual([['краш', 'onCaughtError: Error: boom']]);
    expect(stepLines()).toBe(1);
    expect(logText(ctx)).toContain('CRASH (onCaughtError): Error: boom');
  });

  it('forgets the oldest of eight distinct texts, which then counts as new again', () => {
    const { ctx, count } = setUp(true);
    // The ninth text makes the memory nine long, one over its limit, so the oldest, e1, is dropped
    // and e2 to e9 remain.
    for (let i = 1; i <= 9; i++) reportCrash(ctx, 'src', `e${i}`, '', false);
    expect(count('logReportError')).toBe(9);
    // The newest and the oldest remembered texts are both still known. A repeat returns before the
    // push, so it neither adds an entry nor moves e2 away from the oldest place.
    reportCrash(ctx, 'src', 'e9', '', false);
    reportCrash(ctx, 'src', 'e2', '', false);
    expect(count('logReportError')).toBe(9);
    // e1 was forgotten, so it is recorded as the tenth report and pushes e2 out; the length stays
    // at eight.
    reportCrash(ctx, 'src', 'e1', '', false);
    expect(count('logReportError')).toBe(10);
    expect(appState(ctx).recentCrashTexts).toHaveLength(8);
  });

  it('never fails, even when recording fails', () => {
    const { ctx } = memoryContext('app');
    provideAppServices(
      ctx,
      recordingServices({
        // The file is written first for a synchronous crash, so this throw happens before anything
        // else is recorded and must be swallowed by reportCrash itself.
        saveLastErrorSync: () => {
          throw new Error('диск полон');
        },
      }).services,
    );
    expect(() => reportCrash(ctx, 'src', 'x', '', true)).not.toThrow();
  });
});

describe('the three crash hooks', () => {
  // The file count is 2 where the write is synchronous, because that write comes before the
  // duplicate check. The log report is called only for crashes that are not synchronous, and only
  // after that check, hence 0 or 1.
  it.each<[string, boolean, number, number]>([
    // hook, root view started, last-error files, log-report records (for one error raised twice)
    ['guarded zone', false, 2, 0],
    ['guarded zone', true, 0, 1],
    ['window error', false, 2, 0],
    ['window error', true, 2, 0],
    ['UI hook', false, 0, 1],
    ['UI hook', true, 0, 1],
  ])(
    'the %s (root view started: %s) writes the file %i times and %i records',
    (hook, started, files, records) => {
      const { ctx, count, stepLines } = setUp(started);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // A bare EventTarget can stand in for the window, since the hook needs nothing but
      // addEventListener.
      const events = new EventTarget();
      installPlatformErrorHook(ctx, events);
      const ui = new UiErrorHooks();
      ui.install(uiCrashHandler(ctx));
      const e = boom();
      for (let i = 0; i < 2; i++) {
        if (hook === 'guarded zone') guardedZoneCrash(ctx, e);
        else if (hook === 'window error')
          events.dispatchEvent(Object.assign(new Event('error'), { error: e }));
        else ui.dispatch('onCaughtError', e, {});
      }
      expect(count('saveLastErrorSync')).toBe(files);
      expect(count('logReportError')).toBe(records);
      // The journal and the step log come after the duplicate check on both routes, so each row
      // expects one entry whatever its hook or start state.
      expect(count('journal')).toBe(1);
      expect(stepLines()).toBe(1);
    },
  );

  it('labels the guarded zone and the window hook, and files the whole crash text', () => {
    const { ctx, rec } = setUp(false);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const events = new EventTarget();
    installPlatformErrorHook(ctx, events);
    guardedZoneCrash(ctx, boom('a'));
    events.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: boom('b') }));
    // This event carries no error object, so the message string is taken instead; a string has no
    // stack, and the text ends after its first line.
    events.dispatchEvent(Object.assign(new Event('error'), { message: 'Script error.' }));
    expect(rec.args('saveLastErrorSync').map(([t]) => String(t).split('\n')[0])).toEqual([
      'CRASH (необработанное исключение): Error: a',
      'CRASH (window.onunhandledrejection): Error: b',
      `CRASH (${WINDOW_ERROR_LABEL}): Script error.`,
    ]);
    expect(String(rec.args('saveLastErrorSync')[0][0])).toContain('    at somewhere');
  });

  it('hands a view error on to the hook in place before, or to the console', () => {
    const { ctx } = setUp(true);
    const console_ = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const before: unknown[] = [];
    const withPrevious = new UiErrorHooks();
    // The order matters: each install keeps the hook it finds, so the collecting hook must be in
    // place before the crash handler.
    withPrevious.install((kind, error) => before.push([kind, error]));
    withPrevious.install(uiCrashHandler(ctx));
    const e = boom();
    withPrevious.dispatch('onUncaughtError', e, {});
    expect(before).toEqual([['onUncaughtError', e]]);

    // The collecting hook was itself installed on an empty slot, so it passed the first error on
    // to the console presenter. Clearing drops that call before the second half looks at the
    // console.
    console_.mockClear();
    const alone = new UiErrorHooks();
    alone.install(uiCrashHandler(ctx));
    alone.dispatch('onCaughtError', e, { componentStack: '\n    at Page' });
    expect(console_).toHaveBeenCalledWith('onCaughtError:', e, '\n    at Page');
  });
});

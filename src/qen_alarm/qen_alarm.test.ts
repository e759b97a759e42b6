/*
 * Pins down what QenAlarm gives its callers when the native side is absent, answers null, throws,
 * stalls or sends values of the wrong type. A test describes the host's behaviour as an `Answer`,
 * `contextAnswering` turns that into a fresh in-memory context, and the QenAlarm call runs against
 * it. Some failures are swallowed into a neutral value while others must reach the caller, so the
 * tables give each case its own expected result. Argument checks read the calls the host recorded,
 * and time limits run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ExecutionContext } from '../core/execution_context';
import { MissingChannelMethodError, PlatformChannelError } from '../platform/types';
import { memoryContext } from '../test/contexts';
import { QEN_ALARM_CHANNEL, QenAlarm } from './qen_alarm';

/**
 * "missing" and a null value are separate cases because the results differ: `isOverlayGranted`
 * gives true when nobody answers but false when the answer is null.
 */
type Answer = { kind: 'missing' } | { kind: 'value'; value: unknown } | { kind: 'fail' };
const missing: Answer = { kind: 'missing' };
const nothing: Answer = { kind: 'value', value: null };
const fails: Answer = { kind: 'fail' };
const value = (v: unknown): Answer => ({ kind: 'value', value: v });

/**
 * Registers a handler for one method at most; for "missing" neither branch applies and the host
 * stays without one. Any other method that QenAlarm calls along the way is unanswered as well,
 * unless the test adds a handler to the returned `platform`.
 */
function contextAnswering(method: string, answer: Answer) {
  const { ctx, platform } = memoryContext();
  if (answer.kind === 'value') platform.nativeHost.handle(QEN_ALARM_CHANNEL, method, () => answer.value);
  if (answer.kind === 'fail')
    platform.nativeHost.handle(QEN_ALARM_CHANNEL, method, () => {
      // Later tests match on the text "broken", both in the rejection and inside a journal
      // message.
      throw new PlatformChannelError('ERR', 'broken');
    });
  return { ctx, platform };
}

// Runs after a failed test too, so a test that installed fake timers cannot leave the next one
// with a clock that stands still.
afterEach(() => {
  vi.useRealTimers();
});

describe('QenAlarm answers without a working plug-in', () => {
  // The two permission checks lean towards true: an absent or failing plug-in counts as granted,
  // and only an answer from the native side, null included, gives false.
  it.each([
    ['deviceInfo', missing, ''],
    ['deviceInfo', nothing, ''],
    ['deviceInfo', fails, ''],
    ['deviceInfo', value('Acme X1 / alarm 3'), 'Acme X1 / alarm 3'],
    ['takeDiag', missing, null],
    ['takeDiag', nothing, null],
    ['takeDiag', fails, null],
    ['takeDiag', value('stage=shown'), 'stage=shown'],
    ['isOverlayGranted', missing, true],
    ['isOverlayGranted', nothing, false],
    ['isOverlayGranted', fails, true],
    ['isOverlayGranted', value(false), false],
    ['isOverlayGranted', value(true), true],
    ['isBatteryIgnored', missing, true],
    ['isBatteryIgnored', nothing, false],
    ['isBatteryIgnored', fails, true],
    ['isBatteryIgnored', value(false), false],
  ] as const)('%s when the plug-in %j gives %j', async (method, answer, result) => {
    const { ctx } = contextAnswering(method, answer);
    // `as const` on the table keeps the method names literal, which lets them index the class. The
    // method is then called detached from QenAlarm, so it runs without the class as `this`.
    const call = QenAlarm[method] as (c: typeof ctx) => Promise<unknown>;
    expect(await call(ctx)).toBe(result);
  });
});

describe('receipts', () => {
  it('claims with the key and reads status and token', async () => {
    const { ctx, platform } = contextAnswering(
      'claimNotificationReceipt',
      value({ status: 'claimed', token: 't-1' }),
    );
    expect(await QenAlarm.claimNotificationReceipt(ctx, 'journal.abc')).toEqual({
      status: 'claimed',
      token: 't-1',
    });
    expect(platform.nativeHost.calls.at(-1)).toEqual({
      channel: QEN_ALARM_CHANNEL,
      method: 'claimNotificationReceipt',
      args: { key: 'journal.abc' },
    });
  });

  it('gives no claim when the plug-in is absent, but passes other failures on', async () => {
    // The method name "x" plays no part here, since a "missing" answer registers nothing. Absence
    // gives null, whereas the failing handler below must reject with its own error class, so a
    // caller can tell the two apart.
    expect(await QenAlarm.claimNotificationReceipt(contextAnswering('x', missing).ctx, 'k')).toBeNull();
    const { ctx } = contextAnswering('claimNotificationReceipt', fails);
    await expect(QenAlarm.claimNotificationReceipt(ctx, 'k')).rejects.toBeInstanceOf(PlatformChannelError);
  });

  // Only the boolean true counts as finished: the text "true" and null both give false.
  it.each([
    [value(true), true],
    [value('true'), false],
    [nothing, false],
  ])('finish answered %j is %j', async (answer, result) => {
    const { ctx, platform } = contextAnswering('finishNotificationReceipt', answer);
    expect(await QenAlarm.finishNotificationReceipt(ctx, 'k', 't', true)).toBe(result);
    expect(platform.nativeHost.calls.at(-1)?.args).toEqual({ key: 'k', token: 't', accepted: true });
  });

  it('passes a failed finish on', async () => {
    const { ctx } = contextAnswering('finishNotificationReceipt', fails);
    await expect(QenAlarm.finishNotificationReceipt(ctx, 'k', 't', false)).rejects.toThrow('broken');
  });
});

describe('native journal', () => {
  // Unlike finishing a receipt, acknowledging never rejects in these cases: failure and absence
  // both read as "not acknowledged".
  it.each([
    [value(true), true],
    [nothing, false],
    [fails, false],
    [missing, false],
  ])('acknowledge answered %j is %j', async (answer, result) => {
    const { ctx } = contextAnswering('acknowledgeNativeNotificationJournal', answer);
    expect(await QenAlarm.acknowledgeNativeNotificationJournal(ctx, 'batch')).toBe(result);
  });

  it('gives up acknowledging after 3 s', async () => {
    vi.useFakeTimers();
    const { ctx, platform } = memoryContext();
    // The handler's promise never settles, so only the time limit inside QenAlarm can end this
    // call.
    platform.nativeHost.handle(
      QEN_ALARM_CHANNEL,
      'acknowledgeNativeNotificationJournal',
      () => new Promise(() => {}),
    );
    const result = QenAlarm.acknowledgeNativeNotificationJournal(ctx, 'batch');
    await vi.advanceTimersByTimeAsync(3000);
    expect(await result).toBe(false);
  });

  it.each([
    [value(true), true],
    [nothing, false],
    [fails, false],
  ])('append answered %j is %j', async (answer, result) => {
    const { ctx, platform } = contextAnswering('appendNotificationJournal', answer);
    expect(await QenAlarm.appendNotificationJournal(ctx, 'выгрузка', 'http_accepted')).toBe(result);
    // Checked for the failing row as well: the host's record holds the call even when its handler
    // threw.
    expect(platform.nativeHost.calls.at(-1)?.args).toEqual({ tag: 'выгрузка', message: 'http_accepted' });
  });
});

/** A method's outcome: a value it gives, or the failure it lets through. */
const THROWS = Symbol('throws');
/**
 * Plain `unknown`, so that real values and the `THROWS` symbol can share a column. Being a symbol,
 * `THROWS` cannot be mistaken for anything the plug-in answers.
 */
type Outcome = unknown;

/**
 * Shared by the fallback table, the list-filter test and the argument test; the last expects it to
 * arrive at the host unchanged.
 */
const snapshot = { snapshot: ['{"pushId":"p1"}'], mine: true, live: ['7'] };

/** Each method, how it is called, and what it gives when the plug-in is missing, answers none, fails. */
const fallbacks: [string, (ctx: ExecutionContext) => Promise<unknown>, Outcome, Outcome, Outcome][] = [
  [
    'appendNotificationJournal',
    (c) => QenAlarm.appendNotificationJournal(c, 'пуш', 'x'),
    false,
    false,
    false,
  ],
  ['clearNotificationJournal', (c) => QenAlarm.clearNotificationJournal(c), false, false, false],
  ['readNotificationJournal', (c) => QenAlarm.readNotificationJournal(c), null, null, null],
  ['takeNativeNotificationJournal', (c) => QenAlarm.takeNativeNotificationJournal(c), null, null, null],
  ['notificationDiagnostics', (c) => QenAlarm.notificationDiagnostics(c), null, null, null],
  [
    'acknowledgeNativeNotificationJournal',
    (c) => QenAlarm.acknowledgeNativeNotificationJournal(c, 'b'),
    false,
    false,
    false,
  ],
  ['notificationJournalStatus', (c) => QenAlarm.notificationJournalStatus(c), {}, {}, {}],
  ['shareNotificationJournal', (c) => QenAlarm.shareNotificationJournal(c, 't'), THROWS, undefined, THROWS],
  ['deviceInfo', (c) => QenAlarm.deviceInfo(c), '', '', ''],
  ['takeDiag', (c) => QenAlarm.takeDiag(c), null, null, null],
  ['enqueueAndLaunch', (c) => QenAlarm.enqueueAndLaunch(c, '{}'), THROWS, 'queued', THROWS],
  ['persistIncoming', (c) => QenAlarm.persistIncoming(c, '{}'), THROWS, undefined, THROWS],
  ['takeQueue', (c) => QenAlarm.takeQueue(c), [], [], []],
  ['removeForObject', (c) => QenAlarm.removeForObject(c, '7'), [], [], []],
  ['removePushes', (c) => QenAlarm.removePushes(c, ['p1']), undefined, undefined, undefined],
  ['clearQueue', (c) => QenAlarm.clearQueue(c), undefined, undefined, undefined],
  ['reconcileDistributions', (c) => QenAlarm.reconcileDistributions(c, snapshot), THROWS, null, THROWS],
  ['noteNotificationSeen', (c) => QenAlarm.noteNotificationSeen(c, 'p1'), false, false, false],
  ['noteBidHandled', (c) => QenAlarm.noteBidHandled(c, '7', 'закрыта'), false, false, false],
  ['claimNotificationReceipt', (c) => QenAlarm.claimNotificationReceipt(c, 'k'), null, null, THROWS],
  [
    'finishNotificationReceipt',
    (c) => QenAlarm.finishNotificationReceipt(c, 'k', 't', true),
    THROWS,
    false,
    THROWS,
  ],
  ['finishAlarm', (c) => QenAlarm.finishAlarm(c, true), undefined, undefined, undefined],
  ['stopSound', (c) => QenAlarm.stopSound(c), undefined, undefined, undefined],
  ['openMain', (c) => QenAlarm.openMain(c, '{}'), undefined, undefined, undefined],
  ['isBatteryIgnored', (c) => QenAlarm.isBatteryIgnored(c), true, false, true],
  ['isOverlayGranted', (c) => QenAlarm.isOverlayGranted(c), true, false, true],
  ['requestBatteryIgnore', (c) => QenAlarm.requestBatteryIgnore(c), undefined, undefined, undefined],
  ['requestOverlay', (c) => QenAlarm.requestOverlay(c), undefined, undefined, undefined],
];

/**
 * Turns a rejection into `THROWS` so one `toEqual` can compare both kinds of result. A rejection
 * of the wrong class fails the assertion inside the catch, and that error fails the test. The
 * `never[]` parameter list lets error classes with different constructor arguments be passed.
 */
async function outcome(call: Promise<unknown>, failure: new (...a: never[]) => Error): Promise<unknown> {
  try {
    return await call;
  } catch (e) {
    expect(e).toBeInstanceOf(failure);
    return THROWS;
  }
}

describe('every method of the plug-in falls back as the native side allows', () => {
  // Counts distinct names in the table, so a row entered twice does not hide a lost one. Adding or
  // removing a method's row means changing this number too.
  it('covers all 28 methods', () => {
    expect(new Set(fallbacks.map(([m]) => m)).size).toBe(28);
  });

  // Each case gets its own context. For `claimNotificationReceipt` the three results are null,
  // null and `THROWS`: absence and an empty answer mean no claim, while a failure is passed on.
  it.each(fallbacks)('%s: missing, none, failure', async (method, call, ifMissing, ifNone, ifFailed) => {
    expect(await outcome(call(contextAnswering(method, missing).ctx), MissingChannelMethodError)).toEqual(
      ifMissing,
    );
    // No row expects `THROWS` in this column, so the broad `Error` class is only a formality; a
    // rejection here would still mismatch the expected value.
    expect(await outcome(call(contextAnswering(method, nothing).ctx), Error)).toEqual(ifNone);
    expect(await outcome(call(contextAnswering(method, fails).ctx), PlatformChannelError)).toEqual(ifFailed);
  });

  it.each([
    ['takeQueue', (c: ExecutionContext) => QenAlarm.takeQueue(c)],
    ['removeForObject', (c: ExecutionContext) => QenAlarm.removeForObject(c, '7')],
    ['reconcileDistributions', (c: ExecutionContext) => QenAlarm.reconcileDistributions(c, snapshot)],
  ])('%s keeps only the texts of its list', async (method, call) => {
    // Of the five entries the number, the null and the object are dropped without failing the
    // call, and the two texts keep their order.
    expect(await call(contextAnswering(method, value(['a', 7, null, 'b', { x: 1 }])).ctx)).toEqual([
      'a',
      'b',
    ]);
  });

  it.each([
    ['readNotificationJournal', (c: ExecutionContext) => QenAlarm.readNotificationJournal(c)],
    ['takeNativeNotificationJournal', (c: ExecutionContext) => QenAlarm.takeNativeNotificationJournal(c)],
    ['notificationDiagnostics', (c: ExecutionContext) => QenAlarm.notificationDiagnostics(c)],
  ])('%s gives up after 3 s', async (method, call) => {
    // Must come before the call, so that the timer of the 3 s limit is created on the fake clock.
    vi.useFakeTimers();
    const { ctx, platform } = memoryContext();
    platform.nativeHost.handle(QEN_ALARM_CHANNEL, method, () => new Promise(() => {}));
    const result = call(ctx);
    await vi.advanceTimersByTimeAsync(2999);
    let settled = false;
    void result.then(() => (settled = true));
    // Gives the `then` callback above a turn to run. Without it `settled` would still be false
    // even if the call had ended before 2999 ms, and the check would prove nothing.
    await Promise.resolve();
    expect(settled).toBe(false);
    // One more millisecond makes 3000, which is where the limit falls; the result is then null and
    // not a rejection.
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeNull();
  });

  it('journals a failed hand-over to the alarm under "канал" before passing it on', async () => {
    const { ctx, platform } = contextAnswering('enqueueAndLaunch', fails);
    const journal: unknown[] = [];
    // A second handler on the same host catches the journal entry that the failed hand-over
    // writes. The expected message joins the method name and the error's text, and the exact list
    // also proves that only one entry is made.
    platform.nativeHost.handle(QEN_ALARM_CHANNEL, 'appendNotificationJournal', (args) => {
      journal.push(args);
      return true;
    });
    await expect(QenAlarm.enqueueAndLaunch(ctx, '{"pushId":"p1"}')).rejects.toThrow('broken');
    expect(journal).toEqual([{ tag: 'канал', message: 'enqueueAndLaunch failed: broken' }]);
  });

  it('makes no call to remove an empty list of pushes', async () => {
    const { ctx, platform } = memoryContext();
    await QenAlarm.removePushes(ctx, []);
    // The whole record is compared, so a call to any other method would fail this too.
    expect(platform.nativeHost.calls).toEqual([]);
  });

  it.each<[string, (c: ExecutionContext) => Promise<unknown>, unknown, unknown]>([
    ['enqueueAndLaunch', (c) => QenAlarm.enqueueAndLaunch(c, '{"a":1}'), '{"a":1}', 'shown'],
    ['removePushes', (c) => QenAlarm.removePushes(c, ['p1', 'p2']), ['p1', 'p2'], undefined],
    [
      'noteBidHandled',
      (c) => QenAlarm.noteBidHandled(c, '7', 'закрыта'),
      { id: '7', reason: 'закрыта' },
      true,
    ],
    ['reconcileDistributions', (c) => QenAlarm.reconcileDistributions(c, snapshot), snapshot, []],
    ['finishAlarm', (c) => QenAlarm.finishAlarm(c, false), false, undefined],
  ])('%s sends its argument as the native side reads it', async (method, call, args, result) => {
    const answers: Record<string, unknown> = { enqueueAndLaunch: 'shown', noteBidHandled: true };
    // `reconcileDistributions` needs a list here because it gives null for a null answer but []
    // for an empty list. Methods without an entry in `answers` get null.
    const { ctx, platform } = contextAnswering(
      method,
      value(answers[method] ?? (method === 'reconcileDistributions' ? [] : null)),
    );
    expect(await call(ctx)).toEqual(result);
    // Arguments go over as they are, not wrapped by a common rule: a bare text for
    // `enqueueAndLaunch`, a bare list for `removePushes`, a bare boolean for `finishAlarm`, and an
    // object for `noteBidHandled`.
    expect(platform.nativeHost.calls.at(-1)).toEqual({ channel: QEN_ALARM_CHANNEL, method, args });
  });

  it('a stalled hand-over is not cut short here: the caller sets its own limit', async () => {
    vi.useFakeTimers();
    const { ctx, platform } = memoryContext();
    platform.nativeHost.handle(QEN_ALARM_CHANNEL, 'enqueueAndLaunch', () => new Promise(() => {}));
    let settled = false;
    // `finally` notes a resolve and a reject alike, so any limit inside QenAlarm that fired within
    // the simulated minute would show, whichever way it ended the call.
    void QenAlarm.enqueueAndLaunch(ctx, '{}').finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).toBe(false);
  });
});

/*
 * Checks number formatting and then the whole dial path, from the typed number through a faked
 * native channel to the outcome and its log line. The memory platform answers the channel and
 * records its calls, while a mocked `logStep` captures the text. The mock is shared by the tests,
 * so it is cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformChannelError } from '../platform/types';
import { memoryContext } from '../test/contexts';
import { logStep } from './debug_log';
import { callOutcomeText, dialFormat, PHONE_CHANNEL, placeCall } from './phone_call';

// The lines are checked as written, before the step log's sanitiser masks numbers.
vi.mock('./debug_log', () => ({ logStep: vi.fn() }));

/**
 * Takes the second argument of each `logStep` call; the first is the context.
 */
const lines = () => vi.mocked(logStep).mock.calls.map(([, text]) => text);
beforeEach(() => vi.mocked(logStep).mockClear());

afterEach(() => {
  vi.useRealTimers();
});

describe('dialFormat', () => {
  // Without a plus, only ten digits, or eleven starting with 7 or 8, become "+7" numbers. So
  // '19123456789' keeps its eleven digits, and '+380…' keeps its own country code.
  it.each([
    ['8 (912) 345-67-89', '+79123456789'],
    ['7 912 345 67 89', '+79123456789'],
    [' +7 (912) 345-67-89 ', '+79123456789'],
    ['+380 44 123 45 67', '+380441234567'],
    ['9123456789', '+79123456789'],
    ['912-345-67-89', '+79123456789'],
    ['123456789012', '123456789012'],
    ['19123456789', '19123456789'],
    ['112', '112'],
    ['   ', ''],
    ['', ''],
    ['+', '+'],
  ])('%j is dialled as %j', (number, dial) => {
    expect(dialFormat(number)).toBe(dial);
  });
});

describe('placeCall', () => {
  // Only the three known strings pass through as outcomes; another answer, even `true`, becomes
  // 'failed' and is quoted in the log.
  it.each([
    ['called', 'called', 'звонок: +79123456789 — набор пошёл'],
    ['dialer', 'dialer', 'звонок: +79123456789 — нет разрешения, открыта набиралка'],
    ['pending', 'pending', 'звонок: +79123456789 — ждём ответа на запрос разрешения'],
    ['busy', 'failed', 'звонок: +79123456789 — нативка вернула «busy»'],
    [null, 'failed', 'звонок: +79123456789 — нативка вернула «null»'],
    [true, 'failed', 'звонок: +79123456789 — нативка вернула «true»'],
  ])('an answer %j gives %s', async (answer, outcome, line) => {
    const { ctx, platform } = memoryContext();
    platform.nativeHost.handle(PHONE_CHANNEL, 'call', () => answer);
    expect(await placeCall(ctx, '8 912 345-67-89')).toBe(outcome);
    expect(platform.nativeHost.calls).toEqual([
      { channel: PHONE_CHANNEL, method: 'call', args: { number: '+79123456789' } },
    ]);
    expect(lines()).toContain(line);
  });

  it('a channel failure gives failed with its text', async () => {
    const { ctx, platform } = memoryContext();
    platform.nativeHost.handle(PHONE_CHANNEL, 'call', () => {
      throw new PlatformChannelError('NO_ACTIVITY', 'нет активности');
    });
    expect(await placeCall(ctx, '9123456789')).toBe('failed');
    expect(lines()).toContain('звонок: +79123456789 — ошибка канала PlatformChannelError: нет активности');
  });

  it('an empty number never reaches the channel', async () => {
    const { ctx, platform } = memoryContext();
    // No digits remain after formatting, so `placeCall` returns before it touches the channel.
    expect(await placeCall(ctx, ' () - ')).toBe('failed');
    expect(platform.nativeHost.calls).toEqual([]);
    expect(lines()).toContain('звонок: пустой номер — набирать нечего');
  });

  it('a native side that never answers gives pending after 120 s', async () => {
    // Fake timers must be in place before `placeCall` starts, or its time limit would run on the
    // real clock.
    vi.useFakeTimers();
    const { ctx, platform } = memoryContext();
    platform.nativeHost.handle(PHONE_CHANNEL, 'call', () => new Promise(() => {}));
    let outcome: string | null = null;
    void placeCall(ctx, '9123456789').then((o) => (outcome = o));
    // One millisecond short of the limit nothing has settled; the next one raises the timeout,
    // which is reported as 'pending', not 'failed'.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('pending');
  });

  it('writes outcomes as CallOutcome.<name>', () => {
    expect(callOutcomeText('dialer')).toBe('CallOutcome.dialer');
  });
});

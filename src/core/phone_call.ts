/**
 * GSM calls through the native dialler channel. `placeCall` never fails: whatever goes wrong
 * becomes "failed", with its step-log line.
 */
import { logStep } from './debug_log';
import type { ExecutionContext } from './execution_context';
import { TimeoutError, withTimeout } from './with_timeout';

export const PHONE_CHANNEL = 'pw.velkor.qen/phone';
const CALL_LIMIT_MS = 120_000;

/**
 * What came of a dial attempt: placed; the dialler opened for the user to press call; the
 * permission request still awaiting an answer; or failed.
 */
export type CallOutcome = 'called' | 'dialer' | 'pending' | 'failed';

/** "CallOutcome.called" and so on. */
export function callOutcomeText(outcome: CallOutcome): string {
  return `CallOutcome.${outcome}`;
}

/** The number as it is dialled: Russian numbers as "+7" and ten digits, others digits only. */
export function dialFormat(number: string): string {
  const trimmed = number.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (trimmed.startsWith('+')) return `+${digits}`;
  if (digits.length === 11 && (digits[0] === '7' || digits[0] === '8')) return `+7${digits.slice(1)}`;
  if (digits.length === 10) return `+7${digits}`;
  return digits;
}

const OUTCOME_LINES: Record<Exclude<CallOutcome, 'failed'>, string> = {
  called: 'набор пошёл',
  dialer: 'нет разрешения, открыта набиралка',
  pending: 'ждём ответа на запрос разрешения',
};

function isOutcomeAnswer(answer: unknown): answer is Exclude<CallOutcome, 'failed'> {
  return answer === 'called' || answer === 'dialer' || answer === 'pending';
}

/** Dials `number` through the native side. */
export async function placeCall(ctx: ExecutionContext, number: string): Promise<CallOutcome> {
  const dial = dialFormat(number);
  if (dial === '') {
    logStep(ctx, 'звонок: пустой номер — набирать нечего');
    return 'failed';
  }
  let answer: unknown;
  try {
    answer = await withTimeout(
      ctx.platform.channels.method(PHONE_CHANNEL).invoke<unknown>('call', { number: dial }),
      CALL_LIMIT_MS,
    );
  } catch (e) {
    if (e instanceof TimeoutError) {
      answer = 'pending';
    } else {
      logStep(ctx, `звонок: ${dial} — ошибка канала ${String(e)}`);
      return 'failed';
    }
  }
  if (isOutcomeAnswer(answer)) {
    logStep(ctx, `звонок: ${dial} — ${OUTCOME_LINES[answer]}`);
    return answer;
  }
  logStep(
    ctx,
    `звонок: ${dial} — нативка вернула «${answer === null || answer === undefined ? 'null' : String(answer)}»`,
  );
  return 'failed';
}

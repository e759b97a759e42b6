/**
 * The step-log lines of a hand-over, each beginning "Назначить[<where>]". Every value is written
 * trimmed, "—" when absent or empty; truth values as "да" and "нет".
 */
import { logStep } from '../../../core/debug_log';
import type { ExecutionContext } from '../../../core/execution_context';
import { readHttpFailure } from '../../../core/error_text';
import { safeString } from '../../../core/safe_text';
import type { AssignFrom } from '../bid/assign_master';

type Value = string | number | boolean | null | undefined;

const BODY_LOG_LIMIT = 2_000;

function v(value: Value): string {
  if (value === null || value === undefined) return '—';
  if (typeof value === 'boolean') return value ? 'да' : 'нет';
  const text = String(value).trim();
  return text === '' ? '—' : text;
}

const prefix = (from: AssignFrom) => `Назначить[${from.label}]`;

export interface AssignStart {
  readonly bidId: string | null;
  readonly masterId: string | null;
  readonly masterName: string | null;
  readonly status: string | null;
  readonly statusName: string | null;
  readonly isLeader: boolean | null;
  readonly myId: string | null;
  readonly myName: string | null;
  readonly reassignmentAvailable: boolean | null;
}

export function logAssignStart(ctx: ExecutionContext, from: AssignFrom, s: AssignStart): void {
  logStep(
    ctx,
    `${prefix(from)}: старт — заявка ${v(s.bidId)}, статус ${v(s.statusName)} (code=${v(s.status)}), ` +
      `мастер заявки: ${v(s.masterName)} / ${v(s.masterId)}, я: ${v(s.myName)} / ${v(s.myId)}, ` +
      `бригадир=${v(s.isLeader)}, reassignmentAvailable=${v(s.reassignmentAvailable)}`,
  );
}

export function logAssignMasters(
  ctx: ExecutionContext,
  from: AssignFrom,
  count: number,
  teamId: string | null,
): void {
  logStep(ctx, `${prefix(from)}: мастеров получено ${count} (teamId=${v(teamId)})`);
}

export function logAssignPicked(ctx: ExecutionContext, from: AssignFrom, name: Value, id: Value): void {
  logStep(ctx, `${prefix(from)}: выбран ${v(name)} / ${v(id)}`);
}

export function logAssignCancelled(ctx: ExecutionContext, from: AssignFrom): void {
  logStep(ctx, `${prefix(from)}: мастер не выбран — диалог закрыт, запрос не пойдёт`);
}

export interface AssignSend {
  readonly bidId: string | null;
  /** The bid's master id as read when the request goes. */
  readonly bidMasterId: string | null;
  readonly chosenId: string | null;
  readonly oldMasterId: string | null;
  readonly note: string;
}

export function logAssignSend(ctx: ExecutionContext, from: AssignFrom, s: AssignSend): void {
  const onBid = s.bidMasterId?.trim() ?? '';
  const old = s.oldMasterId?.trim() ?? '';
  const mismatch =
    onBid !== '' && old !== '' && onBid !== old ? ` ⚠ РАСХОЖДЕНИЕ: на заявке стоит ${onBid}` : '';
  logStep(
    ctx,
    `${prefix(from)}: шлю AssignMaster bidId=${v(s.bidId)}, masterId=${v(s.chosenId)}, ` +
      `oldMasterId=${v(s.oldMasterId)} ← ${s.note}${mismatch}`,
  );
}

export function logAssignOk(ctx: ExecutionContext, from: AssignFrom): void {
  logStep(ctx, `${prefix(from)}: УСПЕХ — сервер принял передачу (тело ответа не читаем)`);
}

export function logAssignVerify(
  ctx: ExecutionContext,
  from: AssignFrom,
  text: string,
  masterIdAfter: string | null | undefined,
): void {
  logStep(ctx, `${prefix(from)}: контроль после обрыва — ${text} (на заявке: ${v(masterIdAfter)})`);
}

/** The failure of a send as its line names it: the reply's status, type and body when one came. */
export function logAssignFail(ctx: ExecutionContext, from: AssignFrom, error: unknown, shown: string): void {
  const failure = readHttpFailure(error);
  const reply = failure?.reply ?? null;
  const data = reply?.data;
  let body = 'отсутствует';
  let bodyText = '';
  if (data !== null && data !== undefined) {
    const text = typeof data === 'string' ? data : safeJson(data);
    const kind =
      typeof data === 'string'
        ? 'текст'
        : Array.isArray(data)
          ? 'JSON-массив'
          : typeof data === 'object'
            ? 'JSON-объект'
            : typeof data;
    body = `${kind}, ${text.length} симв.`;
    bodyText = text.length > BODY_LOG_LIMIT ? `${text.slice(0, BODY_LOG_LIMIT)}…` : text;
  }
  logStep(
    ctx,
    `${prefix(from)}: ОТКАЗ — HTTP ${v(reply?.status)}, тип ошибки ${v(failure?.kind)}, ` +
      `Content-Type ${v(reply?.headers.get('content-type'))}, тело ${body}: «${bodyText}»\n` +
      `    мастеру показано: «${shown}»`,
  );
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? safeString(value);
  } catch {
    return safeString(value);
  }
}

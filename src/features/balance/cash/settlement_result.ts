/**
 * The settlements of the master's closed bids, as "/BidBalance" gives them: what was taken from
 * each client and what was handed in for the bid. The server has sent the list under several keys
 * and the fields under several spellings over time, so the reading is tolerant; the rows come
 * newest first, those without a date last.
 */
import { errText, readHttpFailure } from '../../../core/error_text';
import { dateFrom1C } from '../../../core/utils';
import type { FailureKind } from '../../../platform/http_client/http_client';
import { replyAmount } from './cash_balance';
import { replyText } from './unreadable_reply';

/** How long the settlements may take to arrive. */
export const SETTLEMENTS_RECEIVE_TIMEOUT_MS = 15_000;

const LIST_KEYS = ['BidListFinished', 'bidListFinished', 'bidlistfinished', 'bids', 'list', 'items'];

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The value of the first key whose text is not empty. */
function pick(map: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (replyText(map[key]) !== null) return map[key];
  }
  return null;
}

export class SettlementResult {
  constructor(
    readonly bidId: string | null,
    readonly time: Date | null,
    /** Taken from the client, after the discount. */
    readonly clientAmount: number | null,
    /** Handed in to the cash desk for this bid. */
    readonly cashboxAmount: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: Record<string, unknown>): SettlementResult {
    return new SettlementResult(
      replyText(pick(map, ['bid_id', 'bidId', 'BidId', 'number', 'Number', 'bidNumber', 'BidNumber'])),
      dateFrom1C(
        pick(map, [
          'request_data_time',
          'requestDataTime',
          'RequestDataTime',
          'request_date_time',
          'requestTime',
          'RequestTime',
        ]),
      ),
      replyAmount(pick(map, ['client_amount', 'clientAmount', 'ClientAmount']), 'Сумма с клиента'),
      replyAmount(pick(map, ['cashbox_amount', 'cashboxAmount', 'CashboxAmount']), 'Сумма в кассу'),
    );
  }
}

function listOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (!isMap(data)) return [];
  for (const key of LIST_KEYS) {
    const value = data[key];
    if (Array.isArray(value)) return value;
  }
  return (Object.values(data).find((v) => Array.isArray(v)) as unknown[] | undefined) ?? [];
}

/** The settlements of a reply: rows with something to show, the dated ones newest first, the rest after. */
export function settlementsFromResponse(data: unknown): SettlementResult[] {
  const rows = listOf(data)
    .filter(isMap)
    .map((m) => SettlementResult.fromJson(m))
    .filter((r) => r.bidId !== null || r.clientAmount !== null || r.cashboxAmount !== null);
  // A stable sort keeps the server's order among rows of one time and among the dateless ones.
  return rows.sort((a, b) => {
    if (a.time === null || b.time === null) return (a.time === null ? 1 : 0) - (b.time === null ? 1 : 0);
    return b.time.getTime() - a.time.getTime();
  });
}

export function settlementsClientTotal(list: readonly SettlementResult[]): number {
  return list.reduce((sum, r) => sum + (r.clientAmount ?? 0), 0);
}

export function settlementsCashboxTotal(list: readonly SettlementResult[]): number {
  return list.reduce((sum, r) => sum + (r.cashboxAmount ?? 0), 0);
}

const TIMEOUT_KINDS: ReadonlySet<FailureKind> = new Set([
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
]);

/** The user text of a failed load: a time-out of any step says the server did not answer in time. */
export function settlementErrorText(error: unknown): string {
  const kind = readHttpFailure(error)?.kind;
  if (kind !== undefined && TIMEOUT_KINDS.has(kind)) {
    const seconds = Math.trunc(SETTLEMENTS_RECEIVE_TIMEOUT_MS / 1000);
    return `История заявок пока недоступна: сервер не ответил за ${seconds} секунд. Попробуйте позже.`;
  }
  return errText(error);
}

/**
 * The master's cash as "/ShowBalance" gives it: the rest on hand and the cash operations. The
 * server spells the keys in several ways and writes amounts as numbers or as Russian texts, so the
 * readers here are tolerant of both; an amount that is there but cannot be read fails the reading
 * rather than showing a wrong figure.
 */
import { dateFrom1C, numFrom1C } from '../../../core/utils';
import { replyText, UnreadableReplyError } from './unreadable_reply';

/** What an operation did with the money: handed in, written off, or something else. */
export const CashOperationKind = {
  received: 'received',
  writtenOff: 'writtenOff',
  unknown: 'unknown',
} as const;
export type CashOperationKind = (typeof CashOperationKind)[keyof typeof CashOperationKind];

/** The kind of a type text; the words of money handed in are tested first. */
export function cashOperationKindOf(type: string | null): CashOperationKind {
  const lower = (type ?? '').toLowerCase();
  if (lower === '') return CashOperationKind.unknown;
  if (['зачисл', 'приход', 'получ'].some((w) => lower.includes(w))) return CashOperationKind.received;
  if (['списан', 'расход'].some((w) => lower.includes(w))) return CashOperationKind.writtenOff;
  return CashOperationKind.unknown;
}

/** An amount of the reply: none when absent, a failure when it is there and no number reads. */
export function replyAmount(value: unknown, what: string): number | null {
  if (replyText(value) === null) return null;
  const n = numFrom1C(value);
  if (n === null || !Number.isFinite(n)) {
    throw new UnreadableReplyError(`${what} «${replyText(value)}» не читается как число`);
  }
  return n;
}

/** The value of the first key present and not null. */
function firstOf(map: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== null && value !== undefined) return value;
  }
  return null;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export class CashOperation {
  constructor(
    /** When the operation ended. */
    readonly transactionTime: Date | null,
    /** When it was asked for. */
    readonly requestTime: Date | null,
    /** Who or what received the money. */
    readonly target: string | null,
    readonly sum: number | null,
    readonly code: string | null,
    /** The server's name of the operation. */
    readonly type: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: Record<string, unknown>): CashOperation {
    return new CashOperation(
      dateFrom1C(firstOf(map, ['TransactionTime', 'transactionTime'])),
      dateFrom1C(firstOf(map, ['RequestTime', 'requestTime'])),
      replyText(firstOf(map, ['target', 'Target'])),
      replyAmount(firstOf(map, ['sum', 'Sum', 'sume']), 'Сумма операции'),
      replyText(firstOf(map, ['code', 'Code'])),
      replyText(firstOf(map, ['type', 'Type', 'type_operation'])),
    );
  }

  get kind(): CashOperationKind {
    return cashOperationKindOf(this.type);
  }

  get kindLabel(): string {
    switch (this.kind) {
      case CashOperationKind.received:
        return 'Сдано';
      case CashOperationKind.writtenOff:
        return 'Списано';
      default:
        return this.type ?? 'Операция';
    }
  }
}

export class CashBalance {
  constructor(
    readonly total: number | null,
    /** The total as the server wrote it, trimmed. */
    readonly totalText: string | null,
    /** In the reply's order. */
    readonly operations: readonly CashOperation[],
  ) {
    Object.freeze(this);
  }

  /** Reads the reply; it must be a JSON object. Elements of "operations" that are not objects are skipped. */
  static fromJson(json: unknown): CashBalance {
    if (!isMap(json)) throw new UnreadableReplyError('остаток пришёл не в том виде');
    const value = json.total ?? json.remains ?? null;
    const operations = Array.isArray(json.operations) ? json.operations : [];
    return new CashBalance(
      replyAmount(value, 'Остаток'),
      replyText(value),
      operations.filter(isMap).map((o) => CashOperation.fromJson(o)),
    );
  }

  /** The sum of the operations that handed money in; a missing sum counts 0. */
  get receivedTotal(): number {
    return this.totalOf(CashOperationKind.received);
  }

  /** The sum of the operations that wrote money off. */
  get writtenOffTotal(): number {
    return this.totalOf(CashOperationKind.writtenOff);
  }

  private totalOf(kind: CashOperationKind): number {
    return this.operations.filter((o) => o.kind === kind).reduce((sum, o) => sum + (o.sum ?? 0), 0);
  }
}

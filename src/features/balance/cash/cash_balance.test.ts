import { describe, expect, it } from 'vitest';
import { errText } from '../../../core/error_text';
import { moneyRub } from '../../../core/utils';
import { CashBalance, CashOperation, CashOperationKind } from './cash_balance';

const NBSP = '\u00a0';

/** What the user reads of the failure that `run` throws. */
function failureText(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    return errText(e);
  }
  return 'не упало';
}

describe('CashOperation', () => {
  it.each([
    ['Зачисление', CashOperationKind.received, 'Сдано'],
    ['Приход наличных', CashOperationKind.received, 'Сдано'],
    ['Получено, списано', CashOperationKind.received, 'Сдано'],
    ['Списание за запчасти', CashOperationKind.writtenOff, 'Списано'],
    ['РАСХОД', CashOperationKind.writtenOff, 'Списано'],
    ['Корректировка', CashOperationKind.unknown, 'Корректировка'],
    ['  ', CashOperationKind.unknown, 'Операция'],
    [null, CashOperationKind.unknown, 'Операция'],
  ])('reads the type %j as %s, labelled %s', (type, kind, label) => {
    const op = CashOperation.fromJson({ type });
    expect([op.kind, op.kindLabel]).toEqual([kind, label]);
  });

  it('reads each field from the first spelling present, dates in seconds or milliseconds', () => {
    const op = CashOperation.fromJson({
      transactionTime: 1_741_706_400_000,
      RequestTime: null,
      requestTime: 1_741_705_200,
      Target: ' Касса офиса ',
      sume: `12${NBSP}345,50`,
      Code: 'ПКО-1',
      type_operation: 'Зачисление',
    });
    expect(op).toEqual(
      new CashOperation(
        new Date(1_741_706_400_000),
        new Date(1_741_705_200_000),
        'Касса офиса',
        12345.5,
        'ПКО-1',
        'Зачисление',
      ),
    );
  });

  it('fails on a sum that no number reads, rather than showing none', () => {
    expect(failureText(() => CashOperation.fromJson({ sum: 'двести' }))).toBe(
      'Ответ сервера: Сумма операции «двести» не читается как число',
    );
  });
});

describe('CashBalance.fromJson', () => {
  it.each<[string, Record<string, unknown>, number | null, string | null]>([
    ['a number', { total: 12450 }, 12450, '12450'],
    ['text with no-break spaces and a comma', { total: `12${NBSP}345,50` }, 12345.5, `12${NBSP}345,50`],
    ['text with blanks', { total: ' 1 200 ' }, 1200, '1 200'],
    ['"remains" when "total" is null', { total: null, remains: 800 }, 800, '800'],
    ['none', {}, null, null],
  ])('reads the total from %s', (_, json, total, text) => {
    const balance = CashBalance.fromJson(json);
    expect([balance.total, balance.totalText]).toEqual([total, text]);
  });

  it.each([
    ['not an object', [1, 2]],
    ['a total no number reads', { total: 'много' }],
    ['text', 'OK'],
  ])('fails on a reply with %s', (_, json) => {
    expect(failureText(() => CashBalance.fromJson(json))).toMatch(/^Ответ сервера: /);
  });

  it('keeps the operations in order, skips what is not an object, and sums each kind', () => {
    const balance = CashBalance.fromJson({
      total: 100,
      operations: [
        { type: 'Приход наличных', sum: 8400 },
        'мусор',
        { type: 'Списание', sum: '1 960' },
        null,
        { type: 'Зачисление', sum: null },
        { type: 'Корректировка', sum: -150 },
        { type: 'Расход', sum: 40.5 },
      ],
    });
    expect(balance.operations.map((o) => o.type)).toEqual([
      'Приход наличных',
      'Списание',
      'Зачисление',
      'Корректировка',
      'Расход',
    ]);
    expect([balance.receivedTotal, balance.writtenOffTotal]).toEqual([8400, 2000.5]);
    expect(CashBalance.fromJson({}).operations).toEqual([]);
  });

  it('shows a total of 12 345,50 with Russian grouping and a no-break space', () => {
    expect(moneyRub(CashBalance.fromJson({ total: '12345,50' }).total)).toBe(`12${NBSP}345,5 ₽`);
  });
});

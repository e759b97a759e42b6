/*
 * Covers reading a settlement history out of replies of varying shape, and the text shown when
 * that history cannot be loaded. `settlementsFromResponse` finds the list, reads each row under
 * several key spellings, drops empty rows and sorts the rest; the two totals then add up its
 * result. `settlementErrorText` is tested apart, on failures built by hand.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure, type HttpRequest } from '../../../platform/http_client/http_client';
import { QenServerDownException, QenUserException } from '../../../core/network/qen_api_exception';
import {
  SettlementResult,
  settlementErrorText,
  settlementsCashboxTotal,
  settlementsClientTotal,
  settlementsFromResponse,
} from './settlement_result';

/**
 * The amount keeps the row from depending on its id alone.
 */
const row = (bid_id: string) => ({ bid_id, client_amount: 1 });
const ids = (data: unknown) => settlementsFromResponse(data).map((r) => r.bidId);

describe('settlementsFromResponse', () => {
  // A bare array is taken as it is, and "items" wins even when another list stands before it.
  // Among unknown keys the first list wins, so `rows` is read and `more` is not. Anything without
  // a list gives no rows instead of an error.
  it.each<[string, unknown, (string | null)[]]>([
    ['a list', [row('1'), row('2')], ['1', '2']],
    ['a list under "BidListFinished"', { BidListFinished: [row('1')] }, ['1']],
    ['a list under "items"', { count: 2, items: [row('3')] }, ['3']],
    ['"items" before a list under another key', { other: [row('9')], items: [row('3')] }, ['3']],
    ['the only list under another key', { total: 5, rows: [row('4')], more: [row('5')] }, ['4']],
    ['an object without a list', { total: 5 }, []],
    ['a text', 'нет данных', []],
    ['null', null, []],
  ])('reads %s', (_, data, expected) => {
    expect(ids(data)).toEqual(expected);
  });

  // Empty text, null and a blank string all count as nothing, so the first row goes; a bid id
  // alone is enough to keep a row.
  it('drops rows with nothing to show and elements that are not objects, keeps a lone bid id', () => {
    const rows = settlementsFromResponse([
      { bid_id: '', client_amount: null, cashbox_amount: ' ' },
      'мусор',
      { BidNumber: '1204391' },
      { ClientAmount: '2 400', request_data_time: 1_741_000_000 },
    ]);
    // The dated row comes first although it was last in the input. Its time is in seconds, so
    // 1_741_000_000 becomes 1_741_000_000_000 ms, and "2 400" is read as 2400.
    expect(rows).toEqual([
      new SettlementResult(null, new Date(1_741_000_000_000), 2400, null),
      new SettlementResult('1204391', null, null, null),
    ]);
  });

  it('puts the dated rows newest first and the dateless ones last, in their order', () => {
    // Months count from 0, so 2 is March. These times are in milliseconds, unlike the seconds of
    // the previous test; both units are understood.
    const march = (day: number) => new Date(2025, 2, day).getTime();
    const data = {
      list: [
        { bid_id: 'a', requestTime: march(1) },
        { bid_id: 'x', cashbox_amount: 1 },
        { bid_id: 'b', RequestDataTime: march(15) },
        { bid_id: 'y', cashbox_amount: 2 },
      ],
    };
    expect(ids(data)).toEqual(['b', 'a', 'x', 'y']);
  });

  // A key that is present but blank does not hide the next spelling: " " gives way to "77", and ""
  // to "1 980,5", whose comma is the decimal mark.
  it('takes each field from the first key whose value is not empty', () => {
    const [r] = settlementsFromResponse([
      { bid_id: ' ', bidId: '77', client_amount: '', clientAmount: '1 980,5' },
    ]);
    expect([r.bidId, r.clientAmount]).toEqual(['77', 1980.5]);
  });

  // Unreadable text is not treated as missing: the whole call throws, where an empty amount would
  // have become null.
  it('fails on an amount that no number reads', () => {
    expect(() => settlementsFromResponse([{ bid_id: '1', cashbox_amount: 'сдано' }])).toThrow(
      /^Сумма в кассу/,
    );
  });

  // The client amounts give 2400 + 500 = 2900; the second row has no cashbox amount, so that total
  // stays 2400.
  it('sums the amounts, a missing one as 0', () => {
    const rows = settlementsFromResponse([
      { bid_id: '1', client_amount: 2400, cashbox_amount: 2400 },
      { bid_id: '2', client_amount: 500 },
    ]);
    expect([settlementsClientTotal(rows), settlementsCashboxTotal(rows)]).toEqual([2900, 2400]);
  });
});

describe('settlementErrorText', () => {
  // The failure only has to carry a request; its kind and attached error are what these cases
  // vary.
  const request = {} as HttpRequest;
  const waited = 'История заявок пока недоступна: сервер не ответил за 15 секунд. Попробуйте позже.';

  it.each(['connectionTimeout', 'sendTimeout', 'receiveTimeout'] as const)(
    'tells a %s that the server did not answer in 15 s, whatever the family says',
    (kind) => {
      // The attached error has a text of its own; the timeout kind must win over it.
      const failure = new HttpFailure(request, kind, 'нет ответа').withError(new QenServerDownException());
      expect(settlementErrorText(failure)).toBe(waited);
    },
  );

  it.each([
    ['a refusal', new HttpFailure(request, 'badResponse', '').withError(new QenUserException('Нет доступа'))],
    [
      'a lost connection',
      new HttpFailure(request, 'connectionError', '').withError(new QenUserException('Связь')),
    ],
  ])('gives the usual text of %s', (_, failure) => {
    expect(settlementErrorText(failure)).not.toBe(waited);
    // Outside the timeouts the message of the attached error is passed on unchanged, here "Нет
    // доступа" and "Связь". The `instanceof` check is there to narrow the type of `error`.
    expect(settlementErrorText(failure)).toBe(failure.error instanceof Error ? failure.error.message : '');
  });
});

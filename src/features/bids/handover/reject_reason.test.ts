/*
 * Checks the refusal dialog's rules from typed text to request body. The first table runs brand
 * and amount texts through `rejectPickOf` and `rejectReasonForBid`, wraps the result in the
 * request model and compares the encoded JSON as an exact string. The later tables take the steps
 * separately: when a refusal may be sent, how an amount is read or filtered, and how the hint is
 * worded. The shared sample reasons are parsed from JSON, so the tests use the server's key names.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../../../api/models/json_value';
import { RejectReasonParam } from '../../../api/models/reject_reason_param';
import { RequestReasonBidDeny } from '../../../api/models/request_reason_bid_deny';
import {
  amountInput,
  canSubmitReject,
  readRejectAmount,
  rejectHint,
  rejectPickOf,
  rejectReasonForBid,
} from './reject_reason';

/**
 * The overrides are spread last, so a case can replace the default `Id` and `Name` too. A
 * requirement left out of the JSON is not `=== true`, so the reason does not ask for it.
 */
const reason = (json: Record<string, unknown>) =>
  RejectReasonParam.fromJson({ Id: 'rr-1', Name: 'Причина', ...json });
const PLAIN = reason({});
const BRAND = reason({ Id: 'rr-b', Name: 'Нет бренда', RequireBrand: true });
const AMOUNT = reason({ Id: 'rr-a', Name: 'Дорого', RequireAmount: true });
const BOTH = reason({ RequireBrand: true, RequireAmount: true });

/** The body of POST "/BidSetDenyWithRejectV2" as it goes on the wire. */
const body = (r: RejectReasonParam, brand: string, amount: string, ready = false) =>
  encodeJson(
    new RequestReasonBidDeny({
      reason: rejectReasonForBid('1204804', rejectPickOf(r, brand, amount), ready),
    }),
  );

describe('the refusal sent', () => {
  it.each<[string, RejectReasonParam, string, string, boolean, string]>([
    [
      'a reason without requirements and empty fields',
      PLAIN,
      '',
      '  ',
      false,
      '{"reason":{"BidId":"1204804","Ready":false,"Id":"rr-1","Reason":"Причина","Works":[]}}',
    ],
    [
      'a brand, trimmed',
      BRAND,
      '  Bosch ',
      '',
      false,
      '{"reason":{"BidId":"1204804","Ready":false,"Id":"rr-b","Reason":"Нет бренда","Brand":"Bosch","Works":[]}}',
    ],
    [
      'an amount with a comma, written as a real in both amounts',
      AMOUNT,
      '',
      '1,5',
      false,
      '{"reason":{"BidId":"1204804","Ready":false,"Id":"rr-a","Reason":"Дорого","Works":[],' +
        '"AmountBefore":1.5,"AmountAfter":1.5}}',
    ],
    [
      'a whole amount keeps its fraction',
      AMOUNT,
      '',
      '1500',
      true,
      '{"reason":{"BidId":"1204804","Ready":true,"Id":"rr-a","Reason":"Дорого","Works":[],' +
        '"AmountBefore":1500.0,"AmountAfter":1500.0}}',
    ],
    [
      'a brand typed for another reason goes too',
      PLAIN,
      'LG',
      'abc',
      false,
      '{"reason":{"BidId":"1204804","Ready":false,"Id":"rr-1","Reason":"Причина","Brand":"LG","Works":[]}}',
    ],
    [
      'a reason without id and name leaves both out',
      RejectReasonParam.fromJson({ RequireWorks: true }),
      '',
      '',
      false,
      '{"reason":{"BidId":"1204804","Ready":false,"Works":[]}}',
    ],
  ])('%s', (_name, r, brand, amount, ready, expected) => {
    // Compared as text because parsing would hide what matters here: 1500.0 and 1500 parse to the
    // same number, and key order would be lost.
    expect(body(r, brand, amount, ready)).toBe(expected);
  });
});

describe('what the dialog asks for', () => {
  // A null reason refuses even with both fields filled. Spaces alone count as no brand, and "."
  // fails because an amount needs at least one digit, while ".5" has one.
  it.each<[RejectReasonParam | null, string, string, boolean]>([
    [null, 'Bosch', '10', false],
    [PLAIN, '', '', true],
    [BRAND, '   ', '', false],
    [BRAND, ' Bosch ', '', true],
    [AMOUNT, '', '', false],
    [AMOUNT, '', '1.2.3', false],
    [AMOUNT, '', '.', false],
    [AMOUNT, '', ' 1,5 ', true],
    [AMOUNT, '', '.5', true],
    [BOTH, 'Bosch', '', false],
    [BOTH, '', '100', false],
    [BOTH, 'Bosch', '100', true],
  ])('reason %o, brand %j, amount %j: may be sent %s', (r, brand, amount, can) => {
    expect(canSubmitReject(r, brand, amount)).toBe(can);
  });

  // "1." passes since the digits after the point are optional. "1,2,3" turns into "1.2.3" and
  // fails. "", "-1" and "1e3" must be stopped by the pattern, because `Number` alone would turn
  // them into 0, -1 and 1000.
  it.each<[string, number | null]>([
    ['1,5', 1.5],
    ['1.', 1],
    ['007', 7],
    ['', null],
    ['1,2,3', null],
    ['-1', null],
    ['1e3', null],
  ])('the amount %j reads as %s', (text, value) => {
    expect(readRejectAmount(text)).toBe(value);
  });

  // The filter drops characters but does not validate: the result "1500,5." still has two
  // separators, and `readRejectAmount` would give null for it.
  it('keeps only digits, points and commas of a typed or pasted amount', () => {
    expect(amountInput('1 500,5 ₽ abc.')).toBe('1500,5.');
  });

  // The order of the words is fixed by `rejectHint`, not by the JSON: the last case names the
  // amount first, yet the hint starts with the brand.
  it.each<[Record<string, unknown>, string]>([
    [{}, ''],
    [{ RequireWorks: true, RequireBrand: true }, 'нужен бренд, нужны работы'],
    [
      { RequireAmount: true, RequireMissingPart: true, RequireBrand: true, RequireWorks: true },
      'нужен бренд, нужна сумма, нужна запчасть, нужны работы',
    ],
  ])('the hint of %o is %j', (json, hint) => {
    expect(rejectHint(reason(json))).toBe(hint);
  });
});

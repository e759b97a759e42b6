/*
 * Checks the cash report from the dialog's answer to the request and the message shown, then the
 * two functions that read and bound the typed amount. `reported` plays the user: it opens the
 * dialog, answers it in place of the form and collects the result, the queries sent and the snack
 * bars. Because the form is bypassed, amounts that the form would hold back reach the dialog's own
 * checks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TEST_MASTER } from '../../../../backoffice/seed_cases';
import { testMasterPerFile } from '../../../../backoffice/routes/test_client';
import { standInContainer } from '../../../test/stand_in_container';
import { AMOUNT_TOO_LARGE_TEXT, MAX_TYPED_AMOUNT } from '../../bids/money/amount_limit';
import { cashAmountOf, cashAmountRefusal } from './cash_amount';
import { showReportCashDialog } from './report_cash_dialog';

const { bo, node, session, state } = testMasterPerFile();
const REPORT = '/ReportAmountPaidInCash';

afterEach(() => bo.current.clearScripts());

/** Opens the dialog and answers it as the form would close: an amount, or nothing. */
async function reported(answer: number | undefined, reason?: string) {
  const made = standInContainer(node(), session());
  // Only requests logged after this point are returned as `sent`.
  const before = bo.current.requestsTo(REPORT).length;
  // Not awaited here: the promise settles only after the dialog is answered below.
  const result = showReportCashDialog(made.ctx, made.container, reason === undefined ? {} : { reason });
  const dialog = await made.dialogs.next();
  expect(dialog).toMatchObject({
    kind: 'custom',
    options: { presentation: 'dialog', label: 'Сданная сумма' },
  });
  dialog.answer(answer);
  const accepted = await result;
  // The amount travels in the query string, so the query is what gets compared.
  const sent = bo.current
    .requestsTo(REPORT)
    .slice(before)
    .map((r) => r.query.toString());
  return { accepted, sent, snackBars: made.dialogs.snackBars };
}

describe('the cash report', () => {
  it('sends 5000 as whole roubles, says "Сумма принята" and gives true; the stand-in lowers the cash on hand', async () => {
    const onHand = state().cash(TEST_MASTER.id).onHand;
    expect(await reported(5000, 'Пока сумма не указана, заявки не открываются.')).toEqual({
      accepted: true,
      sent: ['amount=5000'],
      snackBars: ['Сумма принята'],
    });
    // The test back office does not let the cash on hand fall below 0, whatever the seeded amount
    // was.
    expect(state().cash(TEST_MASTER.id).onHand).toBe(Math.max(0, onHand - 5000));
  });

  // Closing says nothing, as the user chose it; 0 and an amount one above the bound are explained.
  // In all three cases the function returns before it reads the client, hence the empty `sent`.
  it.each<[string, number | undefined, string[]]>([
    ['closed with nothing', undefined, []],
    ['0', 0, ['Введите сумму в рублях']],
    ['an amount above the bound', MAX_TYPED_AMOUNT + 1, [AMOUNT_TOO_LARGE_TEXT]],
  ])('sends nothing and gives false for %s', async (_, answer, snackBars) => {
    expect(await reported(answer)).toEqual({ accepted: false, sent: [], snackBars });
  });

  // Here the request did go out, so `sent` has one entry; the text shown is the `UserMessage` of
  // the reply.
  it("shows the server's refusal and gives false", async () => {
    bo.current.script({ path: REPORT }, { status: 400, body: { UserMessage: 'Касса закрыта' } });
    expect(await reported(700)).toEqual({
      accepted: false,
      sent: ['amount=700'],
      snackBars: ['Касса закрыта'],
    });
  });
});

// Outer spaces and leading zeros are dropped, so " 0042 " gives 42. Blank text, a letter or a
// minus sign gives null, which means no amount rather than 0.
describe('the typed amount', () => {
  it.each<[string, number | null]>([
    ['', null],
    ['  ', null],
    [' 0042 ', 42],
    ['12a', null],
    ['-5', null],
  ])('reads %j as %j', (text, amount) => {
    expect(cashAmountOf(text)).toBe(amount);
  });

  // The bound is inclusive: MAX_TYPED_AMOUNT itself passes and one more is refused.
  it.each<[string, string | null]>([
    [String(MAX_TYPED_AMOUNT), null],
    [String(MAX_TYPED_AMOUNT + 1), AMOUNT_TOO_LARGE_TEXT],
    // Beyond 2^53 the number is no longer the typed one: it must never be sent.
    ['99999999999999999999', AMOUNT_TOO_LARGE_TEXT],
  ])('refuses %s when it is above the bound', (text, refusal) => {
    // The texts here are all digits, so `cashAmountOf` does not give null and the assertion holds.
    expect(cashAmountRefusal(cashAmountOf(text)!)).toBe(refusal);
  });
});

/*
 * Checks the records for orders, KPI, top sums, timesheets and referral bids in both directions.
 * Replies are read from fixtures or small literals, and some are spoiled on purpose to see which
 * record and key the error names. Request bodies are built with new and compared as exact JSON
 * text, so a change of key name, key order or null handling shows up here.
 */
import { describe, expect, it } from 'vitest';
import { CellTimesheet } from './cell_timesheet';
import { EditTimeSheetRequest } from './edit_time_sheet_request';
import { fixtureJson, refusal } from './fixtures/fixtures';
import type { JsonObject } from './json_value';
import { encodeJson } from './json_value';
import { KpiV3 } from './kpi_v3';
import { OrderFromSupplier } from './order_from_supplier';
import { OrderItem } from './order_item';
import { OrderListResult } from './order_list_result';
import { ReferalBidAnswer } from './referal_bid_answer';
import { RequestOrder } from './request_order';
import { RequestReferalBidCreate } from './request_referal_bid_create';
import { TimeSheet } from './time_sheet';
import { TopSumV1 } from './top_sum_v1';

describe('orders', () => {
  it('reads warehouse orders with their lines', () => {
    const order = OrderListResult.fromJson(fixtureJson('order_list_result')).orders![0];
    expect(order).toMatchObject({ orderMode: 'Со склада', bidId: '4512873' });
    // The day count is checked only for being a number, so the fixture's own value can change
    // without breaking the test.
    expect(order.parts![0]).toMatchObject({ article: 'BSH-00145', dayToReturn: expect.any(Number) });
  });

  it('reads supplier orders and refuses an analogue mark given as 1', () => {
    // The reply is kept in a variable because the test reads it once as it is, then changes it in
    // place and reads it again.
    const reply = fixtureJson('order_from_supplier_list') as (JsonObject & { Parts: JsonObject[] })[];
    expect(OrderFromSupplier.listFromJson(reply)[0].parts![0]).toMatchObject({
      requestedName: 'Насос сливной',
      receivedBrand: 'Askoll',
    });
    reply[0].Parts[0].IsAnalogue = 1;
    // The error names the line's record and not the order's, since a nested refusal is passed out
    // unchanged.
    expect(refusal(() => OrderFromSupplier.listFromJson(reply))).toMatchObject({
      record: 'OrderFromSupplierItem',
      key: 'IsAnalogue',
    });
  });

  // Null and an empty text are different answers here: the first is written as null, the second as
  // "", and neither drops the key.
  it.each<[string, string | null, string]>([
    ['an order without a bid', null, '"bidId":null'],
    ['a return tied to no bid', '', '"bidId":""'],
  ])('writes %s', (_what, bidId, written) => {
    const body = new RequestOrder({
      division: 'div-1',
      parts: [new OrderItem({ id: 'p-100', count: 2 })],
      bidId,
    });
    expect(encodeJson(body)).toBe(`{"division":"div-1","parts":[{"Id":"p-100","Count":2}],${written}}`);
  });

  it('always writes the count of an order line', () => {
    // A count of 0 is a given value and is written; the missing id becomes null because only the
    // count is required.
    expect(encodeJson(new OrderItem({ count: 0 }))).toBe('{"Id":null,"Count":0}');
    // The cast gets the incomplete object past the compiler, so what is tested is the
    // constructor's own check at run time.
    expect(() => new OrderItem({ id: 'p' } as never)).toThrow(TypeError);
  });
});

describe('KPI and top sums', () => {
  it('truncates percentages and sums to whole numbers', () => {
    // These values tell truncation from rounding: 12.7 would round to 13, 1500.9 to 1501 and 99.99
    // to 100.
    const kpi = KpiV3.fromJson({ DenyPercent: 12.7, KpiAmount: 1500.9, TopLeft: [{ KpiAmount: 99.99 }] });
    expect(kpi).toMatchObject({ denyPercent: 12, kpiAmount: 1500 });
    expect(kpi.topLeft![0].kpiAmount).toBe(99);
    const top = TopSumV1.fromJson({ topSumLastMonth: { topSumList: [{ TopSum: 1500.9, position: 1 }] } });
    expect(top.topSumLastMonth!.topSumList![0]).toMatchObject({ topSum: 1500, position: 1 });
  });

  it('reads the KPI reply with its six tables', () => {
    const kpi = KpiV3.fromJson(fixtureJson('kpi_v3'));
    expect(kpi).toMatchObject({ division: 'Москва СЦ', denyPercent: 12, diagnosticPos: 4 });
    expect(kpi.worstRight![0].masterName).toBe('Сидоров Алексей');
  });

  it('does not recognise a period key with a capital first letter', () => {
    const top = TopSumV1.fromJson({
      TopSumLastMonth: { period: 'Декабрь' },
      topSumCurrentYear: { period: '2026' },
    });
    // The capitalised key counts as unknown and is ignored, so the field is null and nothing is
    // thrown; the correctly spelled period in the same reply is still read.
    expect(top.topSumLastMonth).toBeNull();
    expect(top.topSumCurrentYear!.period).toBe('2026');
    expect(TopSumV1.fromJson(fixtureJson('top_sum_v1')).topSumBeforeLastMonth!.info).toBe(
      'Сумма чеков за период',
    );
  });
});

describe('timesheet', () => {
  it('reads the days of a row whose master is null', () => {
    const rows = TimeSheet.listFromJson(fixtureJson('time_sheet_list'));
    expect(rows[0].dateTimesheets![1]).toMatchObject({ date: 1767819600000, cellTimesheet: { label: 'Р' } });
    // A null master does not drop the row or its days, so code that uses a row must allow for the
    // missing master.
    const orphan = TimeSheet.fromJson({ Master: null, DateTimesheets: [{ Date: 1767733200000 }] });
    expect(orphan.master).toBeNull();
    expect(orphan.dateTimesheets![0].date).toBe(1767733200000);
  });

  it('writes a cell edit with its day always a number and the cell through its writer', () => {
    const cell = CellTimesheet.listFromJson(fixtureJson('cell_timesheet_list'))[0];
    const body = new EditTimeSheetRequest({ master: 'm-1021', date: 1767733200000, cell });
    // Embedding the cell's own encoded text proves that the nested cell is written exactly as it
    // would be alone.
    expect(encodeJson(body)).toBe(`{"master":"m-1021","date":1767733200000,"cell":${encodeJson(cell)}}`);
    // The pattern is anchored at both ends, so the cell has these three keys in this order and no
    // others.
    expect(encodeJson(cell)).toMatch(/^\{"Id":"[^"]+","Color":"#4CAF50","Label":"Р"\}$/);
    expect(() => new EditTimeSheetRequest({ master: 'm' } as never)).toThrow(TypeError);
  });
});

describe('referral bids', () => {
  it('reads the referral reply with its amounts as texts', () => {
    const answer = ReferalBidAnswer.fromJson(fixtureJson('referal_bid_answer'));
    expect(answer).toMatchObject({ amountToPaid: '4 500 ₽', totalPayment: '12 000 ₽' });
    expect(answer.bids![0]).toMatchObject({ commission: '1 500', rewardid: 'rw-12' });
  });

  it.each<[string, (reply: JsonObject & { Bids: JsonObject[] }) => void, string, string]>([
    ['the amount to pay', (r) => (r.AmountToPaid = 4500), 'ReferalBidAnswer', 'AmountToPaid'],
    ['a commission', (r) => (r.Bids[1].Commission = 1500), 'ReferalBid', 'Commission'],
  ])('fails the reply on a number for %s', (_what, spoil, record, key) => {
    // The fixture is loaded anew for each row, then spoiled in place. The second row changes
    // Bids[1], so the fixture must hold at least two bids.
    const reply = fixtureJson('referal_bid_answer') as JsonObject & { Bids: JsonObject[] };
    spoil(reply);
    // An amount is a display text such as '4 500 ₽', and a number is not turned into one: it fails
    // the reply, even from inside a single bid.
    expect(refusal(() => ReferalBidAnswer.fromJson(reply))).toMatchObject({ record, key });
  });

  it('writes the creation of a referral bid', () => {
    const body = new RequestReferalBidCreate({
      phone: '',
      name: 'Анна',
      description: 'Холодильник',
      bidId: '4512873',
    });
    // The field bidId goes out as bid_id, and the empty phone stays an empty text.
    expect(encodeJson(body)).toBe(
      '{"phone":"","name":"Анна","description":"Холодильник","bid_id":"4512873"}',
    );
  });
});

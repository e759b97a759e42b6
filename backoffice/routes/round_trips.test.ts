/*
 * Changes data through one endpoint and checks that later reads through others show it, then
 * checks how sign-in answers and how records are written. The leader signs in once before the
 * tests; `json` uses that session, insists on status 200 and parses the reply, and `card` uses
 * `json` to fetch one bid. Calls that should be refused, answer with nothing or need another
 * session go through `ask`. The tests share one server, so a bid changed by one test stays changed
 * for those after it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { startBackofficePerFile } from '../test_helper';
import { backofficeState } from './index';
import { bidCard, bidList, bidKind } from './bid_views';
import { encodeRecord, type Wire } from './wire';
import { ask, signIn, type Ask } from './test_client';

const bo = startBackofficePerFile();
/**
 * Empty until the hook below has run, so it may be read only inside tests or functions they call.
 */
let leader = '';

async function json(path: string, req: Ask = {}): Promise<Wire> {
  // The request is spread last, so a caller may put another session in place of the leader's.
  const a = await ask(bo.current.nodeUrls[0], path, { session: leader, ...req });
  expect(a.status, a.body).toBe(200);
  return JSON.parse(a.body) as Wire;
}
const card = async (bidId: string) => (await json('/BidInfo_v12', { query: { bidId } })).Bid as Wire;

beforeAll(async () => {
  leader = await signIn(bo.current.nodeUrls[0], '9161234567', '1234');
});

describe('state seen by the next read', () => {
  // The figures agree with each other: 2000 less 10 percent is 1800. The discount is sent as the
  // text "10.0" and comes back on the card as the number 10.
  it('closing a bid stores its status and amounts; the card turns read-only and the list row follows', async () => {
    const a = await ask(bo.current.nodeUrls[0], '/ChangeBidStatusV2', {
      session: leader,
      query: {
        bidId: '1204518',
        newStatus: 6,
        amountBeforeDiscount: 2000,
        amountAfterDiscount: 1800,
        discount: '10.0',
      },
    });
    // Success has an empty body, which `json` could not parse; hence the direct `ask`.
    expect(a).toMatchObject({ status: 200, body: '' });
    const bid = await card('1204518');
    expect(bid).toMatchObject({
      Status: '6',
      StatusName: 'Готова',
      Discount: 10,
      FullAmount: 1800,
      FullAmountBeforeDiscount: 2000,
    });
    // `toEqual` fixes the whole set of flags: one left true, or an extra one, would fail.
    expect((bid.Availability as Wire).Edit).toEqual({
      Group: false,
      Part: false,
      Work: false,
      PhotoAdd: false,
      PhotoDelete: false,
    });
    const rows = (await json('/GetMyBids_v5')).Bids as Wire[];
    expect(rows.find((r) => r.Id === '1204518')).toMatchObject({
      StatusName: 'Готова',
      SortOrderForStatus: 6,
    });
    // The flags only tell the app what to offer. This shows that the server itself also refuses a
    // change to a closed bid.
    const again = await ask(bo.current.nodeUrls[0], '/SetParts', {
      method: 'POST',
      session: leader,
      body: { bidId: '1204518', parts: [] },
    });
    expect(again.status).toBe(400);
  });

  it('a comment with line breaks and form marks is kept exactly, in the card and in the chat', async () => {
    // The plus, ampersand, equals and percent signs have a meaning in a query string, so each
    // would be altered or cut off if encoding or decoding went wrong on the way.
    const comment = 'Клиент просит\nперезвонить + код 12&3=4 / 50%';
    // Spaces are added around the comment on purpose: they are trimmed, while the line break
    // inside stays.
    const a = await ask(bo.current.nodeUrls[0], '/AddComment', {
      session: leader,
      query: { bidId: '1204533', comment: `  ${comment} ` },
    });
    expect(a.status).toBe(200);
    expect(((await card('1204533')).Comments as Wire[]).at(-1)).toMatchObject({
      Content: comment,
      User: 'Иванов Пётр Сергеевич',
    });
    // This endpoint answers with a list although `json` is typed as a single record, hence the
    // double cast.
    const chat = (await json('/GetCommentV2', {
      method: 'POST',
      body: { ids: null, bid_id: '1204533' },
    })) as unknown as Wire[];
    expect(chat.at(-1)).toMatchObject({ text: comment, user_id: '101' });
  });

  it('saved parts replace the bid lines and show on the balance with the bid that uses them', async () => {
    const line = {
      Part: { Id: 'p-0103', Name: 'Подшипник 6204 ZZ' },
      Amount: 1080.0,
      SpentCount: 2,
      Price: 540.0,
      PriceForRepair: 540.0,
      Brand: null,
      BalanceFree: null,
    };
    const a = await ask(bo.current.nodeUrls[0], '/SetParts', {
      method: 'POST',
      session: leader,
      body: { bidId: '1204533', parts: [line] },
    });
    expect(a.status, a.body).toBe(200);
    const bid = await card('1204533');
    // A list of exactly one line shows that saving replaces the earlier parts and does not add to
    // them.
    expect(bid.Parts).toEqual([
      expect.objectContaining({ Part: line.Part, SpentCount: 2, Amount: 1080, BalanceCurrentMaster: 4 }),
    ]);
    // Two works of 500 and 2200 plus the parts.
    expect(bid.FullAmountBeforeDiscount).toBe(3780);
    // The numbers follow from the card: 4 on hand, 2 of them used in this bid, so 2 are free.
    const stock = (await json('/GetBalanceV2')).Parts as Wire[];
    expect(stock.find((p) => p.Id === 'p-0103')).toMatchObject({
      AmmountInBids: 2,
      BalanceFree: 2,
      Bids: [expect.objectContaining({ Id: '1204533', Amount: 2 })],
    });
    // A part used in no bid is written with 0 and an empty list, not with null.
    expect(stock.find((p) => p.Id === 'p-0107')).toMatchObject({ AmmountInBids: 0, Bids: [] });
  });

  it('a refusal is taken once; the second is answered as already registered', async () => {
    const reason = {
      BidId: '1204490',
      Ready: false,
      Id: 'rr-02',
      Reason: 'Дорогой ремонт',
      Works: [],
      AmountBefore: 600.0,
      AmountAfter: 600.0,
    };
    // A closure, so that the very same refusal can be sent twice.
    const send = () =>
      ask(bo.current.nodeUrls[0], '/BidSetDenyWithRejectV2', {
        method: 'POST',
        session: leader,
        body: { reason },
      });
    expect((await send()).status).toBe(200);
    // The first refusal already moves the bid to another status, and that is what the second one
    // runs into.
    expect(await card('1204490')).toMatchObject({ StatusName: 'Подтверждение отказа' });
    const second = await send();
    expect(second.status).toBe(400);
    // Only the stem of the word is matched, so its ending may change.
    expect(JSON.parse(second.body).UserMessage).toContain('зарегистр');
  });

  it('a master who owes a cash report gets the demand on the bid card until the amount is reported', async () => {
    const owing = await signIn(bo.current.nodeUrls[0], '9267654321', '4321');
    // The same request is made before and after the report; only the state of the server differs
    // between the two.
    const open = () =>
      ask(bo.current.nodeUrls[0], '/BidInfo_v12', { session: owing, query: { bidId: '1204522' } });
    const refused = await open();
    // The demand comes with status 404, the same as for a bid that is not visible, so the flag in
    // the body is what tells the two apart.
    expect(refused.status).toBe(404);
    expect(JSON.parse(refused.body)).toMatchObject({ EnforceReportAmountPaidInCache: true });
    expect(
      (
        await ask(bo.current.nodeUrls[0], '/ReportAmountPaidInCash', {
          session: owing,
          query: { amount: 6800 },
        })
      ).status,
    ).toBe(200);
    expect((await open()).status).toBe(200);
  });

  it('a timesheet cell set by the leader for a team master is in the next timesheet', async () => {
    const query = { master: '101', division: 'Москва. Бытовая техника' };
    const rows = (await json('/Timesheet', { query })) as unknown as Wire[];
    // The date of the fourth cell is taken from the reply and not worked out here, because the
    // edit must name the day by the same number the server uses.
    const day = (rows.find((r) => (r.Master as Wire).Id === '102')!.DateTimesheets as Wire[])[3]
      .Date as number;
    const cell = { Id: 'c-sick', Color: '#F44336', Label: 'Б' };
    // The edit goes out twice in one request: in the query, with the cell as JSON text, and in the
    // body, with the cell as an object.
    const a = await ask(bo.current.nodeUrls[0], '/EditTimesheet', {
      method: 'POST',
      session: leader,
      query: { Master: '102', Date: day, cell: JSON.stringify(cell) },
      body: { master: '102', date: day, cell },
    });
    expect(a.status, a.body).toBe(200);
    const after = (await json('/Timesheet', { query })) as unknown as Wire[];
    const days = after.find((r) => (r.Master as Wire).Id === '102')!.DateTimesheets as Wire[];
    expect(days.find((d) => d.Date === day)!.CellTimesheet).toEqual(cell);
  });
});

describe('sign-in', () => {
  // Each case has one thing wrong: a bad code with a good branch, then a good code with a bad
  // branch. So each message can be put down to its own cause.
  it.each([
    ['a wrong code', { pin: '0000', affiliationId: 1 }, 'Неверный код из SMS'],
    [
      'a branch the master does not work in',
      { pin: '1234', affiliationId: 7 },
      'Филиал не найден для этого номера телефона',
    ],
  ])('refuses %s with a user message', async (_what, extra, message) => {
    const a = await ask(bo.current.nodeUrls[0], '/Authorize', {
      query: { phoneNumber: '9161234567', deviceId: '0123456789abcdef', deviceName: 'Pixel 7', ...extra },
    });
    expect(a.status).toBe(400);
    expect(JSON.parse(a.body)).toEqual({ UserMessage: message, DeveloperMessage: null });
  });

  // The code is sent with spaces around it and is still accepted.
  it('writes the session key as a JSON string and lists no branch for an unknown phone', async () => {
    const a = await ask(bo.current.nodeUrls[0], '/Authorize', {
      query: {
        phoneNumber: '9161234567',
        deviceId: '0123456789abcdef',
        deviceName: 'Pixel 7',
        pin: ' 1234 ',
        affiliationId: 2,
      },
    });
    expect(a.body).toMatch(/^"[0-9a-f]{32}"$/);
    // An unknown phone gets an empty list, not an error.
    expect(
      (await ask(bo.current.nodeUrls[0], '/GetAffiliations', { query: { phoneNumber: '9990000000' } })).body,
    ).toBe('[]');
  });
});

describe('records as the back office writes them', () => {
  // Calls the view builders without HTTP, so masters who never sign in are covered too.
  // `encodeRecord` throws on a wrong key or kind of value, so not throwing is the whole check.
  it('every seeded bid is written as a card and a list row for each master who sees it', () => {
    const state = backofficeState(bo.current);
    for (const master of state.masters) {
      for (const kind of ['mine', 'team', 'unassigned'] as const) {
        expect(() => encodeRecord('BidListResult', bidList(state, master, kind))).not.toThrow();
      }
      // `bidKind` gives nothing for a bid this master does not see, and such bids get no card.
      for (const entry of state.bids.filter((e) => bidKind(e, master))) {
        expect(() => encodeRecord('BidAnswer', { Bid: bidCard(state, entry, master) })).not.toThrow();
      }
    }
  });

  it('writes reals with a fraction, every key with null, and the menu key with its Cyrillic first letter', async () => {
    const a = await ask(bo.current.nodeUrls[0], '/BidInfo_v12', {
      session: leader,
      query: { bidId: '1204650' },
    });
    // Checked in the raw text, because after parsing 0.0 and 0 are the same number.
    expect(a.body).toContain('"FullAmount":0.0');
    // The escape is the Cyrillic letter that looks just like a Latin "c". The next check makes
    // sure the Latin spelling is not written.
    expect(a.body).toContain('"\u0441hangeDirection":');
    expect(a.body).not.toContain('"changeDirection"');
    expect(a.body).toContain('"VisitDate":null');
    const balance = await ask(bo.current.nodeUrls[0], '/GetBalanceV2', { session: leader });
    expect(balance.body).toContain('"PriceForMaster":980.0');
    expect(balance.body).toContain('"PriceForRepair":1450.5');
  });

  it('refuses to write a key the record does not have, or a value of the wrong kind', () => {
    expect(() => encodeRecord('News', { Id: 'n-1', Read: true })).toThrow(/no key "Read"/);
    // The Amount of a work must be a whole number, so 1250.5 is refused instead of being rounded.
    expect(() => encodeRecord('Work', { Amount: 1250.5 })).toThrow(/Amount/);
    // A null inside a list is refused as well, so a missing row cannot slip through as an entry.
    expect(() => encodeRecord('BidListResult', { Bids: [null] })).toThrow(/Bids/);
  });
});

/*
 * Checks a running back office over HTTP: a table of named behaviours, each with a function that
 * sends requests as the signed-in test master and asserts on the replies. Most requests go through
 * small helpers that insist on status 200 and unpack the JSON; a few checks read the served data
 * directly through `state()` to compare it with what was sent. One back office serves the whole
 * file, so a bid, order or referral changed by one row stays changed for the rows after it. Rows
 * therefore run in table order, and a new row must not disturb data that a later one compares
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { SEEDED_CASES, TEST_MASTER } from '../seed_cases';
import { ask, parsed, signIn, testMasterPerFile, type Ask } from './test_client';
import type { Wire } from './wire';

/**
 * `state`, `node` and the session are functions because the server and the key exist only once the
 * setup hooks have run; calling them while the module loads would be too early.
 */
const { bo, node, state, session: leader, call } = testMasterPerFile();
/**
 * For requests that must succeed. The reply text is passed as the assertion message, so a wrong
 * status shows what the server said.
 */
const body = async (path: string, req: Ask = {}) => {
  const a = await call(path, req);
  expect(a.status, a.body).toBe(200);
  return parsed(a);
};
/**
 * The default session is worked out at each call, not when the helper is defined, so it picks up
 * the key that sign-in stored. A given session replaces it, because `call` spreads the request
 * over its own defaults.
 */
const card = async (bidId: string, session = leader()) =>
  (await body('/BidInfo_v12', { query: { bidId }, session })).Bid as Wire;
const myRows = async (session = leader()) => (await body('/GetMyBids_v5', { session })).Bids as Wire[];

const BT = 'Москва. Бытовая техника';
const PODOLSK = 'Подольск. Бытовая техника';

/** The day and time of day of epoch milliseconds in Moscow, "dd.MM.yyyy HH:mm". */
const moscow = (ms: number) =>
  new Intl.DateTimeFormat('ru-RU', {
    timeZone: 'Europe/Moscow',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  })
    .format(ms)
    .replace(',', '');

/**
 * `brands` is one text with names separated by semicolons, or null, which is sent as a JSON null
 * and not left out.
 */
const catalogue = async (brands: string | null, name = '') =>
  (
    await body('/GetAllPartsByDivisionV2', {
      method: 'POST',
      body: { division: BT, name, article: '', brands, hideEmpty: false },
    })
  ).Parts as Wire[];

/**
 * Plays a SIP call in two steps: the first reply is the caller id, and that id is the key under
 * which the second request asks how the call ended. The outcome comes back as text, so rows
 * compare with '2' and not 2.
 */
const sipOutcome = async (bidId: string, phoneType: string) => {
  const callerId = (await call('/GetNameForSipCall', { query: { bidId, phoneType } })).body;
  // The id links the two requests; with an empty one the status below would not belong to this bid
  // and phone.
  expect(callerId).not.toBe('');
  return (await call('/GetFinishedCallStatus', { query: { callerId } })).body;
};

/**
 * Returns the reply body untouched, since quotes and letter case are part of what the rows check:
 * '"GSM"' and 'gsm' are different answers.
 */
const callMode = async (bidId: string, phoneType: string, wish: 'gsm' | 'voip') =>
  (
    await call('/GetCallMode', {
      query: { phoneNumber: TEST_MASTER.phone, bidId, phoneType, callMode: wish },
    })
  ).body;

interface Row {
  /** What the back office does. */
  name: string;
  /**
   * Rejects when an expectation fails, which is what fails the test.
   */
  run: () => Promise<void>;
}

// One row for each way in which the back office behaves, as the app's screens rely on it.
const ROWS: Row[] = [
  {
    name: 'the parts catalogue is empty for a query without brands, and holds only the brands named otherwise',
    run: async () => {
      // The last value holds a separator and blanks but no name, so it must count as no brands,
      // like null and the empty text.
      for (const none of [null, '', ' ; ']) expect(await catalogue(none)).toEqual([]);
      const parts = await catalogue('Bosch;LG');
      // Comparing sets requires both brands to occur and no third one, however many parts each
      // has.
      expect(new Set(parts.map((p) => p.Brand))).toEqual(new Set(['Bosch', 'LG']));
      expect(parts.every((p) => p.Division === BT)).toBe(true);
    },
  },
  {
    name: 'the visit date of a list row and of a card is milliseconds since 1970, shown in Moscow time, and a new visit day keeps the time of day',
    run: async () => {
      const row = (await myRows()).find((r) => r.Id === '1204518')!;
      const visit = row.VisitDate as number;
      // 1e12 milliseconds falls in 2001, while a present-day time in seconds is near 1.7e9, so a
      // value in the wrong unit fails here.
      expect(visit).toBeGreaterThan(1e12);
      expect((await card('1204518')).VisitDate).toBe(visit);
      expect(row.VisitDateRepresent).toBe(moscow(visit));
      // Five days on, plus Moscow's three hours, so that the UTC getters below read the Moscow
      // calendar day. A visit at 22:30 UTC on the 9th is 01:30 on the 10th in Moscow; without the
      // shift the request would name a day too early.
      const day = new Date(visit + 5 * 86_400_000 + 3 * 3_600_000);
      const a = await call('/ChangeVisitDateV2', {
        query: {
          bidId: '1204518',
          Year: day.getUTCFullYear(),
          Month: day.getUTCMonth() + 1,
          Day: day.getUTCDate(),
        },
      });
      expect(a.status, a.body).toBe(200);
      // Only a day was sent, so a difference of exactly five days shows that the hour and minute
      // were kept.
      expect((await card('1204518')).VisitDate).toBe(visit + 5 * 86_400_000);
    },
  },
  {
    name: 'the visit-date text is empty for a bid without a visit, in the list row and on the card',
    run: async () => {
      const row = (await myRows()).find((r) => r.Id === '1204650')!;
      // The date itself is null, but its text is an empty string and not null.
      expect([row.VisitDate, row.VisitDateRepresent]).toEqual([null, '']);
      expect((await card('1204650')).VisitDateRepresent).toBe('');
    },
  },
  {
    name: "a list row's search phrase holds what the search field's hint names: the number, the master and the address with its city",
    run: async () => {
      const row = (await myRows()).find((r) => r.Id === '1204518')!;
      const phrase = row.SearchPhrase as string;
      const address = row.Address as Wire;
      // Each part only has to occur somewhere; the order and the separators of the phrase are left
      // open.
      for (const part of [
        '1204518',
        (row.Master as Wire).Name,
        address.City,
        address.Street,
        address.House,
      ]) {
        expect(phrase).toContain(part as string);
      }
    },
  },
  {
    name: 'the shown number of a bid is its id, followed by its marks and lines where it has them',
    run: async () => {
      const rows = await myRows();
      expect(rows.every((r) => (r.IdRepresent as string).startsWith(r.Id as string))).toBe(true);
      const plain = rows.find((r) => r.Id === '1204518')!;
      expect(plain.IdRepresent).toBe('1204518');
      // The mark follows the id after a line break, so the shown number can span several lines and
      // is not usable as a key.
      const marked = rows.find((r) => r.Id === SEEDED_CASES.pdMark)!;
      expect(marked.IdRepresent).toBe(`${SEEDED_CASES.pdMark}\nП/Д  клиент ждёт с утра`);
    },
  },
  {
    name: 'a bid that bars calls from the app still gets its call mode (GSM, quoted) and its number; the exchange number is in the settings',
    run: async () => {
      const bid = await card(SEEDED_CASES.callBarred);
      expect(bid.DenyCallFromApp).toBe(true);
      // The bar on calls is a flag of its own: the permission to call stays true beside it.
      expect((bid.Availability as Wire).Action).toMatchObject({ Call: true });
      // The wish was voip, yet the bid's own mode wins. The quotes belong to the body.
      expect(await callMode(SEEDED_CASES.callBarred, 'phonemobile', 'voip')).toBe('"GSM"');
      const number = await call('/GetGSMCall', {
        query: { bidId: SEEDED_CASES.callBarred, phoneType: 'phonemobile' },
      });
      expect(number.body).toBe('+79168004721');
      expect((await body('/GetSettings')).AsteriskPhone).toBe('+74952300100');
    },
  },
  {
    name: 'a SIP bid gets SIP whatever the wish; its home and mobile phones end with status 2 (no answer), its work phone with 0',
    run: async () => {
      const id = SEEDED_CASES.sipNoAnswer;
      // The wish is gsm here, the opposite of the answer, so a server that merely echoed the wish
      // would fail.
      expect(await callMode(id, 'phonehome', 'gsm')).toBe('voip');
      expect((await card(id)).Contacts).toEqual(['phonehome', 'phonemobile', 'phonework']);
      const outcomes = [];
      // One call is finished before the next is asked for, and the outcomes keep the order of the
      // contacts checked above.
      for (const phoneType of ['phonehome', 'phonemobile', 'phonework']) {
        outcomes.push(await sipOutcome(id, phoneType));
      }
      expect(outcomes).toEqual(['2', '2', '0']);
    },
  },
  {
    name: 'a bid whose client is not to be called gets no call mode; a bid without a mode of its own gets the wish',
    run: async () => {
      expect((await card(SEEDED_CASES.dontCall)).dontCall).toBe(true);
      // No mode is an empty body, not an error or a null.
      expect(await callMode(SEEDED_CASES.dontCall, 'phonemobile', 'gsm')).toBe('');
      // Both wishes are tried, as a single one could match a fixed answer by chance.
      expect(await callMode('1204518', 'phonemobile', 'voip')).toBe('voip');
      expect(await callMode('1204518', 'phonemobile', 'gsm')).toBe('gsm');
      expect(await sipOutcome('1204518', 'phonemobile')).toBe('0');
    },
  },
  {
    name: 'referrals carry the status codes New, InWork, ToPay and Closed: a confirmed reward closes its referral, a new one is New',
    run: async () => {
      // Maps referral id to status, read afresh at each call so that it can be compared before and
      // after the changes.
      const statuses = async () =>
        Object.fromEntries(
          ((await body('/ListCreatedBid')).Bids as Wire[]).map((b) => [b.Id as string, b.Status]),
        );
      // An exact match of the whole map: a row placed earlier that adds or confirms a referral
      // would break it.
      expect(await statuses()).toEqual({
        'Р-000118': 'ToPay',
        'Р-000121': 'ToPay',
        'Р-000123': 'InWork',
        'Р-000131': 'ToPay',
      });
      expect((await call('/confirmReward', { query: { rewardId: 'rw-118' } })).status).toBe(200);
      const created = await call('/CreateBid_v2', {
        method: 'POST',
        body: { phone: '9031234567', name: 'Анна', description: 'Шумит холодильник', bid_id: '' },
      });
      expect(created.status).toBe(200);
      const after = await statuses();
      // The new referral's id is not known beforehand, so the sorted statuses are compared: of
      // three ToPay one became Closed, InWork stayed, and New was added.
      expect(Object.values(after).sort()).toEqual(['Closed', 'InWork', 'New', 'ToPay', 'ToPay']);
      expect(after['Р-000118']).toBe('Closed');
      expect((await body('/ListCreatedBid')).AmountToPaid).toBe('1 850 ₽');
    },
  },
  {
    name: 'a status change is taken with a status alone, and a closing whose amount received is above the price list is taken as sent',
    run: async () => {
      // Makes sure that this bid does ask for an amount; otherwise accepting a status without one
      // would show nothing.
      expect(state().bid('1204533')!.Bid.ShouldRequestAmount).toBe(true);
      const alone = await call('/ChangeBidStatusV2', { query: { bidId: '1204533', newStatus: 6 } });
      expect([alone.status, alone.body]).toEqual([200, '']);
      // The status is sent as a number and read back as text.
      expect((await card('1204533')).Status).toBe('6');
      // 1200 received against a list price of 1000 is a discount of (1000 - 1200) / 1000, or -20
      // percent: a negative discount is a surcharge. It is sent as the text '-20.0' and read back
      // as the number -20.
      const above = await call('/ChangeBidStatusV2', {
        query: {
          bidId: '1204490',
          newStatus: 6,
          amountBeforeDiscount: 1000,
          amountAfterDiscount: 1200,
          discount: '-20.0',
        },
      });
      expect(above.status, above.body).toBe(200);
      expect(await card('1204490')).toMatchObject({
        Status: '6',
        FullAmount: 1200,
        FullAmountBeforeDiscount: 1000,
        Discount: -20,
      });
    },
  },
  {
    name: 'the masters a bid can be handed to include its present holder',
    run: async () => {
      const list = await body('/GetMastersV4', {
        query: { teamId: 'T-01', bidId: '1204522', busy: 'false', isLeader: false },
      });
      const ids = (list.Masters as Wire[]).map((m) => m.Id);
      // The state keeps master ids as numbers and the reply as text, hence the conversion.
      expect(ids).toContain(String(state().bid('1204522')!.masterId));
      expect(ids).toEqual(['101', '102', '103']);
    },
  },
  {
    name: 'a bid redirected to a division the master has not leaves the master’s lists, and the master still reads it',
    run: async () => {
      // A second master with a session of its own, which must be passed to each request below;
      // without it they would go out as the test master.
      const master = await signIn(node(), '9857778899', '2468', 2);
      const a = await call('/assignToDivision', {
        session: master,
        query: { bidId: '1204610', divisionId: 'd-msk-bt', comment: 'Не наш район' },
      });
      expect(a.status, a.body).toBe(200);
      // The division was sent by id and is read back by name. The helper's check for status 200
      // also proves that this master may still open the card.
      expect((await card('1204610', master)).Division).toBe(BT);
      expect((await myRows(master)).map((r) => r.Id)).not.toContain('1204610');
    },
  },
  {
    name: 'a warehouse order writes its parts out of the warehouse onto the master’s balance, and a cancel gives them back',
    run: async () => {
      // Yields one free balance per matching part, so [6] says both that a single part matches and
      // that six are free.
      const free = async () => (await catalogue('Bosch', 'ТЭН 1950')).map((p) => p.BalanceFree);
      const balance = () => body('/GetBalanceV2');
      const held = async () => ((await balance()).Parts as Wire[]).find((p) => p.Id === 'p-0101');
      const total = (await balance()).MasterPriceAmount as number;
      expect([await free(), await held()]).toEqual([[6], undefined]);

      // Seven are asked for and six are free: the order is refused and the stock stays at six.
      const short = await call('/CreateOrder', {
        method: 'POST',
        body: { division: BT, parts: [{ Id: 'p-0101', Count: 7 }], bidId: null },
      });
      expect(short.status).toBe(400);
      expect(await free()).toEqual([6]);

      const order = { division: BT, parts: [{ Id: 'p-0101', Count: 2 }], bidId: null };
      expect((await call('/CreateOrder', { method: 'POST', body: order })).status).toBe(200);
      expect(await free()).toEqual([4]);
      expect(await held()).toMatchObject({ Balance: 2, Count: 2, BalanceFree: 2 });
      const price = state().catalog.parts.find((p) => p.Id === 'p-0101')!.PriceForMaster as number;
      // The balance is valued at the master's price, so two parts raise the amount by twice that
      // price.
      expect((await balance()).MasterPriceAmount).toBe(total + 2 * price);

      // Takes the head of the list as the order just placed; the checks below hold only if that is
      // the one cancelled.
      const id = ((await body('/GetOrders')).Orders as Wire[])[0].Id as string;
      expect((await call('/CancelOrder', { query: { orderId: id } })).status).toBe(200);
      expect([await free(), await held()]).toEqual([[6], undefined]);
      expect((await balance()).MasterPriceAmount).toBe(total);
    },
  },
  {
    name: 'KPI of a division without the master’s figures: the division’s rankings, personal figures absent; the master’s own rows read "Вы"',
    run: async () => {
      // The missing figures must be null, which differs from a master who scored zero.
      const other = await body('/GetKpi_v3', { query: { division: PODOLSK, masterId: '101' } });
      expect(other).toMatchObject({
        Division: PODOLSK,
        Master: 'Иванов Пётр Сергеевич',
        BidCount: null,
        KpiAmount: null,
        DenyPercent: null,
        DiagnosticPercent: null,
      });
      expect((other.TopCenter as Wire[]).length).toBeGreaterThan(0);
      const own = await body('/GetKpi_v3', { query: { division: BT } });
      expect(own).toMatchObject({ BidCount: 47, KpiAmount: 184500 });
      expect((own.TopCenter as Wire[])[0].MasterName).toBe('Вы');
    },
  },
  {
    name: 'top sums of a division without a rating have no periods; the master’s own row of a rating reads "Вы"',
    run: async () => {
      const none = await call('/TopSum_v1', {
        query: { division: 'Тула. Бытовая техника', masterId: '101' },
      });
      // All three periods are present as null, rather than left out or sent as empty lists.
      expect([none.status, parsed(none)]).toEqual([
        200,
        { topSumLastMonth: null, topSumBeforeLastMonth: null, topSumCurrentYear: null },
      ]);
      const rating = await body('/TopSum_v1', { query: { division: BT, masterId: '101' } });
      const names = ((rating.topSumLastMonth as Wire).topSumList as Wire[]).map((r) => r.MasterName);
      expect(names).toEqual(['Вы', 'Сидоров А.И.', 'Орлов В.А.']);
    },
  },
  {
    name: 'the timesheet of a master or division without a schedule is an empty list',
    run: async () => {
      for (const query of [
        { master: '999', division: BT },
        { master: '101', division: PODOLSK },
      ]) {
        const a = await call('/Timesheet', { query });
        // Compares the raw body, because the reply is a bare array with no record around it.
        expect([a.status, a.body]).toEqual([200, '[]']);
      }
      expect(((await body('/Timesheet', { query: { division: BT } })) as unknown as Wire[]).length).toBe(3);
    },
  },
  {
    name: 'a path is matched as written, letter case included: any other spelling is not found',
    run: async () => {
      for (const path of ['/getmybids_v5', '/GetMyBids_V5', '/GETMYBIDS_V5']) {
        expect((await call(path)).status, path).toBe(404);
      }
      // The same request in its right spelling succeeds, so the 404s above come from letter case
      // alone.
      expect((await call('/GetMyBids_v5')).status).toBe(200);
      // A complete catalogue query whose path differs only in its first letter, so the body cannot
      // be the cause of the refusal.
      const post = await call('/getAllPartsByDivisionV2', {
        method: 'POST',
        body: { division: BT, name: '', article: '', brands: 'Bosch', hideEmpty: false },
      });
      expect(post.status).toBe(404);
      // The balancer has its own address, so this goes through `ask`, without a session.
      expect((await ask(bo.current.balancerUrls[0], '/GetServerList')).status).toBe(404);
    },
  },
];

describe('the back office', () => {
  // Each row is passed as a pair: the name fills the %s of the test title, and the row itself
  // carries the function.
  it.each(ROWS.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    await row.run();
  });
});

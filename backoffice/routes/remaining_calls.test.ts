/*
 * Sends requests to a running back office and compares each reply with the in-memory state or with
 * a later read through another endpoint. A table pairs each request with its check, and one
 * parametrised test runs the pairs in order; the groups after it cover document bodies, phone
 * lookup, parts lines, hand-over, photos, receipts and lost replies. `call` supplies the test
 * master's session by itself, while `ask` is given the address and, where needed, a session. The
 * tests share one state, so a check on exact queue or push contents depends on what ran before it.
 */
import { decode } from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { md5Hex, pictureJpeg } from '../pictures';
import { RESERVED_BIDS, SEEDED_CASES, TEST_MASTER } from '../seed_cases';
import { recordKeys, type Wire } from './wire';
import { ask, parsed, signIn, testMasterPerFile, type Answer } from './test_client';

/**
 * `node`, `state` and `leader` are functions and `bo.current` is a property read late: they are
 * used inside tests and closures, not while the tables below are being built at load time.
 */
const { bo, node, state, session: leader, call } = testMasterPerFile();

const WORK = {
  Id: 'w-sma-01',
  Name: 'Диагностика стиральной машины',
  Amount: 500,
  AmountBeforeDiscount: 500,
  Price: 500,
  AddConsult: false,
  MinPrice: 400,
  ActId: 'act-diag',
  quantity: 1,
};
/**
 * One buffer gives the Base64 body, the MD5 and the expected download, so the three cannot drift
 * apart. The refused upload further down sends it again with another digest.
 */
const UPLOADED = pictureJpeg('uploaded from the phone', 64, 48);

interface Row {
  /** What the call is, and what the back office answers to it. */
  name: string;
  /**
   * A closure, so that the state, session and server addresses are looked up when the test runs
   * and not when the table is built.
   */
  send: () => Promise<Answer>;
  /**
   * May be async, because some checks read the change back through a second endpoint; the runner
   * awaits the result, so a late failure still belongs to its own row.
   */
  check: (a: Answer) => void | Promise<void>;
}

// Each call the Parts send outside the endpoint groups, with the reply the back office gives.
const ROWS: Row[] = [
  {
    name: 'GET /AssignMaster gives the bid to the team master, who gets its distribution queued and pushed',
    send: () =>
      call('/AssignMaster', {
        query: { bidId: RESERVED_BIDS.handOver, masterId: '102', oldMasterId: '101' },
      }),
    check: (a) => {
      // The second argument of `expect` is the failure message: a refused call prints its reply
      // body beside the status.
      expect(a.status, a.body).toBe(200);
      expect(state().bid(RESERVED_BIDS.handOver)).toMatchObject({ masterId: 102, teamId: 'T-01' });
      // Takes the head of the queue of the new master, 102. Its PushId is then matched with the
      // push below, which ties the queued item and the sent push together.
      const [item] = state().notifications.queueOf(102);
      expect(item).toMatchObject({ ObjectType: 'DistributedToMaster', ObjectId: RESERVED_BIDS.handOver });
      // The list must hold exactly one push, so nothing may push to master 102 before this row.
      // The later test that hands bid 1204575 to the same master has to stay below it.
      expect(state().notifications.pushes(102)).toEqual([
        expect.objectContaining({ pushId: item.PushId, objectId: RESERVED_BIDS.handOver }),
      ]);
    },
  },
  {
    name: 'POST /SetWorks_v2 replaces the works of the bid with the lines sent',
    send: () =>
      call('/SetWorks_v2', {
        method: 'POST',
        body: { bidId: RESERVED_BIDS.works, works: [WORK, { ...WORK, Id: 'w-sma-02', quantity: 2 }] },
      }),
    check: async (a) => {
      expect(a.status, a.body).toBe(200);
      const card = parsed(await call('/BidInfo_v12', { query: { bidId: RESERVED_BIDS.works } })).Bid as Wire;
      // Exact equality proves that no earlier line survives and no field is altered. The second
      // line has quantity 2 with Amount still 500, so amounts come back as sent and are not worked
      // out again as 2 × 500 = 1000.
      expect(card.Works).toEqual([WORK, { ...WORK, Id: 'w-sma-02', quantity: 2 }]);
    },
  },
  {
    name: 'POST /UploadPhotoV4 stores the file in its category; the photo list and its bytes follow',
    // The digest is taken over the raw bytes, not over the Base64 text that carries them.
    send: () =>
      call('/UploadPhotoV4', {
        method: 'POST',
        body: {
          body: UPLOADED.toString('base64'),
          md5: md5Hex(UPLOADED),
          bid_id: RESERVED_BIDS.photos,
          photo_path: 'IMG_20250312_101010.jpg',
          cat_id: 'cat-fault',
        },
      }),
    check: async (a) => {
      expect(a.status, a.body).toBe(200);
      const list = parsed(await call('/GetPhotoListV2', { query: { bid_id: RESERVED_BIDS.photos } }));
      // The new photo is expected at the end of the list. Its PhotoId is not in the request, so it
      // has to be read from here before the bytes can be fetched.
      const added = (list.photos as Wire[]).at(-1)!;
      expect(added).toMatchObject({
        MD5: md5Hex(UPLOADED),
        file_name: 'IMG_20250312_101010.jpg',
        BidId: RESERVED_BIDS.photos,
        category: { name: 'Неисправность', id: 'cat-fault' },
      });
      const photo = await call('/GetPhoto', {
        query: { BidId: RESERVED_BIDS.photos, PhotoId: added.PhotoId as string, skip: 0 },
      });
      // Compares raw bytes; a JPEG read as text would not survive the decoding.
      expect(photo.raw.equals(UPLOADED)).toBe(true);
    },
  },
  {
    name: 'GET /GetPhoto sends the bytes of a seeded photo: a JPEG whose MD5 is the one listed',
    send: () => call('/GetPhoto', { query: { BidId: '1204533', PhotoId: 'ph-533-1', skip: 0 } }),
    check: async (a) => {
      expect([a.status, a.contentType]).toEqual([200, 'image/jpeg']);
      const listed = parsed(await call('/GetPhotoListV2', { query: { bid_id: '1204533' } }));
      // Relies on ph-533-1 being the first photo listed for this bid.
      expect(md5Hex(a.raw)).toBe((listed.photos as Wire[])[0].MD5);
      // Decoding shows that the bytes are a real picture of 320 by 240, which a matching MD5 alone
      // would not show.
      expect(decode(a.raw)).toMatchObject({ width: 320, height: 240 });
    },
  },
  {
    name: "GET /GetMissedNotifications lists the master's queue as Notification records",
    // The item is put straight into the state before the request goes out, with two fields only.
    send: () => {
      state().notifications.enqueue(TEST_MASTER.id, {
        ObjectType: 'TopSumMotivation',
        Message: 'Вы в тройке',
      });
      return call('/GetMissedNotifications');
    },
    check: (a) => {
      expect(a.status).toBe(200);
      const items = JSON.parse(a.body) as Wire[];
      // Holds only if the queue of this master was empty before, so no earlier row may queue
      // anything for him.
      expect(items).toHaveLength(1);
      // Array equality also fixes the order of the keys. Only ObjectType and Message were given,
      // so the other keys of the record must be written too.
      expect(Object.keys(items[0])).toEqual(recordKeys('Notification'));
      // No PushId was passed to `enqueue`, yet the item has to carry one, since receipts refer to
      // it.
      expect(items[0]).toMatchObject({ ObjectType: 'TopSumMotivation', PushId: expect.any(String) });
    },
  },
  {
    name: 'GET /NotificationReceived accepts with a result of code zero and no error, and counts the receipt',
    // No test here queues a push with this id: a receipt is accepted and counted even when there
    // is no queued item for it.
    send: () => call('/NotificationReceived', { query: { pushId: 'push-77', userAction: 3 } }),
    check: (a) => {
      // The body is compared as text, so key order, spacing and the code being the string "0" and
      // not a number all count.
      expect([a.status, a.body]).toEqual([200, '{"Result":{"Code":"0","Error":""}}']);
      expect(state().notifications.receiptCounts()).toContainEqual({
        masterId: TEST_MASTER.id,
        pushId: 'push-77',
        userAction: 3,
        count: 1,
      });
    },
  },
  {
    name: 'GET /SendPushNotification.ashx answers OK and puts the test push into the outbox',
    // The session travels as the query parameter `sessionId`, which is why this row uses `ask` and
    // reads `leader()` itself.
    send: () =>
      ask(node(), '/SendPushNotification.ashx', {
        query: {
          sessionId: leader(),
          objectType: 'PushDiagnostics',
          objectId: 'self-1',
          pushId: 'self-1',
          showAlarm: false,
          alarmHeader: 'Проверка реального пуша',
          alarmText: 'Это реальный пуш с сервера. Уведомления приходят.',
          message: 'Проверка доставки через OneSignal',
        },
      }),
    check: (a) => {
      expect([a.status, a.body]).toEqual([200, 'OK']);
      // Looks for the push among others instead of comparing the whole outbox, which may hold
      // pushes from other tests.
      expect(state().notifications.pushes(TEST_MASTER.id)).toContainEqual(
        expect.objectContaining({ pushId: 'self-1', objectType: 'PushDiagnostics', cause: 'request' }),
      );
    },
  },
  {
    name: 'GET /ShowBalance gives the rest on hand and the operations, newest first',
    send: () => call('/ShowBalance'),
    check: (a) => {
      const balance = parsed(a);
      expect(balance.total).toBe(12450);
      const operations = balance.operations as Wire[];
      // The exact list fixes the order of the operations as well as their number.
      expect(operations.map((o) => o.type)).toEqual([
        'Приход наличных',
        'Списание за запчасти',
        'Зачисление',
        'Корректировка',
      ]);
      expect(Object.keys(operations[0])).toEqual([
        'RequestTime',
        'TransactionTime',
        'target',
        'sum',
        'code',
        'type',
      ]);
    },
  },
  {
    name: 'GET /BidBalance lists the closed bids of three months with the client amount and the cash-desk amount',
    send: () => call('/BidBalance'),
    check: (a) => {
      const rows = parsed(a).BidListFinished as Wire[];
      // Rows are found by id, so their order in the reply does not matter, but the order of the
      // ids in `SEEDED_CASES.settled` does: it decides which amounts are expected of which bid.
      const [five, twenty, forty] = SEEDED_CASES.settled.map((id) => rows.find((r) => r.bid_id === id));
      expect(five).toMatchObject({ client_amount: 2400, cashbox_amount: 2400 });
      expect(twenty).toMatchObject({ client_amount: 1980, cashbox_amount: 1980 });
      // A bid can be listed with a client amount and no cash-desk amount; that is written as null,
      // not as 0.
      expect(forty).toMatchObject({ client_amount: 500, cashbox_amount: null });
      expect(rows.every((r) => typeof r.request_data_time === 'number')).toBe(true);
    },
  },
  {
    name: 'GET /ListCreatedBid gives the referral bids with the reward earned and the reward still unpaid',
    send: () => call('/ListCreatedBid'),
    check: (a) => {
      const answer = parsed(a);
      expect(Object.keys(answer)).toEqual(recordKeys('ReferalBidAnswer'));
      // Both sums are ready-made display text and are matched character by character, including
      // the kind of space between the digits.
      expect(answer).toMatchObject({ AmountToPaid: '3 350 ₽', TotalPayment: '3 350 ₽' });
      expect((answer.Bids as Wire[]).map((b) => b.Id)).toEqual([
        'Р-000118',
        'Р-000121',
        'Р-000123',
        'Р-000131',
      ]);
    },
  },
  {
    name: 'GET /GetDocumentBodyV2 sends the body of a document as plain text',
    send: () => call('/GetDocumentBodyV2', { query: { Id: 'doc-101' } }),
    check: (a) => {
      expect([a.status, a.contentType]).toEqual([200, 'text/plain; charset=utf-8']);
      // The reply is text holding Base64, so it is decoded before the PDF signature is looked for.
      // Latin-1 turns each byte into one character, which keeps the comparison exact.
      expect(Buffer.from(a.body, 'base64').subarray(0, 5).toString('latin1')).toBe('%PDF-');
    },
  },
  {
    name: 'GET /getLastVersion on the update server gives the latest build of the branch as a list of one text',
    // The update server has its own address, and the request carries no session.
    send: () => ask(bo.current.updateUrl, '/getLastVersion', { query: { Branch: 'r-pult' } }),
    // The build number is expected as text inside a list, so a bare 2087 or "2087" would fail.
    check: (a) => expect([a.status, JSON.parse(a.body)]).toEqual([200, ['2087']]),
  },
  {
    name: 'GET /getLink on the update server gives the link of that build, whose package it then sends',
    send: () => ask(bo.current.updateUrl, '/getLink', { query: { Version: '2087' } }),
    // The link has to be absolute and on the update server itself. It is then split into origin
    // and path because `ask` takes them separately; the package must be 4 × 1024 × 1024 = 4194304
    // bytes long.
    check: async (a) => {
      expect(a.body).toBe(`${bo.current.updateUrl}/files/r-pult-2087.apk`);
      const url = new URL(a.body);
      const pkg = await ask(url.origin, url.pathname);
      expect([pkg.status, pkg.raw.length]).toEqual([200, 4 * 1024 * 1024]);
    },
  },
];

describe('the calls outside the endpoint groups', () => {
  // Each row becomes a pair of name and row; `%s` in the title uses up the name, and `as const`
  // keeps the pair a tuple so that `row` has its type.
  it.each(ROWS.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    // The reply is complete before the check starts, so the check sees the state after the change.
    await row.check(await row.send());
  });
});

/**
 * Brings the forms a document body may take down to bytes. The order matters: quotes come off
 * first, because a data address or Base64 may be inside them, then the address prefix, then the
 * Base64 is tidied.
 */
const decodedBody = (body: string): Buffer => {
  let text = body.trim();
  if (text.startsWith('"')) text = JSON.parse(text) as string;
  // Keeps what follows the first comma: `data:application/pdf;base64,JVBE` becomes `JVBE`.
  if (text.startsWith('data:')) text = text.slice(text.indexOf(',') + 1);
  // Line breaks go, and the URL-safe signs turn into the standard ones: `ab-_` becomes `ab+/`.
  // Missing "=" endings need no repair, as `Buffer.from` decodes without them.
  return Buffer.from(text.replace(/\s/g, '').replaceAll('-', '+').replaceAll('_', '/'), 'base64');
};

describe('document bodies, in each form the viewer reads', () => {
  it.each([
    ['Base64 of a PDF', 'doc-101', (b: string) => expect(b).toMatch(/^[A-Za-z0-9+/]+=*$/)],
    ['a JSON string of Base64 of a PDF', 'doc-111', (b: string) => expect(b).toMatch(/^"[A-Za-z0-9+/]+=*"$/)],
    [
      'a data address of a PDF',
      'doc-121',
      (b: string) => expect(b).toMatch(/^data:application\/pdf;base64,/),
    ],
    ['the URL-safe alphabet without "=" endings', 'doc-303', (b: string) => expect(b).toMatch(/^[\w-]+$/)],
  ])('%s opens as a PDF (%s)', async (_form, id, shape) => {
    const a = await call('/GetDocumentBodyV2', { query: { Id: id } });
    // The raw form is checked before decoding, since `decodedBody` accepts all the forms alike and
    // would hide a body sent in the wrong one.
    shape(a.body);
    expect(decodedBody(a.body).subarray(0, 4).toString('latin1')).toBe('%PDF');
  });

  // In the HTML pattern the dot does not match a line break, so the doctype and a `<p>` must stand
  // on the same line of the body.
  it.each([
    ['HTML', 'doc-102', (b: string) => expect(b).toMatch(/^<!DOCTYPE html>.*<p>/)],
    ['plain text', 'doc-201', (b: string) => expect(b).toMatch(/^Прайс на работы/)],
    [
      'Base64 of UTF-8 text in lines',
      'doc-302',
      (b: string) => expect(decodedBody(b).toString()).toMatch(/^Коды ошибок/),
    ],
    ['nothing', 'doc-305', (b: string) => expect(b).toBe('')],
  ])('%s is sent as it is kept (%s)', async (_form, id, check) => {
    const a = await call('/GetDocumentBodyV2', { query: { Id: id } });
    // The status matters most for doc-305: an empty document answers 200 with no body, while an
    // unknown id answers 404.
    expect(a.status).toBe(200);
    check(a.body);
  });

  it('every document of the tree has a body, and an unknown id is not found', async () => {
    // Walks the chapter tree depth first: the documents of a chapter come before those of its
    // child chapters. Null for either list counts as empty, which ends the recursion.
    const ids = (function collect(chapters: Wire[] | null): string[] {
      return (chapters ?? []).flatMap((c) => [
        ...((c.documents as Wire[] | null) ?? []).map((d) => d.id as string),
        ...collect(c.childchapters as Wire[] | null),
      ]);
    })(parsed(await call('/getDocumentsV2')).Chapters as Wire[]);
    // Compares with undefined and not by truthiness, because an empty string is a valid body.
    // Filtering makes a failure print the ids that lack one.
    expect(ids.filter((id) => state().documentBodies[id] === undefined)).toEqual([]);
    expect((await call('/GetDocumentBodyV2', { query: { Id: 'doc-999' } })).status).toBe(404);
  });
});

describe('calling: the server looks a contact up by its phone type', () => {
  // The padded, mixed-case type shows that lookup ignores case and outer spaces. A type without a
  // number on the bid gives 200 with an empty body, not an error; `%j` in the title keeps spaces
  // and empty strings visible.
  it.each([
    ['phonemobile', '+79165551234'],
    ['phonehome', '+74959543321'],
    [' PhoneMobile ', '+79165551234'],
    ['phonework', ''],
    ['мобильный', ''],
  ])('%j on a bid with a mobile and a home phone gives %j', async (phoneType, number) => {
    const a = await call('/GetGSMCall', { query: { bidId: '1204518', phoneType } });
    expect([a.status, a.body]).toEqual([200, number]);
  });

  it('the seeded contacts are phone types without digits, except on the bid whose contact is a number', () => {
    // Picks the bids with at least one contact that contains a digit. The result follows the order
    // of the bids in the state, and the expected list depends on that.
    const withDigits = state()
      .bids.filter((e) => (e.Bid.Contacts as string[]).some((c) => /\d/.test(c)))
      .map((e) => e.Bid.Id);
    expect(withDigits).toEqual(['1204650', SEEDED_CASES.round2Mark]);
  });
});

describe('parts lines typed in by the master', () => {
  // The amount fits the other fields: 2 pieces at 350 make 700.
  const line = (id: string, name: string) => ({
    Part: { Id: id, Name: name },
    Amount: 700.0,
    SpentCount: 2,
    Price: 350.0,
    PriceForRepair: 350.0,
    Brand: null,
    BalanceFree: null,
  });

  it('are saved beside catalogue parts under the id and name they were sent with', async () => {
    const parts = [
      line('PartMaster', 'Ремкомплект дверцы'),
      line(' expmat ', 'Герметик'),
      line('p-0102', 'Насос'),
    ];
    const a = await call('/SetParts', { method: 'POST', body: { bidId: RESERVED_BIDS.parts, parts } });
    expect(a.status, a.body).toBe(200);
    const card = parsed(await call('/BidInfo_v12', { query: { bidId: RESERVED_BIDS.parts } })).Bid as Wire;
    // The first two lines keep id and name exactly as sent, down to the spaces around `expmat`.
    // The line for p-0102 was sent under a short name and comes back under a fuller one, so there
    // the sent name does not win.
    expect((card.Parts as Wire[]).map((p) => [p.Part, p.Amount])).toEqual([
      [{ Id: 'PartMaster', Name: 'Ремкомплект дверцы' }, 700],
      [{ Id: ' expmat ', Name: 'Герметик' }, 700],
      [{ Id: 'p-0102', Name: 'Насос сливной 30 Вт' }, 700],
    ]);
  });

  it('a part id that is neither own stock nor in the catalogue or on hand is still refused', async () => {
    const a = await call('/SetParts', {
      method: 'POST',
      body: { bidId: RESERVED_BIDS.parts, parts: [line('p-nowhere', 'Нет такой')] },
    });
    expect(a.status).toBe(400);
    // The message has to name the refused id, so that the master can tell which line was at fault.
    expect(parsed(a).UserMessage).toContain('p-nowhere');
  });
});

describe('hand-over', () => {
  it('gives a closed bid of the leader to a master of another team: the app alone decides where it is offered', async () => {
    const a = await call('/AssignMaster', {
      query: { bidId: '1204401', masterId: '104', oldMasterId: '101' },
    });
    expect(a.status, a.body).toBe(200);
    // The team follows the new master: handing a bid to 102 in the table above gives T-01, handing
    // this one to 104 gives T-02.
    expect(state().bid('1204401')).toMatchObject({ masterId: 104, teamId: 'T-02' });
  });

  it('takes a hand-over from a master who is no leader, of a bid not marked for it', async () => {
    const master = await signIn(node(), '9035551122', '5678');
    const bid = state().bid('1204575')!;
    // Changes the live entry of the server, so the request below meets a bid with the flag off.
    // Without this the test would not show that the flag is ignored.
    bid.Bid.ReassignmentAvailable = false;
    const a = await ask(node(), '/AssignMaster', {
      session: master,
      query: { bidId: '1204575', masterId: '102', oldMasterId: '103' },
    });
    expect(a.status, a.body).toBe(200);
    // `bid` is the same object the server changed, so no second lookup is needed.
    expect(bid.masterId).toBe(102);
  });

  it.each([
    ['a bid the master cannot see', { bidId: '1204610', masterId: '102' }, 404],
    ['a master the back office does not know', { bidId: '1204518', masterId: '999' }, 400],
  ])('answers %s with a failure body and changes nothing', async (_what, query, status) => {
    // Read from the state and not through the API, because one of the two bids is not visible to
    // the signed-in master.
    const before = state().bid(query.bidId)!.masterId;
    const a = await call('/AssignMaster', { query });
    expect(a.status).toBe(status);
    expect(parsed(a)).toMatchObject({ UserMessage: expect.any(String) });
    expect(state().bid(query.bidId)!.masterId).toBe(before);
  });
});

describe('photos upload checks', () => {
  it('a file whose MD5 does not match is refused and stored nowhere', async () => {
    // Counted at run time, because the upload row above adds a photo to this same bid.
    const before = state().bid(RESERVED_BIDS.photos)!.photos.length;
    // The body is the picture that the upload row stores with success; here the digest does not
    // belong to it.
    const a = await call('/UploadPhotoV4', {
      method: 'POST',
      body: {
        body: UPLOADED.toString('base64'),
        md5: '0'.repeat(32),
        bid_id: RESERVED_BIDS.photos,
        photo_path: 'x.jpg',
        cat_id: 'cat-plate',
      },
    });
    expect(a.status).toBe(400);
    expect(state().bid(RESERVED_BIDS.photos)!.photos).toHaveLength(before);
  });

  it('the bytes from a byte on, for a photo of the bid only', async () => {
    const whole = await call('/GetPhoto', { query: { BidId: '1204533', PhotoId: 'ph-533-2', skip: 0 } });
    const rest = await call('/GetPhoto', { query: { BidId: '1204533', PhotoId: 'ph-533-2', skip: 100 } });
    // With skip 100 the reply starts at the byte with index 100, so it equals the whole file
    // without its first 100 bytes.
    expect(rest.raw.equals(whole.raw.subarray(100))).toBe(true);
    // The photo exists, but on bid 1204533; asked for under 1204518 it is not found.
    expect(
      (await call('/GetPhoto', { query: { BidId: '1204518', PhotoId: 'ph-533-2', skip: 0 } })).status,
    ).toBe(404);
  });
});

describe('receipts', () => {
  it('a queued push leaves the queue with its receipt; each push id and reaction is counted', async () => {
    const item = state().notifications.enqueue(TEST_MASTER.id, { ObjectType: 'Bid', ObjectId: '1204518' });
    const pushId = item.PushId as string;
    // Three receipts for one push, sent one after another: reaction 0 twice and reaction 2 once.
    // They give two counters, 2 and 1, so receipts are still counted after the push has left the
    // queue.
    for (const userAction of [0, 0, 2])
      await call('/NotificationReceived', { query: { pushId, userAction } });
    expect(
      state()
        .notifications.queueOf(TEST_MASTER.id)
        .map((i) => i.PushId),
    ).not.toContain(pushId);
    // Filtered by push id, since receipts from other tests are counted in the same place.
    expect(
      state()
        .notifications.receiptCounts()
        .filter((r) => r.pushId === pushId),
    ).toEqual([
      { masterId: TEST_MASTER.id, pushId, userAction: 0, count: 2 },
      { masterId: TEST_MASTER.id, pushId, userAction: 2, count: 1 },
    ]);
  });

  it('a test push with a session the server did not issue is refused', async () => {
    // The key has the length and the characters of a real one, so the refusal comes from its being
    // unknown and not from its form.
    const a = await ask(node(), '/SendPushNotification.ashx', {
      query: { sessionId: 'f'.repeat(32), objectType: 'PushDiagnostics', pushId: 'x', showAlarm: false },
    });
    expect(a.status).toBe(401);
  });
});

describe('a change that went through while its answer was lost', () => {
  it('a hand-over: the bid is on the chosen master though the app heard nothing', async () => {
    // Must be set before the request goes out. The server then carries out the change and breaks
    // the connection instead of answering.
    bo.current.script({ path: '/AssignMaster' }, { applyThenDrop: true });
    const send = call('/AssignMaster', { query: { bidId: '1204490', masterId: '103', oldMasterId: '101' } });
    // Node may report a connection closed before the reply in either of these ways, so both are
    // accepted.
    await expect(send).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect(state().bid('1204490')!.masterId).toBe(103);
    // Asks for at least one run, not an exact number, because other tests in this file call the
    // same path.
    expect(bo.current.runsOf('GET', '/AssignMaster')).toBeGreaterThan(0);
  });

  it('a receipt: counted and out of the queue, though the connection broke before the reply', async () => {
    const item = state().notifications.enqueue(TEST_MASTER.id, { ObjectType: 'Bid', ObjectId: '1204533' });
    bo.current.script({ path: '/NotificationReceived' }, { applyThenDrop: true });
    const send = call('/NotificationReceived', { query: { pushId: item.PushId as string, userAction: 0 } });
    await expect(send).rejects.toThrow(/socket hang up|ECONNRESET/);
    // The push id is new, so a count of 1 means the receipt was applied exactly once although the
    // caller saw an error.
    expect(state().notifications.receiptCounts()).toContainEqual(
      expect.objectContaining({ pushId: item.PushId, userAction: 0, count: 1 }),
    );
    expect(
      state()
        .notifications.queueOf(TEST_MASTER.id)
        .map((i) => i.PushId),
    ).not.toContain(item.PushId);
  });
});

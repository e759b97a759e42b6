/*
 * Sends one valid request to each listed route and checks the status and the kind of reply, then
 * repeats the routes that need a session without a known one and expects 401. A single table feeds
 * both tests. Values known only at run time are put into `ctx` by the hook, and the request
 * closures read them when a test runs. The rows go in table order against one server and several
 * of them change its data, so each request must still be valid after the rows above it.
 */
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { startBackofficePerFile } from '../test_helper';
import { backofficeState } from './index';
import { ask, replyKind, signIn, type Ask, type ReplyKind } from './test_client';

const bo = startBackofficePerFile();
/**
 * Read on each call, as the address is not known while the file is loading.
 */
const node = () => bo.current.nodeUrls[0];

const BT = 'Москва. Бытовая техника';
const PHONE = '9161234567';
/**
 * Filled in place by the hook below. The closures in the table hold this object and not its
 * values, so they see what the hook has put there.
 */
const ctx = { session: '', reg: '', callerId: '', day: 0 };
/**
 * Plain text and not a picture. Both uploads that send it compute the MD5 from these same bytes,
 * and that is enough for them to be accepted.
 */
const photo = Buffer.from('паспорт, страница 1');

/**
 * The request is a function so that it is built when the test runs; it is left out where the path
 * alone is enough.
 */
type Row = [method: 'GET' | 'POST', path: string, kind: ReplyKind, request?: () => Ask];
/**
 * Suits fixed values only. `q({ session: ctx.reg })` would read `ctx` while the table is being
 * built and send the empty starting value, so rows that need `ctx` write their own closure.
 */
const q = (query: Ask['query']) => () => ({ query });
/**
 * Sets only the body; the HTTP method comes from the first item of the row.
 */
const post = (body: unknown) => () => ({ body });

// Every endpoint of the groups, then the calls that bypass them, with the kind of reply each gives.
const ROUTES: Row[] = [
  ['GET', '/getOneSignalAppId', 'text'],
  ['GET', '/GetMasterInfoV5', 'record'],
  ['GET', '/RequestSms', 'text', q({ phoneNumber: PHONE, deviceId: 'a1b2c3d4e5f60718', afiliationId: 1 })],
  ['GET', '/GetAffiliations', 'list', q({ phoneNumber: PHONE })],
  ['GET', '/GetSettings', 'record'],
  [
    'GET',
    '/Authorize',
    'text',
    q({
      phoneNumber: PHONE,
      deviceId: 'a1b2c3d4e5f60718',
      deviceName: 'Pixel 7',
      pin: '1234',
      affiliationId: 1,
    }),
  ],
  ['GET', '/RegistrationCreateSession', 'text'],
  ['GET', '/GetVirtualAffiliation', 'list', () => ({ query: { session: ctx.reg } })],
  [
    'POST',
    '/AddRegistrationPhoto',
    'text',
    () => ({
      body: {
        photo: photo.toString('base64'),
        md5: createHash('md5').update(photo).digest('hex'),
        session: ctx.reg,
      },
    }),
  ],
  [
    'GET',
    '/ConfirmRegistration',
    'text',
    () => ({
      query: {
        full_name: 'Орлов Виктор Андреевич',
        session: ctx.reg,
        phoneNumber: '79001234567',
        affiliation_id: 'reg-msk',
      },
    }),
  ],
  ['GET', '/GetMyBids_v5', 'record'],
  ['GET', '/GetTeamBids_v5', 'record'],
  ['GET', '/GetUnassignedBids_v5', 'record'],
  ['GET', '/BidInfo_v12', 'record', q({ bidId: '1204518' })],
  ['GET', '/ChangeBidStatusV2', 'empty', q({ bidId: '1204650', newStatus: 4 })],
  ['GET', '/ChangeVisitDateV2', 'text', q({ bidId: '1204518', Year: 2025, Month: 3, Day: 14 })],
  [
    'POST',
    '/BidSetDenyWithRejectV2',
    'empty',
    post({
      reason: {
        BidId: '1204490',
        Ready: false,
        Id: 'rr-01',
        Reason: 'Клиент отказался от ремонта',
        Works: [],
      },
    }),
  ],
  ['GET', '/GetRejectReasonsV2', 'list', q({ bidId: '1204518', ready: false, isreject: true })],
  ['GET', '/CommentsReaded', 'empty', q({ bidId: '1204518' })],
  ['GET', '/AddComment', 'text', q({ bidId: '1204518', comment: 'Буду через 20 минут' })],
  ['GET', '/CallFailed', 'empty', q({ bidId: '1204518' })],
  ['GET', '/GetGSMCall', 'text', q({ bidId: '1204518', phoneType: 'phonemobile' })],
  [
    'GET',
    '/GetCallMode',
    'text',
    q({ phoneNumber: PHONE, bidId: '1204518', phoneType: 'phonemobile', callMode: 'gsm' }),
  ],
  ['GET', '/GetNameForSipCall', 'text', q({ bidId: '1204518', phoneType: 'phonehome' })],
  ['GET', '/GetFinishedCallStatus', 'text', () => ({ query: { callerId: ctx.callerId } })],
  ['GET', '/getDivisionWithId', 'record', q({ bidId: '1204518' })],
  [
    'GET',
    '/assignToDivision',
    'text',
    q({ bidId: '1204540', divisionId: 'd-msk-hol', comment: 'Нужен холодильщик' }),
  ],
  [
    'POST',
    '/CreateBid_v2',
    'text',
    post({ phone: '9031234567', name: 'Анна', description: 'Шумит холодильник', bid_id: '' }),
  ],
  ['GET', '/confirmReward', 'empty', q({ rewardId: 'rw-118' })],
  ['GET', '/ReportAmountPaidInCash', 'empty', q({ amount: 5000 })],
  ['GET', '/GetMastersV4', 'record', q({ teamId: 'T-01', bidId: '1204518', busy: 'false', isLeader: false })],
  ['GET', '/GetWorksV2', 'list', q({ division: BT, id: '1204518' })],
  ['GET', '/GetWorkPricesV2', 'list', q({ division: BT, model: 'Bosch', id: '1204518' })],
  ['GET', '/GetBalanceV2', 'record'],
  [
    'POST',
    '/GetAllPartsByDivisionV2',
    'record',
    post({ division: BT, name: 'насос', article: null, brands: null, hideEmpty: false }),
  ],
  ['GET', '/GetBrands', 'list'],
  [
    'POST',
    '/SetParts',
    'text',
    post({
      bidId: '1204518',
      parts: [
        {
          Part: { Id: 'p-0102', Name: 'Насос сливной 30 Вт' },
          Amount: 1290.0,
          SpentCount: 1,
          Price: 1290.0,
          PriceForRepair: 1290.0,
          Brand: null,
          BalanceFree: null,
        },
      ],
    }),
  ],
  [
    'POST',
    '/ReturnPartsToStore',
    'text',
    post({ division: BT, parts: [{ Id: 'p-0104', Count: 1 }], bidId: '' }),
  ],
  ['GET', '/GetOrders', 'record'],
  ['GET', '/GetOrdersFromSupplier', 'list'],
  ['POST', '/CreateOrder', 'text', post({ division: BT, parts: [{ Id: 'p-0101', Count: 2 }], bidId: null })],
  ['GET', '/CancelOrder', 'text', q({ orderId: 'З-00431' })],
  ['GET', '/CancelOrderFromSupplier', 'text', q({ id: 'ПС-2207' })],
  ['GET', '/GetPhotoListV2', 'record', q({ bid_id: '1204533' })],
  ['GET', '/DeletePhoto', 'text', q({ uid: 'ph-533-2', bid_id: '1204533' })],
  ['GET', '/SendTOAVITO', 'text', q({ bid_id: '1204650' })],
  ['GET', '/SendTOAVITOText', 'text', q({ bid_id: '1204650', text: 'Буду завтра с 10 до 12' })],
  ['GET', '/GetContacts', 'list'],
  ['GET', '/getDocumentsV2', 'record'],
  ['GET', '/getHelp', 'record', q({ index: '0', brigadir: true, version: 'full' })],
  ['GET', '/GetNewsV2', 'list', q({ includeReaded: true })],
  ['GET', '/MarkNewsReaded', 'text', q({ newsId: 'n-301' })],
  ['GET', '/GetDivisionIconV2', 'text', q({ division: BT })],
  ['POST', '/GetCommentV2', 'list', post({ ids: null, bid_id: '1204518' })],
  ['POST', '/CommentReadV2', 'text', post({ ids: ['m-518-1'], bid_id: '1204518' })],
  ['GET', '/GetImage', 'text', q({ FileURL: 'chat/1204518/schema.jpg' })],
  ['GET', '/GetKpi_v3', 'record', q({ division: BT, masterId: '101' })],
  ['GET', '/TopSum_v1', 'record', q({ division: BT, masterId: '101' })],
  ['GET', '/Timesheet', 'list', q({ master: '101', division: BT })],
  ['GET', '/TimesheetVariableCellForMasterDate', 'list', () => ({ query: { Master: '101', date: ctx.day } })],
  [
    'POST',
    '/EditTimesheet',
    'empty',
    () => {
      // Built once and sent twice, as JSON text in the query and as an object in the body, so that
      // both copies agree. The day comes from `ctx` and is therefore a date the timesheet really
      // has.
      const cell = { Id: 'c-vac', Color: '#2196F3', Label: 'О' };
      return {
        query: { Master: '101', Date: ctx.day, cell: JSON.stringify(cell) },
        body: { master: '101', date: ctx.day, cell },
      };
    },
  ],
  [
    'GET',
    '/RequirePushV2',
    'empty',
    q({ objectId: '1204518', objectType: 'Bid', Year: 2025, Month: 3, Day: 13, Hour: 9, Minute: 30 }),
  ],
  [
    'GET',
    '/GetAppVersionMessage',
    'record',
    q({ platform: 'android', versionCode: 2086, versionName: '1.0.0' }),
  ],
  ['GET', '/CheckConnection', 'text'],
  ['GET', '/GetMasterInfoV5', 'record'],
  ['GET', '/AssignMaster', 'text', q({ bidId: '1204540', masterId: '102', oldMasterId: '102' })],
  ['POST', '/SetWorks_v2', 'text', post({ bidId: '1204518', works: [] })],
  [
    'POST',
    '/UploadPhotoV4',
    'text',
    () => ({
      body: {
        body: photo.toString('base64'),
        md5: createHash('md5').update(photo).digest('hex'),
        bid_id: '1204533',
        photo_path: 'IMG_1.jpg',
        cat_id: 'cat-plate',
      },
    }),
  ],
  ['GET', '/GetPhoto', 'text', q({ BidId: '1204533', PhotoId: 'ph-533-1', skip: 0 })],
  ['GET', '/GetMissedNotifications', 'list'],
  ['GET', '/NotificationReceived', 'record', q({ pushId: 'p-1', userAction: 0 })],
  ['GET', '/ShowBalance', 'record'],
  ['GET', '/BidBalance', 'record'],
  ['GET', '/ListCreatedBid', 'record'],
  ['GET', '/GetDocumentBodyV2', 'text', q({ Id: 'doc-101' })],
  [
    'POST',
    '/ReportGpsV2',
    'empty',
    post({
      records: [
        {
          Date: '1741770000000',
          GPS_N: '55.7',
          GPS_E: '37.6',
          Fake: 'false',
          Root: 'false',
          Accuracy: '12.0',
        },
      ],
    }),
  ],
];

/**
 * Paths that answer without a session of a signed-in master; three of them carry the registration
 * key in the request instead. A path listed here is left out of the 401 test, so adding one that
 * needs a session would silently drop that check.
 */
const OPEN = new Set([
  '/getOneSignalAppId',
  '/RequestSms',
  '/GetAffiliations',
  '/Authorize',
  '/RegistrationCreateSession',
  '/GetVirtualAffiliation',
  '/AddRegistrationPhoto',
  '/ConfirmRegistration',
  '/GetAppVersionMessage',
  '/CheckConnection',
]);

beforeAll(async () => {
  // Comes first, because the call name and the timesheet below are requested with this session.
  ctx.session = await signIn(node(), PHONE, '1234');
  // The key arrives as a JSON string; the quotes are removed so that it can be sent back as a bare
  // value.
  ctx.reg = (await ask(node(), '/RegistrationCreateSession')).body.replaceAll('"', '');
  const sip = await ask(node(), '/GetNameForSipCall', {
    query: { bidId: '1204518', phoneType: 'phonemobile' },
    session: ctx.session,
  });
  // The reply to the call-name request is used unchanged as the caller id for the call-status row.
  ctx.callerId = sip.body;
  const sheet = JSON.parse(
    (await ask(node(), '/Timesheet', { query: { master: '101', division: BT }, session: ctx.session })).body,
  );
  // The tenth day of the first master in the sheet. Taking it from the server gives the two
  // timesheet rows that use it a date the server knows.
  ctx.day = sheet[0].DateTimesheets[9].Date;
});

describe('every route of the stand-in back office', () => {
  it.each(ROUTES)('%s %s answers 200 with a %s', async (method, path, kind, request) => {
    // The request is spread last and adds nothing when the row has none. Method and session stay
    // as set here, since the requests in the table name neither at the top level.
    const a = await ask(node(), path, { method, session: ctx.session, ...request?.() });
    expect(a.status, a.body).toBe(200);
    expect(replyKind(a)).toBe(kind);
    // A route that may answer with nothing is marked "empty" in the table, so a "text" reply has
    // to contain something.
    if (kind === 'text') expect(a.body).not.toBe('');
  });

  // Takes the same rows as the test above, so a new route gets this check without further work
  // unless it is listed in `OPEN`.
  it.each(ROUTES.filter(([, path]) => !OPEN.has(path)))(
    '%s %s answers 401 without a known session',
    async (method, path, _kind, request) => {
      // Three ways of having no session: not sent at all, sent empty, and a key of the right form
      // that was never issued.
      for (const session of [undefined, '', 'ffffffffffffffffffffffffffffffff']) {
        // Here the session is placed after the request, so nothing in the row can override the bad
        // value.
        const a = await ask(node(), path, { method, ...request?.(), session });
        expect(a.status).toBe(401);
        // The refusal must have exactly these two keys, with a text for the user and null for the
        // developer.
        expect(JSON.parse(a.body)).toEqual({ UserMessage: expect.any(String), DeveloperMessage: null });
      }
    },
  );

  it('an ended session is refused by the session probe', async () => {
    // Signs in as another master, so that ending this session leaves the one in `ctx` in use.
    const key = await signIn(node(), '9035551122', '5678');
    // Shows that the key works first; otherwise the 401 below could come from a failed sign-in.
    expect((await ask(node(), '/GetMasterInfoV5', { session: key })).status).toBe(200);
    // Ends the session inside the server state and not through a request.
    backofficeState(bo.current).endSession(key);
    expect((await ask(node(), '/GetMasterInfoV5', { session: key })).status).toBe(401);
    // The other session still works, so ending one does not end the rest.
    expect((await ask(node(), '/GetMasterInfoV5', { session: ctx.session })).status).toBe(200);
  });
});

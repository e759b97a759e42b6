import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { startBackofficePerFile } from '../../backoffice/test_helper';
import { buildApiClient } from '../core/network/api_factory';
import { Session } from '../core/network/session';
import { memoryContext } from '../test/contexts';
import { _AuthApi } from './clients/auth';
import { _BidsApi } from './clients/bids';
import { _CommsApi } from './clients/comms';
import { _InfoApi } from './clients/info';
import { _KpiApi } from './clients/kpi';
import { _MastersApi } from './clients/masters';
import { _OrdersApi } from './clients/orders';
import { _PartsApi } from './clients/parts';
import { _PhotoApi } from './clients/photo';
import { _PushApi } from './clients/push';
import { _RegistrationApi } from './clients/registration';
import { _SlotsApi } from './clients/slots';
import { _WorksApi } from './clients/works';
import { recordWire } from '../test/wire_recorder';
import { AffiliationAnswer } from './models/affiliation_answer';
import { BidAnswer } from './models/bid_answer';
import { BidListResult } from './models/bid_list_result';
import { CellTimesheet } from './models/cell_timesheet';
import { ClientSettings } from './models/client_settings';
import { Contact } from './models/contact';
import { DivisionsWithIdList } from './models/divisions_with_id_list';
import { EditTimeSheetRequest } from './models/edit_time_sheet_request';
import { GetDivisionPartsRequest } from './models/get_division_parts_request';
import { HelpPage } from './models/help_page';
import { encodeJson } from './models/json_value';
import { KpiV3 } from './models/kpi_v3';
import { MDocumentsV2 } from './models/m_documents_v2';
import { MasterBalance } from './models/master_balance';
import { MasterInfoV4 } from './models/master_info_v4';
import { MasterListResult } from './models/master_list_result';
import { MessageV2 } from './models/message_v2';
import { MessagesRead } from './models/messages_read';
import { NamedBaseDataObject } from './models/named_base_data_object';
import { News } from './models/news';
import { OrderFromSupplier } from './models/order_from_supplier';
import { OrderItem } from './models/order_item';
import { OrderListResult } from './models/order_list_result';
import { PartListItem } from './models/part_list_item';
import { PartListResult } from './models/part_list_result';
import { PhotoListAnswer } from './models/photo_list_answer';
import { Reason } from './models/reason';
import { RegistrationPhoto } from './models/registration_photo';
import { RejectReasonParam } from './models/reject_reason_param';
import { RequestOrder } from './models/request_order';
import { RequestReasonBidDeny } from './models/request_reason_bid_deny';
import { RequestReferalBidCreate } from './models/request_referal_bid_create';
import { SetPartsRequest } from './models/set_parts_request';
import { TimeSheet } from './models/time_sheet';
import { TopSumV1 } from './models/top_sum_v1';
import { VirtualAffiliation } from './models/virtual_affiliation';
import { Work } from './models/work';
import type { QenApiClient } from './qen_api_client';

const bo = startBackofficePerFile();

const PHONE = '9161234567';
const DEVICE = 'a1b2c3d4e5f60718';
const BT = 'Москва. Бытовая техника';
/** Written out by hand: the UTF-8 bytes of each letter, "." kept, blanks as "+". */
const BT_Q =
  '%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0.+%D0%91%D1%8B%D1%82%D0%BE%D0%B2%D0%B0%D1%8F+%D1%82%D0%B5%D1%85%D0%BD%D0%B8%D0%BA%D0%B0';
const COMMENT = 'Перезвонить\nпосле 18:00 + код 1&2=3';
const COMMENT_Q =
  '%D0%9F%D0%B5%D1%80%D0%B5%D0%B7%D0%B2%D0%BE%D0%BD%D0%B8%D1%82%D1%8C%0A%D0%BF%D0%BE%D1%81%D0%BB%D0%B5+18%3A00+%2B+%D0%BA%D0%BE%D0%B4+1%262%3D3';
const CELL = new CellTimesheet({ id: 'c-vac', color: '#2196F3', label: 'О' });
const CELL_JSON = '{"Id":"c-vac","Color":"#2196F3","Label":"О"}';
const CELL_Q = '%7B%22Id%22%3A%22c-vac%22%2C%22Color%22%3A%22%232196F3%22%2C%22Label%22%3A%22%D0%9E%22%7D';
const PHOTO = Buffer.from('паспорт, страница 1');
const PHOTO_MD5 = createHash('md5').update(PHOTO).digest('hex');
const LOG_TTL = '1741770000000';

/** Values only the server knows until it is asked; "{reg}", "{callerId}" and "{day}" in a row stand for them. */
const known = { reg: '', callerId: '', day: 0 };
const expand = (s: string) =>
  s
    .replaceAll('{reg}', known.reg)
    .replaceAll('{callerId}', known.callerId)
    .replaceAll('{day}', `${known.day}`);

type Kind = 'record' | 'list' | 'text' | 'empty';
type Cls = abstract new (...args: never[]) => unknown;

interface Row {
  /** "group.method" */
  readonly name: string;
  readonly call: (api: QenApiClient) => Promise<unknown>;
  /** The request line after the base URL, exactly as it goes on the wire. */
  readonly line: string;
  readonly kind: Kind;
  /** The record class of a record or list result; null for a list of texts. */
  readonly of?: Cls | null;
  readonly body?: string;
  readonly logTtl?: string;
}

const rec = (name: string, of: Cls, line: string, call: Row['call'], extra: Partial<Row> = {}): Row => ({
  name,
  call,
  line,
  kind: 'record',
  of,
  ...extra,
});
const lst = (
  name: string,
  of: Cls | null,
  line: string,
  call: Row['call'],
  extra: Partial<Row> = {},
): Row => ({
  name,
  call,
  line,
  kind: 'list',
  of,
  ...extra,
});
const txt = (name: string, line: string, call: Row['call'], extra: Partial<Row> = {}): Row => ({
  name,
  call,
  line,
  kind: 'text',
  ...extra,
});
const emp = (name: string, line: string, call: Row['call'], extra: Partial<Row> = {}): Row => ({
  name,
  call,
  line,
  kind: 'empty',
  ...extra,
});

// Every endpoint of the thirteen groups, in the order a stateful back office accepts them.
const TABLE: Row[] = [
  txt('auth.getOneSignalAppId', 'GET /getOneSignalAppId', (a) => a.auth.getOneSignalAppId()),
  rec('auth.getMasterInfo', MasterInfoV4, 'GET /GetMasterInfoV5', (a) => a.auth.getMasterInfo()),
  txt('auth.requestSms', `GET /RequestSms?phoneNumber=${PHONE}&deviceId=${DEVICE}&afiliationId=1`, (a) =>
    a.auth.requestSms(PHONE, DEVICE, '1'),
  ),
  lst('auth.getAffiliations', AffiliationAnswer, `GET /GetAffiliations?phoneNumber=${PHONE}`, (a) =>
    a.auth.getAffiliations(PHONE),
  ),
  rec('auth.getSettings', ClientSettings, 'GET /GetSettings', (a) => a.auth.getSettings()),
  txt(
    'auth.authorize',
    `GET /Authorize?phoneNumber=${PHONE}&deviceId=${DEVICE}&deviceName=Samsung+SM-A525F&pin=1234&affiliationId=1`,
    (a) => a.auth.authorize(PHONE, DEVICE, 'Samsung SM-A525F', '1234', '1'),
  ),
  txt('registration.registrationCreateSession', 'GET /RegistrationCreateSession', (a) =>
    a.registration.registrationCreateSession(),
  ),
  lst(
    'registration.getVirtualAffiliations',
    VirtualAffiliation,
    'GET /GetVirtualAffiliation?session={reg}',
    (a) => a.registration.getVirtualAffiliations(known.reg),
  ),
  txt(
    'registration.addRegistrationPhoto',
    'POST /AddRegistrationPhoto',
    (a) =>
      a.registration.addRegistrationPhoto(
        new RegistrationPhoto({ photo: PHOTO.toString('base64'), md5: PHOTO_MD5, session: known.reg }),
      ),
    { body: `{"photo":"${PHOTO.toString('base64')}","md5":"${PHOTO_MD5}","session":"{reg}"}` },
  ),
  txt(
    'registration.confirmRegistration',
    'GET /ConfirmRegistration?full_name=%D0%9E%D1%80%D0%BB%D0%BE%D0%B2+%D0%92%D0%B8%D0%BA%D1%82%D0%BE%D1%80+%D0%90%D0%BD%D0%B4%D1%80%D0%B5%D0%B5%D0%B2%D0%B8%D1%87&session={reg}&phoneNumber=79001234567&affiliation_id=reg-msk',
    (a) => a.registration.confirmRegistration('Орлов Виктор Андреевич', known.reg, '79001234567', 'reg-msk'),
  ),
  rec('bids.getMyBids', BidListResult, 'GET /GetMyBids_v5', (a) => a.bids.getMyBids(LOG_TTL), {
    logTtl: LOG_TTL,
  }),
  rec('bids.getTeamBids', BidListResult, 'GET /GetTeamBids_v5', (a) => a.bids.getTeamBids()),
  rec('bids.getUnassignedBids', BidListResult, 'GET /GetUnassignedBids_v5', (a) =>
    a.bids.getUnassignedBids(),
  ),
  rec('bids.getBidInfo', BidAnswer, 'GET /BidInfo_v12?bidId=1204518', (a) => a.bids.getBidInfo('1204518')),
  emp('bids.changeBidStatus', 'GET /ChangeBidStatusV2?bidId=1204650&newStatus=4', (a) =>
    a.bids.changeBidStatus('1204650', 4),
  ),
  txt('bids.changeVisitDate', 'GET /ChangeVisitDateV2?bidId=1204518&Year=2025&Month=3&Day=14', (a) =>
    a.bids.changeVisitDate('1204518', 2025, 3, 14),
  ),
  emp(
    'bids.bidSetDenyWithReject',
    'POST /BidSetDenyWithRejectV2',
    (a) =>
      a.bids.bidSetDenyWithReject(
        new RequestReasonBidDeny({
          reason: new Reason({
            bidId: '1204490',
            ready: false,
            id: 'rr-01',
            reason: 'Клиент отказался от ремонта',
          }),
        }),
      ),
    {
      body: '{"reason":{"BidId":"1204490","Ready":false,"Id":"rr-01","Reason":"Клиент отказался от ремонта","Works":[]}}',
    },
  ),
  lst(
    'bids.getRejectReasonsV2',
    RejectReasonParam,
    'GET /GetRejectReasonsV2?bidId=1204518&ready=false&isreject=true',
    (a) => a.bids.getRejectReasonsV2('1204518', false),
  ),
  emp('bids.commentsReaded', 'GET /CommentsReaded?bidId=1204518', (a) => a.bids.commentsReaded('1204518')),
  txt('bids.addComment', `GET /AddComment?bidId=1204518&comment=${COMMENT_Q}`, (a) =>
    a.bids.addComment('1204518', COMMENT),
  ),
  emp('bids.callFailed', 'GET /CallFailed?bidId=1204518', (a) => a.bids.callFailed('1204518')),
  txt('bids.getGsmCall', 'GET /GetGSMCall?bidId=1204518&phoneType=phonemobile', (a) =>
    a.bids.getGsmCall('1204518', 'phonemobile'),
  ),
  txt(
    'bids.getCallMode',
    `GET /GetCallMode?phoneNumber=${PHONE}&bidId=1204518&phoneType=phonemobile&callMode=gsm`,
    (a) => a.bids.getCallMode(PHONE, '1204518', 'phonemobile', 'gsm'),
  ),
  txt('bids.getNameForSipCall', 'GET /GetNameForSipCall?bidId=1204518&phoneType=phonehome', (a) =>
    a.bids.getNameForSipCall('1204518', 'phonehome'),
  ),
  txt('bids.getFinishedCallStatus', 'GET /GetFinishedCallStatus?callerId={callerId}', (a) =>
    a.bids.getFinishedCallStatus(known.callerId),
  ),
  rec('bids.getDivisionWithId', DivisionsWithIdList, 'GET /getDivisionWithId?bidId=1204518', (a) =>
    a.bids.getDivisionWithId('1204518'),
  ),
  txt(
    'bids.assignToDivision',
    'GET /assignToDivision?bidId=1204540&divisionId=d-msk-hol&comment=%D0%9D%D1%83%D0%B6%D0%B5%D0%BD+%D1%85%D0%BE%D0%BB%D0%BE%D0%B4%D0%B8%D0%BB%D1%8C%D1%89%D0%B8%D0%BA',
    (a) => a.bids.assignToDivision('1204540', 'd-msk-hol', 'Нужен холодильщик'),
  ),
  txt(
    'bids.createReferalBid',
    'POST /CreateBid_v2',
    (a) =>
      a.bids.createReferalBid(
        new RequestReferalBidCreate({
          phone: '9031234567',
          name: 'Анна',
          description: 'Шумит холодильник',
          bidId: '',
        }),
      ),
    { body: '{"phone":"9031234567","name":"Анна","description":"Шумит холодильник","bid_id":""}' },
  ),
  emp('bids.confirmReward', 'GET /confirmReward?rewardId=rw-118', (a) => a.bids.confirmReward('rw-118')),
  emp('bids.reportAmountPaidInCash', 'GET /ReportAmountPaidInCash?amount=5000', (a) =>
    a.bids.reportAmountPaidInCash(5000),
  ),
  rec(
    'masters.getMasters',
    MasterListResult,
    'GET /GetMastersV4?teamId=T-01&bidId=1204518&busy=false&isLeader=false',
    (a) => a.masters.getMasters('T-01', '1204518'),
  ),
  lst('works.getWorks', Work, `GET /GetWorksV2?division=${BT_Q}&id=1204518`, (a) =>
    a.works.getWorks(BT, null, '1204518'),
  ),
  lst('works.getWorkPrices', Work, `GET /GetWorkPricesV2?division=${BT_Q}&model=Bosch&id=1204518`, (a) =>
    a.works.getWorkPrices(BT, 'Bosch', '1204518'),
  ),
  rec('parts.getBalance', MasterBalance, 'GET /GetBalanceV2', (a) => a.parts.getBalance()),
  rec(
    'parts.getAllPartsByDivision',
    PartListResult,
    'POST /GetAllPartsByDivisionV2',
    (a) =>
      a.parts.getAllPartsByDivision(
        new GetDivisionPartsRequest({ division: BT, name: 'насос', hideEmpty: false }),
      ),
    { body: `{"division":"${BT}","name":"насос","article":null,"brands":null,"hideEmpty":false}` },
  ),
  lst('parts.getBrands', null, 'GET /GetBrands', (a) => a.parts.getBrands()),
  txt(
    'parts.setParts',
    'POST /SetParts',
    (a) =>
      a.parts.setParts(
        new SetPartsRequest({
          bidId: '1204518',
          parts: [
            new PartListItem({
              part: new NamedBaseDataObject({ id: 'p-0102', name: 'Насос сливной 30 Вт' }),
              amount: 1290,
              spentCount: 1,
              price: 1290,
              priceForRepair: 1290,
            }),
          ],
        }),
      ),
    {
      body: '{"bidId":"1204518","parts":[{"Part":{"Id":"p-0102","Name":"Насос сливной 30 Вт"},"Amount":1290.0,"SpentCount":1,"Price":1290.0,"PriceForRepair":1290.0,"Brand":null,"BalanceFree":null}]}',
    },
  ),
  txt(
    'parts.returnPartsToStore',
    'POST /ReturnPartsToStore',
    (a) =>
      a.parts.returnPartsToStore(
        new RequestOrder({ division: BT, parts: [new OrderItem({ id: 'p-0104', count: 1 })], bidId: '' }),
      ),
    { body: `{"division":"${BT}","parts":[{"Id":"p-0104","Count":1}],"bidId":""}` },
  ),
  rec('orders.getOrders', OrderListResult, 'GET /GetOrders', (a) => a.orders.getOrders()),
  lst('orders.getOrdersFromSupplier', OrderFromSupplier, 'GET /GetOrdersFromSupplier', (a) =>
    a.orders.getOrdersFromSupplier(),
  ),
  txt(
    'orders.createOrder',
    'POST /CreateOrder',
    (a) =>
      a.orders.createOrder(
        new RequestOrder({ division: BT, parts: [new OrderItem({ id: 'p-0101', count: 2 })] }),
      ),
    { body: `{"division":"${BT}","parts":[{"Id":"p-0101","Count":2}],"bidId":null}` },
  ),
  txt('orders.cancelOrder', 'GET /CancelOrder?orderId=%D0%97-00431', (a) => a.orders.cancelOrder('З-00431')),
  txt('orders.cancelOrderFromSupplier', 'GET /CancelOrderFromSupplier?id=%D0%9F%D0%A1-2207', (a) =>
    a.orders.cancelOrderFromSupplier('ПС-2207'),
  ),
  rec('photo.getPhotoList', PhotoListAnswer, 'GET /GetPhotoListV2?bid_id=1204533', (a) =>
    a.photo.getPhotoList('1204533'),
  ),
  txt('photo.deletePhoto', 'GET /DeletePhoto?uid=ph-533-2&bid_id=1204533', (a) =>
    a.photo.deletePhoto('ph-533-2', '1204533'),
  ),
  txt('photo.sendWhoAmI', 'GET /SendTOAVITO?bid_id=1204650', (a) => a.photo.sendWhoAmI('1204650')),
  txt(
    'photo.sendAvitoMessage',
    'GET /SendTOAVITOText?bid_id=1204650&text=%D0%91%D1%83%D0%B4%D1%83+%D0%B7%D0%B0%D0%B2%D1%82%D1%80%D0%B0+%D1%81+10+%D0%B4%D0%BE+12',
    (a) => a.photo.sendAvitoMessage('1204650', 'Буду завтра с 10 до 12'),
  ),
  lst('info.getContacts', Contact, 'GET /GetContacts', (a) => a.info.getContacts()),
  rec('info.getDocumentsV2', MDocumentsV2, 'GET /getDocumentsV2', (a) => a.info.getDocumentsV2()),
  rec('info.getHelp', HelpPage, 'GET /getHelp?index=0&brigadir=true&version=full', (a) =>
    a.info.getHelp('0', true),
  ),
  lst('info.getNews', News, 'GET /GetNewsV2?includeReaded=true', (a) => a.info.getNews(true)),
  txt('info.markNewsReaded', 'GET /MarkNewsReaded?newsId=n-301', (a) => a.info.markNewsReaded('n-301')),
  txt('info.getDivisionIcon', `GET /GetDivisionIconV2?division=${BT_Q}`, (a) => a.info.getDivisionIcon(BT)),
  lst(
    'comms.getCommentsV2',
    MessageV2,
    'POST /GetCommentV2',
    (a) => a.comms.getCommentsV2(new MessagesRead({ bidId: '1204518' })),
    { body: '{"ids":null,"bid_id":"1204518"}' },
  ),
  txt(
    'comms.commentReadV2',
    'POST /CommentReadV2',
    (a) => a.comms.commentReadV2(new MessagesRead({ ids: ['m-518-1'], bidId: '1204518' })),
    { body: '{"ids":["m-518-1"],"bid_id":"1204518"}' },
  ),
  txt('comms.getChatFile', 'GET /GetImage?FileURL=chat%2F1204518%2Fschema.jpg', (a) =>
    a.comms.getChatFile('chat/1204518/schema.jpg', new AbortController().signal),
  ),
  rec('kpi.getKpiV3', KpiV3, `GET /GetKpi_v3?division=${BT_Q}&masterId=101`, (a) =>
    a.kpi.getKpiV3(BT, '101'),
  ),
  rec('kpi.getTopSumV1', TopSumV1, `GET /TopSum_v1?division=${BT_Q}&masterId=101`, (a) =>
    a.kpi.getTopSumV1(BT, '101'),
  ),
  lst('slots.getTimesheet', TimeSheet, `GET /Timesheet?master=101&division=${BT_Q}`, (a) =>
    a.slots.getTimesheet('101', BT),
  ),
  lst(
    'slots.getTimesheetCells',
    CellTimesheet,
    'GET /TimesheetVariableCellForMasterDate?Master=101&date={day}',
    (a) => a.slots.getTimesheetCells('101', known.day),
  ),
  emp(
    'slots.editTimesheet',
    `POST /EditTimesheet?Master=101&Date={day}&cell=${CELL_Q}`,
    (a) =>
      a.slots.editTimesheet(
        '101',
        known.day,
        encodeJson(CELL),
        new EditTimeSheetRequest({ master: '101', date: known.day, cell: CELL }),
        LOG_TTL,
      ),
    { body: `{"master":"101","date":{day},"cell":${CELL_JSON}}`, logTtl: LOG_TTL },
  ),
  emp(
    'push.requirePushV2',
    'GET /RequirePushV2?objectId=1204518&objectType=Bid&Year=2025&Month=3&Day=13&Hour=9&Minute=30',
    (a) => a.push.requirePushV2('1204518', 'Bid', null, 2025, 3, 13, 9, 30),
  ),
];

const GROUPS = {
  auth: _AuthApi,
  registration: _RegistrationApi,
  bids: _BidsApi,
  masters: _MastersApi,
  photo: _PhotoApi,
  parts: _PartsApi,
  works: _WorksApi,
  orders: _OrdersApi,
  info: _InfoApi,
  comms: _CommsApi,
  kpi: _KpiApi,
  slots: _SlotsApi,
  push: _PushApi,
};

let api: QenApiClient;
/** Every request line the client put on the wire, after the base URL. */
let wire: string[] = [];

beforeAll(async () => {
  const { ctx } = memoryContext();
  const session = new Session({ phoneNumber: PHONE, deviceId: DEVICE });
  api = buildApiClient(ctx, bo.current.nodeUrls[0], session);
  wire = recordWire(api.httpClient);
  await api.auth.requestSms(PHONE, DEVICE, '1');
  session.sessionId = (await api.auth.authorize(PHONE, DEVICE, 'Pixel 7', '1234', '1'))
    .replaceAll('"', '')
    .trim();
  known.reg = (await api.registration.registrationCreateSession()).replaceAll('"', '').trim();
  known.callerId = await api.bids.getNameForSipCall('1204518', 'phonemobile');
  const sheet = await api.slots.getTimesheet('101', BT);
  known.day = sheet[0].dateTimesheets![9].date!;
  return () => api.httpClient.close();
});

describe('the endpoint table', () => {
  it('names every endpoint method of the thirteen groups once, and tallies the kinds of the protocol', () => {
    const methods = Object.entries(GROUPS).flatMap(([group, cls]) =>
      Object.getOwnPropertyNames(cls.prototype)
        .filter((m) => m !== 'constructor')
        .map((m) => `${group}.${m}`),
    );
    expect(TABLE.map((r) => r.name).sort()).toEqual(methods.sort());
    const tally = { record: 0, list: 0, text: 0, empty: 0 };
    for (const row of TABLE) tally[row.kind] += 1;
    expect(tally).toEqual({ record: 16, list: 12, text: 26, empty: 8 });
  });

  it.each(TABLE.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    wire.length = 0;
    const value = await row.call(api);

    expect(wire).toEqual([expand(row.line)]);
    const [method, target] = expand(row.line).split(' ');
    const path = target.split('?')[0];
    const seen = bo.current.requestsTo(path);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method, path, body: expand(row.body ?? '') });
    expect(seen[0].rawHeaderNames.filter((h) => h.toLowerCase() === 'logttl')).toEqual(
      row.logTtl === undefined ? [] : ['LogTtl'],
    );
    if (row.logTtl !== undefined) expect(seen[0].headers.logttl).toBe(row.logTtl);

    switch (row.kind) {
      case 'record':
        expect(value).toBeInstanceOf(row.of);
        break;
      case 'list': {
        expect(Array.isArray(value)).toBe(true);
        const items = value as unknown[];
        expect(items.length).toBeGreaterThan(0);
        for (const item of items) {
          if (row.of) expect(item).toBeInstanceOf(row.of);
          else expect(typeof item).toBe('string');
        }
        break;
      }
      case 'text':
        expect(typeof value).toBe('string');
        expect(value).not.toBe('');
        break;
      case 'empty':
        expect(value).toBeUndefined();
    }
  });
});

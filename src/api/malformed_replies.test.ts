/**
 * Malformed replies through the whole pipeline: every endpoint that returns a record, a list of
 * records, a list of texts or a text is answered with spoilt versions of a real reply (a value of
 * the wrong type at each key, truncation, deep nesting, huge strings, invalid UTF-8, a byte-order
 * mark, an HTML page with 200). Each result is read to its last element and written back as the
 * caches write it; each failure must be one of the app's own types.
 */
import { describe, expect, it } from 'vitest';
import { printOnFailure } from '../test/print_on_failure';
import { HttpFailure } from '../platform/http_client/http_client';
import type { CancelSignal, HttpTransport, TransportReply, TransportRequest } from '../platform/http';
import { MemoryPlatform } from '../platform/memory/memory_platform';
import { memoryContext } from '../test/contexts';
import { buildApiClient } from '../core/network/api_factory';
import { QenApiException } from '../core/network/qen_api_exception';
import { Session } from '../core/network/session';
import { MissingValueError } from './clients/endpoint';
import { fixtureText } from './models/fixtures/fixtures';
import { JsonRecordError } from './models/json_record_error';
import { encodeJson, type JsonValue } from './models/json_value';
import { GetDivisionPartsRequest } from './models/get_division_parts_request';
import { MessagesRead } from './models/messages_read';
import type { QenApiClient } from './qen_api_client';
import { mulberry32 } from '../test/seeded_random';

/** The reply the next request gets: status, content type and body bytes (in a few chunks). */
interface Reply {
  readonly status: number;
  readonly contentType: string;
  readonly body: Uint8Array;
}

class ScriptedTransport implements HttpTransport {
  next: Reply = { status: 200, contentType: 'application/json', body: new Uint8Array() };
  async fetch(_request: TransportRequest, _signal: CancelSignal): Promise<TransportReply> {
    const { status, contentType, body } = this.next;
    async function* chunks() {
      const size = Math.max(1, Math.ceil(body.length / 3));
      for (let i = 0; i < body.length; i += size) yield body.subarray(i, i + size);
    }
    return { status, statusMessage: 'OK', headers: [['Content-Type', contentType]], body: chunks() };
  }
  close(): void {}
}

type Call = (api: QenApiClient) => Promise<unknown>;

interface Endpoint {
  readonly name: string;
  readonly call: Call;
  /** A sound reply as the back office writes it. */
  readonly sound: string;
  /** The reply with `levels` records nested in their own shape, for the records that nest so. */
  readonly selfNested?: (levels: number) => string;
}

/** `levels` records under `key`, one inside the other, in the reply `wrap` makes. */
const chain = (key: string, wrap: (inner: string) => string) => (levels: number) =>
  wrap(`${`{"${key}":[`.repeat(levels - 1)}{}${']}'.repeat(levels - 1)}`);

const fixture = (name: string, file: string, call: Call): Endpoint => ({
  name,
  call,
  sound: fixtureText(file),
});

const ENDPOINTS: Endpoint[] = [
  fixture('auth.getMasterInfo', 'master_info_v4', (a) => a.auth.getMasterInfo()),
  fixture('auth.getAffiliations', 'affiliation_answer_list', (a) => a.auth.getAffiliations('9001234567')),
  fixture('auth.getSettings', 'client_settings', (a) => a.auth.getSettings()),
  fixture('registration.getVirtualAffiliations', 'virtual_affiliation_list', (a) =>
    a.registration.getVirtualAffiliations('REG-1'),
  ),
  fixture('bids.getMyBids', 'bid_list_result', (a) => a.bids.getMyBids()),
  fixture('bids.getTeamBids', 'bid_list_result', (a) => a.bids.getTeamBids()),
  fixture('bids.getUnassignedBids', 'bid_list_result', (a) => a.bids.getUnassignedBids()),
  fixture('bids.getBidInfo', 'bid_answer', (a) => a.bids.getBidInfo('1')),
  fixture('bids.getRejectReasonsV2', 'reject_reason_param_list', (a) => a.bids.getRejectReasonsV2('1', true)),
  fixture('bids.getDivisionWithId', 'divisions_with_id_list', (a) => a.bids.getDivisionWithId('1')),
  fixture('masters.getMasters', 'master_list_result', (a) => a.masters.getMasters(null, '1')),
  fixture('parts.getBalance', 'master_balance', (a) => a.parts.getBalance()),
  {
    ...fixture('parts.getAllPartsByDivision', 'part_list_result', (a) =>
      a.parts.getAllPartsByDivision(new GetDivisionPartsRequest({})),
    ),
    selfNested: chain('Analogues', (p) => `{"Parts":[${p}]}`),
  },
  fixture('photo.getPhotoList', 'photo_list_answer', (a) => a.photo.getPhotoList('1')),
  fixture('orders.getOrders', 'order_list_result', (a) => a.orders.getOrders()),
  fixture('orders.getOrdersFromSupplier', 'order_from_supplier_list', (a) =>
    a.orders.getOrdersFromSupplier(),
  ),
  fixture('info.getContacts', 'contact_list', (a) => a.info.getContacts()),
  {
    ...fixture('info.getDocumentsV2', 'm_documents_v2', (a) => a.info.getDocumentsV2()),
    selfNested: chain('childchapters', (c) => `{"Chapters":[${c}]}`),
  },
  fixture('info.getHelp', 'help_page', (a) => a.info.getHelp('1', false)),
  fixture('info.getNews', 'news_list', (a) => a.info.getNews(true)),
  fixture('comms.getCommentsV2', 'message_v2_list', (a) => a.comms.getCommentsV2(new MessagesRead({}))),
  fixture('kpi.getKpiV3', 'kpi_v3', (a) => a.kpi.getKpiV3('d', '1')),
  fixture('kpi.getTopSumV1', 'top_sum_v1', (a) => a.kpi.getTopSumV1('d', '1')),
  fixture('slots.getTimesheet', 'time_sheet_list', (a) => a.slots.getTimesheet('1', 'd')),
  fixture('slots.getTimesheetCells', 'cell_timesheet_list', (a) => a.slots.getTimesheetCells('1', 0)),
  { name: 'parts.getBrands', call: (a) => a.parts.getBrands(), sound: '["Bosch","LG","Indesit"]' },
  {
    name: 'works.getWorks',
    call: (a) => a.works.getWorks('d', null, '1'),
    sound: '[{"Id":"w1","Name":"Ремонт"}]',
  },
  { name: 'auth.getOneSignalAppId', call: (a) => a.auth.getOneSignalAppId(), sound: '"app-id"' },
  { name: 'bids.getGsmCall', call: (a) => a.bids.getGsmCall('1', 'mobile'), sound: '"79001234567"' },
];

type Container = Record<string, JsonValue> | JsonValue[];
interface Slot {
  readonly parent: Container;
  readonly key: string | number;
}

function slotsOf(v: JsonValue, out: Slot[] = []): Slot[] {
  if (v === null || typeof v !== 'object') return out;
  for (const key of Array.isArray(v) ? v.keys() : Object.keys(v)) {
    out.push({ parent: v, key });
    slotsOf((v as Record<string | number, JsonValue>)[key], out);
  }
  return out;
}

const deepArray = (levels: number): string => `${'['.repeat(levels)}${']'.repeat(levels)}`;
const WRONG_TYPES: readonly string[] = ['"x"', '"12"', '0', '3.9', 'true', '{}', '[]', '[null]', '[1,"a"]'];
const utf8 = (text: string) => new TextEncoder().encode(text);
const json = (text: string): Reply => ({ status: 200, contentType: 'application/json', body: utf8(text) });

/** The spoilt replies of one endpoint. */
function* spoilt(endpoint: Endpoint, rnd: () => number): Generator<[string, Reply]> {
  const sound = endpoint.sound;
  // A value of the wrong type at each key (each slot, one wrong type picked at random).
  const parsed = JSON.parse(sound) as JsonValue;
  const count = slotsOf(parsed).length;
  for (let i = 0; i < count; i++) {
    const doc = JSON.parse(sound) as JsonValue;
    const slot = slotsOf(doc)[i];
    for (const wrong of [WRONG_TYPES[Math.floor(rnd() * WRONG_TYPES.length)], 'null']) {
      (slot.parent as Record<string | number, JsonValue>)[slot.key] = JSON.parse(wrong) as JsonValue;
      yield [`${String(slot.key)} = ${wrong}`, json(JSON.stringify(doc))];
    }
  }
  // The whole reply of another type.
  for (const wrong of [...WRONG_TYPES, 'null', '""']) yield [`the reply ${wrong}`, json(wrong)];
  // Truncation at every eighth of the body.
  for (let k = 1; k < 8; k++) {
    const cut = Math.floor((sound.length * k) / 8);
    yield [`cut at ${cut}`, json(sound.slice(0, cut))];
  }
  yield ['an empty body', json('')];
  // Deep nesting: the whole reply, a value inside it, and an unknown key.
  for (const levels of [1_000, 10_000, 100_000]) {
    yield [`nested ${levels} deep`, json(deepArray(levels))];
    const doc = JSON.parse(sound) as JsonValue;
    const slots = slotsOf(doc);
    const text = JSON.stringify(doc);
    if (slots.length > 0) {
      const slot = slots[Math.floor(rnd() * slots.length)];
      (slot.parent as Record<string | number, JsonValue>)[slot.key] = '\u0000DEEP\u0000';
      yield [
        `${String(slot.key)} nested ${levels} deep`,
        json(JSON.stringify(doc).replace('"\\u0000DEEP\\u0000"', deepArray(levels))),
      ];
    }
    if (text.startsWith('{'))
      yield [`an unknown key nested ${levels} deep`, json(`{"Zz":${deepArray(levels)},${text.slice(1)}`)];
    if (endpoint.selfNested)
      yield [`records nested ${levels} deep in their own shape`, json(endpoint.selfNested(levels))];
  }
  // Huge strings, at a text value and as the whole reply.
  const huge = 'я'.repeat(3_000_000);
  yield ['a huge string reply', json(JSON.stringify(huge))];
  yield ['a huge string inside', json(sound.replace(/"([^"\\]{1,40})"/, `"${huge}"`))];
  // Bytes that are not UTF-8, a byte-order mark, an HTML page with 200.
  const bytes = utf8(sound);
  const quote = bytes.indexOf(0x22, 1);
  yield [
    'invalid UTF-8 in a string',
    {
      ...json(''),
      body: new Uint8Array([...bytes.subarray(0, quote + 1), 0xff, 0xc3, 0x28, ...bytes.subarray(quote + 1)]),
    },
  ];
  yield ['invalid UTF-8 outside strings', { ...json(''), body: new Uint8Array([0xff, 0xfe, ...bytes]) }];
  yield ['a byte-order mark', { ...json(''), body: new Uint8Array([0xef, 0xbb, 0xbf, ...bytes]) }];
  const page = '<!DOCTYPE html><html><head><title>502</title></head><body><h1>Bad Gateway</h1></body></html>';
  yield ['an HTML page with 200', { status: 200, contentType: 'text/html; charset=utf-8', body: utf8(page) }];
  yield ['an HTML page with 200 labelled as JSON', json(page)];
  yield ['an error page with 418 nested deep', json(`{"UserMessage":${deepArray(10_000)}}`)];
}

/** Reads every element of every list and every field of every record, as screens and caches do. */
function readAll(value: unknown): void {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) readAll(value[i]);
    return;
  }
  if (value !== null && typeof value === 'object') {
    for (const v of Object.values(value)) readAll(v);
  }
}

/** The app's own failures: the HTTP client's, the record readers', the missing value, the family. */
function isOwn(e: unknown): boolean {
  if (e instanceof JsonRecordError || e instanceof MissingValueError || e instanceof QenApiException)
    return true;
  if (!(e instanceof HttpFailure)) return false;
  // An HTTP failure's inner error is the family member, or the decoder's or shape check's error.
  return !(e.error instanceof RangeError);
}

const figures = { cases: 0, read: 0, failed: 0, own: 0 };

describe('malformed replies through the whole pipeline', () => {
  const transport = new ScriptedTransport();
  const { ctx } = memoryContext('app', new MemoryPlatform({ http: () => transport }));
  const session = new Session({ sessionId: 'S-1', phoneNumber: '9001234567', deviceId: '0123456789abcdef' });
  const api = buildApiClient(ctx, 'http://node.test', session);

  it.each(ENDPOINTS.map((e, i) => [e.name, e, i] as const))(
    '%s: every spoilt reply gives a value read to its end, or a failure of the app’s own types',
    async (_name, endpoint, i) => {
      const rnd = mulberry32(20_860 + i);
      const strangers: string[] = [];
      for (const [what, reply] of spoilt(endpoint, rnd)) {
        transport.next =
          reply.contentType.startsWith('application/json') && what.includes('418')
            ? { ...reply, status: 418 }
            : reply;
        figures.cases++;
        try {
          const value = await endpoint.call(api);
          readAll(value);
          if (typeof value === 'object' && value !== null) encodeJson(value as never);
          figures.read++;
        } catch (e) {
          figures.failed++;
          if (isOwn(e)) figures.own++;
          else
            strangers.push(
              `${what}: ${e instanceof Error ? `${e.name}: ${e.message.slice(0, 200)}` : String(e)}`,
            );
          // A sound record beside a deep value it does not know must be read, whatever the log makes of it.
          if (what.startsWith('an unknown key')) strangers.push(`${what}: failed with ${String(e)}`);
        }
      }
      expect(strangers).toEqual([]);
    },
    60_000,
  );

  it('left the step log and the hooks working', async () => {
    transport.next = json(ENDPOINTS[0].sound);
    await expect(ENDPOINTS[0].call(api)).resolves.toBeDefined();
  });
});

printOnFailure(
  () =>
    `malformed replies: ${figures.cases} cases, ${figures.read} read to the end, ${figures.failed} failed, ${figures.own} of them with the app's own types`,
);

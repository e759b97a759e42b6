/*
 * Runs the endpoint groups against a scripted back office and checks how calls are written as
 * requests and how replies become values or errors. A typical test scripts a reply for one path
 * with `answer`, calls a method on the shared `api`, then checks the outcome, the requests the
 * back office received, the recorded `wire` lines or what the `Watcher` hook saw. The client, the
 * watcher and the recorder are made once for the file, so anything they collect has to be emptied
 * between uses.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startBackofficePerFile } from '../../../backoffice/test_helper';
import type { ScriptedReply } from '../../../backoffice/server';
import { buildApiClient } from '../../core/network/api_factory';
import { HttpFailure, HttpHook, next, type HttpRequest } from '../../platform/http_client/http_client';
import { defaultPipelineSeams, pipelineSeamsSlot } from '../../core/network/pipeline_seams';
import { QenApiException } from '../../core/network/qen_api_exception';
import { Session } from '../../core/network/session';
import { memoryContext } from '../../test/contexts';
import { JsonRecordError } from '../models/json_record_error';
import { MessagesRead } from '../models/messages_read';
import { QenApiClient } from '../qen_api_client';
import { MissingValueError } from './endpoint';
import { recordWire } from '../../test/wire_recorder';

const bo = startBackofficePerFile();

/** The last hook of the chain: it sees every failure the pipeline handles, and every request's extras. */
class Watcher extends HttpHook {
  readonly failures: HttpFailure[] = [];
  readonly extras: Map<string, unknown>[] = [];
  override onRequest(request: HttpRequest) {
    // A copy, so a later change to the request's extras cannot alter what was recorded.
    this.extras.push(new Map(request.extras));
    return next(request);
  }
  /**
   * Passes on the same failure object it stores, which lets a test compare by identity with what
   * the caller receives.
   */
  override onError(failure: HttpFailure) {
    this.failures.push(failure);
    return next(failure);
  }
}

const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';
/**
 * `json` and `plain` differ only in content type, and that matters: a JSON object sent as plain
 * text reaches a record endpoint as a string and is refused.
 */
const json = (body: string): ScriptedReply => ({ body, contentType: JSON_TYPE });
const plain = (body: string): ScriptedReply => ({ body, contentType: TEXT_TYPE });

let watcher: Watcher;
let api: QenApiClient;
let wire: string[];

/**
 * The seam's function reads `watcher` when it is called, so `watcher` must be assigned by then.
 * Clients built later in a test report to the same watcher.
 */
function build(baseUrl: string): QenApiClient {
  const { ctx } = memoryContext();
  ctx.provide(pipelineSeamsSlot, { ...defaultPipelineSeams, errorHook: () => watcher });
  return buildApiClient(ctx, baseUrl, new Session({ sessionId: 'k', phoneNumber: '9161234567' }));
}

beforeAll(() => {
  watcher = new Watcher();
  api = build(bo.current.nodeUrls[0]);
  wire = recordWire(api.httpClient);
  // Vitest runs the function returned from `beforeAll` as teardown, after the file's tests.
  return () => api.httpClient.close();
});

afterEach(() => {
  // Emptied in place, because the client's hook chain keeps using this one watcher for the whole
  // file.
  watcher.failures.length = 0;
  watcher.extras.length = 0;
});

const answer = (path: string, reply: ScriptedReply) => bo.current.script({ path }, reply);
/**
 * Turns a rejection into a value that can be inspected. A call that succeeds yields a plain text,
 * which then fails the error checks instead of slipping through.
 */
const failureOf = async (call: Promise<unknown>): Promise<unknown> =>
  call.then(
    () => 'no failure',
    (e) => e,
  );

describe('a reply without a value where one is expected', () => {
  it.each<[string, string, ScriptedReply, (a: QenApiClient) => Promise<unknown>]>([
    ['record, empty JSON body', '/GetMasterInfoV5', json(''), (a) => a.auth.getMasterInfo()],
    ['record, blank JSON body', '/GetMasterInfoV5', json(' \n '), (a) => a.auth.getMasterInfo()],
    ['record, JSON null', '/GetMasterInfoV5', json('null'), (a) => a.auth.getMasterInfo()],
    ['record, empty text', '/GetMasterInfoV5', plain(''), (a) => a.auth.getMasterInfo()],
    ['list, empty JSON body', '/GetAffiliations', json(''), (a) => a.auth.getAffiliations('9161234567')],
    ['list of texts, JSON null', '/GetBrands', json('null'), (a) => a.parts.getBrands()],
    ['text, empty JSON body', '/getOneSignalAppId', json(''), (a) => a.auth.getOneSignalAppId()],
  ])('%s fails with the missing-value error, past every hook', async (_case, path, reply, call) => {
    answer(path, reply);
    const e = await failureOf(call(api));
    expect(e).toBeInstanceOf(MissingValueError);
    // `MissingValueError` extends `Error` directly, so code that handles only the
    // `QenApiException` family will not catch it.
    expect(e).not.toBeInstanceOf(QenApiException);
    expect((e as MissingValueError).path).toBe(path);
    expect(watcher.failures).toEqual([]);
  });

  // The body is as empty as in the last row above, but sent as plain text it is read as '' and not
  // null, so the missing-value check lets it through.
  it('an empty text reply of a text endpoint is the empty text', async () => {
    answer('/getOneSignalAppId', plain(''));
    await expect(api.auth.getOneSignalAppId()).resolves.toBe('');
  });
});

describe('a reply of the wrong shape', () => {
  // These replies do carry a value, so they pass the null check and fail on the shape test of
  // their result kind. An array sent for a record has typeof 'object', so only the `Array.isArray`
  // part turns it away.
  it.each<[string, string, ScriptedReply, (a: QenApiClient) => Promise<unknown>]>([
    ['record answered with an array', '/GetMasterInfoV5', json('[]'), (a) => a.auth.getMasterInfo()],
    ['record answered with a number', '/GetSettings', json('5'), (a) => a.auth.getSettings()],
    [
      'record answered with JSON as text',
      '/GetMasterInfoV5',
      plain('{"Id":"101"}'),
      (a) => a.auth.getMasterInfo(),
    ],
    [
      'list answered with an object',
      '/GetOrdersFromSupplier',
      json('{}'),
      (a) => a.orders.getOrdersFromSupplier(),
    ],
    ['list of texts answered with an object', '/GetBrands', json('{}'), (a) => a.parts.getBrands()],
  ])(
    '%s fails as "unknown", once, with no family member and unseen by the hooks',
    async (_c, path, reply, call) => {
      answer(path, reply);
      const e = await failureOf(call(api));
      expect(e).toBeInstanceOf(HttpFailure);
      const failure = e as HttpFailure;
      // The failure itself carries no message and no reply; what was expected and what was found
      // is told by the `TypeError` in `error`.
      expect(failure).toMatchObject({ kind: 'unknown', message: '', reply: null });
      expect(failure.error).toBeInstanceOf(TypeError);
      expect(failure.error).not.toBeInstanceOf(QenApiException);
      // A single request shows that a wrong shape is not retried. Several rows use the same path
      // and each expects one, so the count has to start afresh for every test.
      expect(bo.current.requestsTo(path)).toHaveLength(1);
      expect(watcher.failures).toEqual([]);
    },
  );
});

describe('reading replies', () => {
  it('a list answered with an empty array is empty; an element that is not an object fails as the reader says', async () => {
    answer('/GetCommentV2', json('[]'));
    await expect(api.comms.getCommentsV2(new MessagesRead({ bidId: '1204518' }))).resolves.toEqual([]);
    answer('/GetAffiliations', json('[{"Id":1,"Name":"Москва"},null]'));
    const e = await failureOf(api.auth.getAffiliations('9161234567'));
    expect(e).toBeInstanceOf(JsonRecordError);
    // The outer array passes the shape test; the null at index 1 is refused by `listFromJson`,
    // hence a `JsonRecordError` and not an `HttpFailure`.
    expect(e).toMatchObject({ index: 1, found: 'null' });
  });

  it("a record reader's failure passes out unchanged", async () => {
    answer('/GetMasterInfoV5', json('{"Id":101}'));
    const e = await failureOf(api.auth.getMasterInfo());
    expect(e).toBeInstanceOf(JsonRecordError);
    expect(e).toMatchObject({ record: 'MasterInfoV4', key: 'Id' });
  });

  // Text endpoints ask for the body as text even when it is labelled JSON, so nothing is parsed.
  // `authorize` relies on this to return the session id with its quotes.
  it('a text result is the body as it stands: a JSON string keeps its quotes', async () => {
    answer('/Authorize', json('"abc"'));
    await expect(api.auth.authorize('9161234567', 'd', 'n', '1', '1')).resolves.toBe('"abc"');
  });

  // The list is a Proxy that tests an element in its `get` trap: indexes 0 and 2 read normally,
  // `length` is exempt, and only reading the 5 at index 1 throws.
  it('a list of texts tests each element only when it is read', async () => {
    answer('/GetBrands', json('["Bosch",5,"LG"]'));
    const brands = await api.parts.getBrands();
    expect(brands).toHaveLength(3);
    expect(brands[0]).toBe('Bosch');
    expect(brands[2]).toBe('LG');
    const refusal = (() => {
      try {
        return brands[1];
      } catch (e) {
        return e;
      }
    })();
    expect(refusal).toBeInstanceOf(JsonRecordError);
    expect(refusal).toMatchObject({
      record: '/GetBrands',
      index: 1,
      expected: 'a string',
      found: 'a number',
    });
    expect((refusal as Error).message).toBe('/GetBrands[1]: expected a string, found a number');
    // Spreading and `map` read the elements one by one through the Proxy, so both run into index
    // 1.
    expect(() => [...brands]).toThrow(JsonRecordError);
    expect(() => brands.map((b) => b.length)).toThrow(JsonRecordError);
  });

  // `asNothing` returns before the null check, which is why even the empty JSON body is accepted
  // here.
  it.each([plain('принято'), json('{"ok":true}'), json('')])(
    'a call with no result accepts any body (%o)',
    async (reply) => {
      answer('/CallFailed', reply);
      await expect(api.bids.callFailed('1204518')).resolves.toBeUndefined();
    },
  );

  // Status 400 fails inside the HTTP client's request, so the hook sees it, unlike the
  // missing-value and shape errors. `call` has no catch, so the very same object comes out.
  it('a pipeline failure reaches the caller exactly as the last hook passed it on', async () => {
    answer('/GetMasterInfoV5', { status: 400, body: { UserMessage: 'Нет', DeveloperMessage: null } });
    const e = await failureOf(api.auth.getMasterInfo());
    expect(watcher.failures).toHaveLength(1);
    expect(e).toBe(watcher.failures[0]);
  });
});

describe('request conventions', () => {
  // Each row ends with the complete request line, which pins the order of the query keys as well
  // as their values. The discount goes through `real`, so 10 is written as 10.0, while the plain
  // number 6 of `newStatus` stays 6.
  it.each<[string, (a: QenApiClient) => Promise<unknown>, string]>([
    [
      'a null value is left out',
      (a) => a.auth.requestSms('9161234567', 'd1', null),
      'GET /RequestSms?phoneNumber=9161234567&deviceId=d1',
    ],
    [
      'an empty text is sent as the key and "="',
      (a) => a.auth.requestSms('9161234567', 'd1', ''),
      'GET /RequestSms?phoneNumber=9161234567&deviceId=d1&afiliationId=',
    ],
    [
      'a whole real keeps a fraction',
      (a) => a.bids.changeBidStatus('1204518', 6, 2000, 1800, 10),
      'GET /ChangeBidStatusV2?bidId=1204518&newStatus=6&amountBeforeDiscount=2000&amountAfterDiscount=1800&discount=10.0',
    ],
    [
      'a real is written shortest',
      (a) => a.bids.changeBidStatus('1204518', 6, 2000, 1750, 12.5),
      'GET /ChangeBidStatusV2?bidId=1204518&newStatus=6&amountBeforeDiscount=2000&amountAfterDiscount=1750&discount=12.5',
    ],
    [
      'the marks "~" stays, "*", "!", "\'", "(", ")" and "/" are escaped',
      (a) => a.photo.sendAvitoMessage('1', "a~b*c!d'(e)/f"),
      'GET /SendTOAVITOText?bid_id=1&text=a~b%2Ac%21d%27%28e%29%2Ff',
    ],
    [
      'a team id left out starts the query with the bid',
      (a) => a.masters.getMasters(null, '7'),
      'GET /GetMastersV4?bidId=7&busy=false&isLeader=false',
    ],
    [
      'the alarm postponing sends its push id before the date',
      (a) => a.push.requirePushV2(null, null, 'p-9', 2025, 12, 31, 23, 5),
      'GET /RequirePushV2?pushId=p-9&Year=2025&Month=12&Day=31&Hour=23&Minute=5',
    ],
    ['no LogTtl without a value', (a) => a.bids.getMyBids(), 'GET /GetMyBids_v5'],
  ])('%s', async (_case, call, line) => {
    // Cuts the path to script out of the expected line: 'GET /GetMastersV4?bidId=7&…' gives
    // '/GetMastersV4'.
    const path = line.split(' ')[1].split('?')[0];
    answer(path, json('{}'));
    // The recorder is shared by the file and `afterEach` does not empty it; lines left from
    // earlier calls would break the exact comparison below.
    wire.length = 0;
    await call(api);
    expect(wire).toEqual([line]);
    // Header names are compared in lower case because HTTP ignores their case.
    expect(bo.current.requestsTo(path)[0].rawHeaderNames.map((h) => h.toLowerCase())).not.toContain('logttl');
  });

  // The samples hold characters with a meaning of their own in a query: an unescaped '&' would end
  // the value, and an unescaped '+' would be decoded as a space.
  it.each([
    'Клиент просит\nперезвонить',
    'код 12&3=4 + 5 / 50%',
    '  с пробелами по краям  ',
    'строка\r\nс CRLF и "кавычками"',
    '😀 и эмодзи',
  ])('a text arrives intact after form decoding: %j', async (text) => {
    answer('/SendTOAVITOText', plain('ok'));
    await api.photo.sendAvitoMessage('1204650', text);
    expect(bo.current.requestsTo('/SendTOAVITOText')[0].query.get('text')).toBe(text);
  });

  it('a base URL ending in "/" does not double the slash', async () => {
    // Plain joining would give '//GetBrands', which would not be counted under '/GetBrands'. This
    // client has its own HTTP client, so the test closes it itself.
    const other = build(`${bo.current.nodeUrls[0]}/`);
    answer('/GetBrands', json('[]'));
    await other.parts.getBrands();
    expect(bo.current.requestsTo('/GetBrands')).toHaveLength(1);
    other.httpClient.close();
  });
});

describe('the client and its groups', () => {
  it('makes each group once, over its own HTTP client', () => {
    const client = new QenApiClient(api.httpClient);
    expect(client.bids).toBe(client.bids);
    expect(client.bids).not.toBe(api.bids);
    // The cast reaches `httpClient`, which `EndpointGroup` holds but the `BidsApi` interface does
    // not list.
    expect((client.bids as unknown as { httpClient: unknown }).httpClient).toBe(api.httpClient);
  });

  it("a copy of the HTTP client sends with the copy's extras", async () => {
    const silent = new QenApiClient(api.httpClient.withExtras({ qen_silent: true }));
    answer('/GetBrands', json('[]'));
    answer('/GetBrands', json('[]'));
    watcher.extras.length = 0;
    await silent.parts.getBrands();
    await api.parts.getBrands();
    // Both calls show up in one watcher, so the copy keeps the hook chain; the undefined for the
    // second shows that the original's extras were left unchanged.
    expect(watcher.extras.map((x) => x.get('qen_silent'))).toEqual([true, undefined]);
  });

  it('two calls at once each complete with their own reply', async () => {
    // The delay makes the second call's reply arrive first, so replies matched by order of arrival
    // would come out swapped.
    answer('/getOneSignalAppId', { ...plain('первый'), delayMs: 150 });
    answer('/GetGSMCall', plain('второй'));
    const [a, b] = await Promise.all([api.auth.getOneSignalAppId(), api.bids.getGsmCall('1', 'мобильный')]);
    expect([a, b]).toEqual(['первый', 'второй']);
  });

  it("the chat file request ends as cancelled when the caller's token fires", async () => {
    answer('/GetImage', { silent: true });
    const token = new AbortController();
    const call = failureOf(api.comms.getChatFile('chat/1/x.png', token.signal));
    // Waits until the back office has the request, so that the abort hits one in flight and not
    // one still to be sent.
    await expect.poll(() => bo.current.requestsTo('/GetImage').length).toBe(1);
    token.abort();
    expect(await call).toMatchObject({ kind: 'cancelled' });
  });
});

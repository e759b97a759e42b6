/*
 * Checks the traffic estimate first as pure functions and then as the running count of
 * `RequestMeter`. Most expected numbers are worked out by hand from one sample GET request, whose
 * overhead is the shared constant. The meter tests feed chunks in transport order and look at when
 * the callback fires, and the last one follows a record into the secure store.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryContext } from '../../test/contexts';
import {
  RequestMeter,
  declaredLength,
  endpointOfUri,
  estimateTraffic,
  recordToContext,
  requestOverhead,
  responseOverhead,
  type MeteredRequest,
} from './metered_adapter';
import { TrafficRecorder } from './traffic_recorder';

// 34 characters of URI; five headers of 2 + 1, 4 + 2, 6 + 3, 5 + 10, 10 + 16 characters.
const getMyBids: MeteredRequest = {
  method: 'GET',
  uri: 'http://127.0.0.1:8080/GetMyBids_v5',
  headers: {
    Id: '1',
    Name: 'ab',
    Accept: '*/*',
    Phone: '9001234567',
    AppVersion: '2086-2086-2086-1',
  },
};
// 3 + 34 + 12 + (3 + 4) + (6 + 4) + (9 + 4) + (15 + 4) + (26 + 4) + 120
const GET_MY_BIDS_SENT = 248;

describe('the estimate', () => {
  it('of a GET without a body is the request overhead alone', () => {
    expect(requestOverhead(getMyBids)).toBe(GET_MY_BIDS_SENT);
    const reply = { headers: { 'Content-Length': ['1000'], Connection: ['close'] }, bodyBytes: 1000 };
    // 20 + (14 + 4 + 4) + (10 + 5 + 4), then the declared 1,000 bytes.
    expect(estimateTraffic(getMyBids, reply)).toEqual({
      endpoint: '/GetMyBids_v5',
      sent: GET_MY_BIDS_SENT,
      received: 1061,
    });
  });

  it('adds the request body bytes to what was sent', () => {
    // The overhead is 162, and the 57 body bytes make 219. A null reply gives 0 received, without
    // even the 20 for a status line.
    const post = { method: 'POST', uri: 'https://h/api/SetParts?x=1', headers: {}, bodyBytes: 57 };
    // 4 + 26 + 12 + 120, then the body.
    expect(estimateTraffic(post, null)).toEqual({ endpoint: '/SetParts', sent: 219, received: 0 });
  });

  it.each([
    ['any letter case', { 'CONTENT-length': ['1000'] }, 1000],
    ['no header: the bytes streamed', { Server: ['x'] }, 37],
    [
      'a value that does not parse, then a good one',
      { 'Content-Length': ['12abc'], 'content-length': ['7'] },
      7,
    ],
    ['a negative value, then a good one', { 'Content-Length': ['-5'], 'content-length': ['8'] }, 8],
    ['an empty value list, then a good one', { 'Content-Length': [], 'content-length': ['9'] }, 9],
    ['only the first value of a header', { 'Content-Length': ['x', '5'] }, 37],
    ['zero', { 'Content-Length': ['0'] }, 0],
  ])('reads the reply body length with %s', (_, headers, body) => {
    // The `??` stands in for the fallback to streamed bytes, here 37. It also keeps a declared 0,
    // which `||` would replace with 37.
    expect(declaredLength(headers) ?? 37).toBe(body);
    const received = estimateTraffic(getMyBids, { headers, bodyBytes: 37 }).received;
    // Header values that cannot serve as a length still count as overhead: for "x" and "5" that is
    // 20 + 19 + 18 = 57, and the 37 streamed bytes make 94.
    expect(received).toBe(responseOverhead(headers) + body);
  });

  it('counts a reply header with two values twice', () => {
    // 20 + (10 + 1 + 4) * 2 + (2 + 0 + 4)
    expect(responseOverhead({ 'Set-Cookie': ['a', 'b'], Xy: [''] })).toBe(56);
    expect(responseOverhead({})).toBe(20);
  });

  // The "?q=/x/y" row shows that slashes in the query must not be taken for path segments, and the
  // trailing slash after "BidInfo_v12" must not give an empty endpoint.
  it.each([
    ['http://127.0.0.1:8080/GetMyBids_v5?page=2#top', '/GetMyBids_v5'],
    ['https://node.example:443/api/v2/BidInfo_v12/', '/BidInfo_v12'],
    ['http://h', '/'],
    ['http://h/?q=/x/y', '/'],
    ['/relative/GetImage', '/GetImage'],
  ])('takes the endpoint of %j as %j', (uri, endpoint) => {
    expect(endpointOfUri(uri)).toBe(endpoint);
  });
});

describe('RequestMeter', () => {
  it('records a request without a reply at once, with nothing received', () => {
    const onRecord = vi.fn();
    const meter = new RequestMeter(getMyBids, onRecord);
    meter.noReply();
    // Without a reply `report` returns early, and the second `noReply` is stopped by the
    // `reported` flag, so one record remains.
    meter.report();
    meter.noReply();
    expect(onRecord.mock.calls).toEqual([['/GetMyBids_v5', GET_MY_BIDS_SENT, 0]]);
  });

  it('records a reply once, when its body ends, from the chunks that went by', () => {
    const onRecord = vi.fn();
    const meter = new RequestMeter({ ...getMyBids, method: 'POST' }, onRecord);
    meter.countSent(40);
    meter.countSent(2);
    meter.replied({ Server: ['x'] });
    meter.countReceived(30);
    meter.countReceived(7);
    // Nothing may be recorded while chunks still arrive, since without a declared length the
    // received size is not known until the body ends.
    expect(onRecord).not.toHaveBeenCalled();
    meter.report();
    meter.report();
    // 20 + (6 + 1 + 4) + 37 bytes streamed.
    expect(onRecord.mock.calls).toEqual([['/GetMyBids_v5', GET_MY_BIDS_SENT + 1 + 42, 68]]);
  });

  it('prefers the declared length to the bytes streamed', () => {
    const onRecord = vi.fn();
    const meter = new RequestMeter(getMyBids, onRecord);
    meter.replied({ 'content-length': ['1000'] });
    meter.countReceived(3);
    meter.report();
    // The declared 1000 replaces the 3 streamed bytes instead of adding to them, so the total is
    // 1042.
    expect(onRecord.mock.calls).toEqual([['/GetMyBids_v5', GET_MY_BIDS_SENT, 20 + 14 + 4 + 4 + 1000]]);
  });

  it('records nothing for a reply whose body never ends or fails', () => {
    const onRecord = vi.fn();
    const meter = new RequestMeter(getMyBids, onRecord);
    meter.replied({});
    meter.countReceived(10);
    // The meter has no timer or cleanup of its own; until `report` is called, a reply that began
    // leaves no record.
    expect(onRecord).not.toHaveBeenCalled();
  });

  it('feeds the recorder of its context', async () => {
    const { ctx, platform } = memoryContext('foreground');
    await TrafficRecorder.start(ctx);
    // The callback looks up the context's recorder when the record arrives, so the recorder is
    // started first, and the flush is awaited before the stored JSON is read.
    new RequestMeter(getMyBids, recordToContext(ctx)).noReply();
    await TrafficRecorder.instance(ctx).flush();
    expect(JSON.parse(platform.secureStore.entries.get('qen.traffic.fg')!).total).toEqual({
      '/GetMyBids_v5': [GET_MY_BIDS_SENT, 0, 1],
    });
  });
});

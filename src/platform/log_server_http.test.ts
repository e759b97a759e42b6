import { describe, expect, it } from 'vitest';
import { buildRawHttpRequest, LogServerAnswerReader, parseHttpStatusLine } from './log_server_http';
import type { LogServerRequest } from './types';

const bytes = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
const text = (b: Uint8Array) => String.fromCharCode(...b);

function request(over: Partial<LogServerRequest> = {}): LogServerRequest {
  return {
    host: 'logs.example',
    port: 8811,
    method: 'GET',
    path: '/CheckConnection',
    headers: [
      ['AuthorizationSessionKey', 'abc'],
      ['GPS_N', '0.0'],
    ],
    body: null,
    reportPost: false,
    extraCaPem: '',
    ...over,
  };
}

describe('buildRawHttpRequest', () => {
  it('writes a GET without body headers', () => {
    expect(text(buildRawHttpRequest(request()))).toBe(
      'GET /CheckConnection HTTP/1.1\r\nHost: logs.example:8811\r\nConnection: close\r\n' +
        'AuthorizationSessionKey: abc\r\nGPS_N: 0.0\r\n\r\n',
    );
  });

  it('writes a POST with its byte length and the UTF-8 body after the head', () => {
    const body = new TextEncoder().encode('{"reports":["ж"]}');
    const out = buildRawHttpRequest(request({ method: 'POST', path: '/LogReport', body, headers: [] }));
    const head =
      'POST /LogReport HTTP/1.1\r\nHost: logs.example:8811\r\nConnection: close\r\n' +
      'Content-Type: application/json; charset=UTF-8\r\nContent-Length: 18\r\n\r\n';
    expect(text(out.subarray(0, head.length))).toBe(head);
    expect(new TextDecoder().decode(out.subarray(head.length))).toBe('{"reports":["ж"]}');
  });
});

describe('parseHttpStatusLine', () => {
  it.each([
    ['HTTP/1.1 204 No Content\r\n', 204],
    ['HTTP/1.0 503\n', 503],
    ['  HTTP/1.1   429 Too Many\r\nX: y\r\n', 429],
    ['HTTP/2 200\r\n', null],
    ['HTTP/1.1 20x\r\n', null],
    ['HTTP/1.1 2000\r\n', 200],
    ['hello\n', null],
    ['', null],
  ])('%j gives %j', (line, status) => {
    expect(parseHttpStatusLine(bytes(line))).toBe(status);
  });
});

describe('LogServerAnswerReader', () => {
  it('settles at the first line feed, even split over chunks', () => {
    const r = new LogServerAnswerReader(true);
    expect(r.data(bytes('HTTP/1.1 2'))).toBeUndefined();
    expect(r.data(bytes('04 OK\r\nrest'))).toBe(204);
  });

  it('reads only the first 4096 bytes: a line feed after them is never seen', () => {
    const r = new LogServerAnswerReader(true);
    expect(r.data(bytes(`HTTP/1.1 200 ${'x'.repeat(4096)}`))).toBeUndefined();
    expect(r.data(bytes('\n'))).toBeUndefined();
    expect(r.closed()).toBe(200);
    expect(new LogServerAnswerReader(true).timedOut()).toBe(-2);
  });

  it.each([
    [true, '', -1, -2],
    [false, '', null, null],
    [true, 'HTTP/1.1 204', 204, null],
    [true, 'garbage', null, null],
  ])('report POST %j with %j: close gives %j, time limit %j', (post, received, onClose, onTimeout) => {
    const closing = new LogServerAnswerReader(post);
    const waiting = new LogServerAnswerReader(post);
    if (received) {
      closing.data(bytes(received));
      waiting.data(bytes(received));
    }
    expect(closing.closed()).toBe(onClose);
    expect(waiting.timedOut()).toBe(onTimeout);
  });
});

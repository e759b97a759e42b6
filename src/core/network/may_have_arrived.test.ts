/*
 * Runs mayHaveArrived over a table of errors and the verdict each must get: true where a request
 * may have gone out with no answer, false where an answer came, no connection was made or the
 * error is no request failure. The failures are built by hand around requests that are created but
 * not sent, so kind, inner error and reply can be combined freely.
 */
import { describe, expect, it } from 'vitest';
import { OsError, SocketError, type HttpTransport } from '../../platform/http';
import { HttpClient, HttpFailure, HttpReply, type FailureKind } from '../../platform/http_client/http_client';
import { HttpHeaders } from '../../platform/http_client/http_headers';
import { mayHaveArrived } from './may_have_arrived';
import { QenNetworkException, QenOfflineException, QenUserException } from './qen_api_exception';

/**
 * The client needs a transport, but the rows only use newRequest; a stray fetch would reject at
 * once.
 */
const unused: HttpTransport = {
  fetch: () => Promise.reject(new Error('no network in this test')),
  close: () => undefined,
};
const client = new HttpClient(unused, { baseUrl: 'https://node1.qen.ru:8443' });
/**
 * The reply is null here, so the verdict rests on the kind and the inner error.
 */
const failure = (kind: FailureKind, error: unknown = null) =>
  new HttpFailure(client.newRequest('/AddComment'), kind, 'm', null, error);
const answered = () => {
  const request = client.newRequest('/AddComment');
  return new HttpFailure(
    request,
    'badResponse',
    'm',
    new HttpReply(request, 500, '', new HttpHeaders(), null),
  );
};

describe('mayHaveArrived', () => {
  // Three rows share the kind "connectionError" and differ in the inner error: a
  // QenNetworkException gives true, while an offline exception or a socket text with "refused"
  // gives false.
  it.each<[string, unknown, boolean]>([
    ['no answer in time', failure('receiveTimeout', new QenNetworkException('таймаут')), true],
    ['a connection cut while waiting', failure('connectionError', new QenNetworkException('обрыв')), true],
    ['a body cut while sending', failure('sendTimeout'), true],
    ['a request cancelled in flight', failure('cancelled'), true],
    ['an answer of the server', answered(), false],
    ['a connect time-out', failure('connectionTimeout', new QenNetworkException('нет')), false],
    ['a device without a network', failure('connectionError', new QenOfflineException()), false],
    [
      'a refused connection',
      failure(
        'connectionError',
        new SocketError('Connection refused', new OsError('Connection refused', 'E')),
      ),
      false,
    ],
    ['a refusal of the server', new QenUserException('Заявка закрыта'), false],
    ['no request failure', new Error('Файл не найден'), false],
  ])('%s: %s', (_name, error, expected) => {
    expect(mayHaveArrived(error)).toBe(expected);
  });
});

import { describe, expect, it } from 'vitest';
import {
  actionErrorText,
  classifyRejectError,
  errText,
  isQenApiException,
  readHttpFailure,
} from './error_text';
import { FreshConnectionHttpClientAdapter } from './network/fresh_connection_adapter';
import { HttpClient, HttpFailure, HttpReply } from '../platform/http_client/http_client';
import { HttpHeaders } from '../platform/http_client/http_headers';
import {
  QenNetworkException,
  QenOfflineException,
  QenServerDownException,
  QenUserException,
} from './network/qen_api_exception';
import { NodeHttpTransport } from '../platform/node/node_http_transport';

const request = new HttpClient(new FreshConnectionHttpClientAdapter(() => new NodeHttpTransport()), {
  baseUrl: 'http://node1.qen.ru:8010',
}).newRequest('/GetX');

// A failure of the HTTP client: its failure kind, optional reply and inner error.
function httpFailure(
  message: string,
  reply: { status: number; body?: unknown } | null = null,
  inner: unknown = null,
): HttpFailure {
  const r = reply && new HttpReply(request, reply.status, '', new HttpHeaders(), reply.body ?? null);
  return new HttpFailure(request, r ? 'badResponse' : 'connectionError', message, r, inner);
}

const longBody = 'x'.repeat(300);

describe('errText', () => {
  it.each<[string, unknown, string]>([
    ['a family member, as it is', new QenUserException('Заявка 10.1.2.3 закрыта'), 'Заявка 10.1.2.3 закрыта'],
    [
      'the family member inside an HTTP failure',
      httpFailure('bad response at 10.0.0.1', { status: 400 }, new QenUserException('Нельзя')),
      'Нельзя',
    ],
    [
      'an HTTP failure without message',
      httpFailure('', { status: 502, body: 'Bad gateway' }),
      'Ошибка сети · HTTP 502 · Bad gateway',
    ],
    [
      'a long body, cut at 200',
      httpFailure('Forbidden', { status: 403, body: longBody }),
      `Forbidden · HTTP 403 · ${'x'.repeat(200)}…`,
    ],
    [
      'a body of exactly 200',
      httpFailure('', { status: 403, body: 'y'.repeat(200) }),
      `Ошибка сети · HTTP 403 · ${'y'.repeat(200)}`,
    ],
    [
      'a JSON body',
      httpFailure('', { status: 403, body: { Code: 7 } }),
      'Ошибка сети · HTTP 403 · {"Code":7}',
    ],
    ['an empty body', httpFailure('Gone', { status: 410, body: '' }), 'Gone · HTTP 410'],
    [
      'no reply, its message',
      httpFailure('Connection refused by node1.qen.ru:8010'),
      'Connection refused by сервер',
    ],
    ['no reply, no message', httpFailure(''), 'Ошибка сети'],
    ['an inner error outside the family', httpFailure('', null, new Error('inner')), 'Ошибка сети'],
    [
      'any other error, its text form',
      new TypeError('fetch failed for http://10.0.0.9/x'),
      'TypeError: fetch failed for сервер',
    ],
    ['a text', 'не вышло на 10.0.0.1', 'не вышло на сервер'],
    ['nothing', null, 'null'],
    [
      'a 418 whose JSON body nests 10,000 levels: the status without the body',
      httpFailure('I am a teapot', { status: 418, body: deep(10_000) }),
      'I am a teapot · HTTP 418',
    ],
    ['a thrown object without a callable "toString"', { toString: 1 }, '{"toString":1}'],
    ['a thrown object without a prototype', Object.create(null), '{}'],
    ['a thrown array nested too deep for any text', deep(10_000), '[object Array]'],
  ])('%s', (_, error, text) => {
    expect(errText(error)).toBe(text);
  });
});

/** An array nested `levels` deep, as a reply body decodes. */
function deep(levels: number): unknown {
  return JSON.parse(`${'['.repeat(levels)}${']'.repeat(levels)}`);
}

describe('actionErrorText', () => {
  it.each<[string, unknown, string]>([
    ['a user refusal alone', new QenUserException('Заявка закрыта'), 'Заявка закрыта'],
    ['offline alone', new QenOfflineException(), 'Нет интернета'],
    [
      'a wrapped user refusal alone',
      httpFailure('x', { status: 400 }, new QenUserException('Нельзя')),
      'Нельзя',
    ],
    [
      'server down with the prefix',
      new QenServerDownException(),
      'Ошибка: Наш сервер не отвечает, интернет есть',
    ],
    [
      'a network failure with the prefix',
      new QenNetworkException('Таймаут ответа'),
      'Ошибка: Таймаут ответа',
    ],
    ['an HTTP failure with the prefix', httpFailure('', { status: 403 }), 'Ошибка: Ошибка сети · HTTP 403'],
    ['any other error with the prefix', new Error('сбой'), 'Ошибка: Error: сбой'],
  ])('%s', (_, error, text) => {
    expect(actionErrorText(error)).toBe(text);
  });
});

describe('classifyRejectError', () => {
  it.each<[string, unknown, string]>([
    [
      '400 saying it is registered',
      httpFailure('', { status: 400 }, new QenUserException('Отказ уже ЗАРЕГИСТРИРОВАН')),
      'confirmed',
    ],
    [
      '400 with another reason',
      httpFailure('', { status: 400 }, new QenUserException('Нет причины')),
      'businessError',
    ],
    [
      '500 mentioning registration',
      httpFailure('', { status: 500, body: 'не зарегистрирован' }),
      'businessError',
    ],
    ['404', httpFailure('', { status: 404 }), 'businessError'],
    ['no reply', httpFailure('timeout', null, new QenNetworkException('Таймаут ответа')), 'ambiguous'],
    ['a family member alone', new QenUserException('зарегистрирован'), 'ambiguous'],
    ['any other error', new Error('x'), 'ambiguous'],
  ])('%s gives %s', (_, error, outcome) => {
    expect(classifyRejectError(error)).toBe(outcome);
  });
});

describe('recognising failures', () => {
  it('tells family members from look-alikes by their class', () => {
    expect(isQenApiException(new QenServerDownException())).toBe(true);
    expect(isQenApiException(new Error('QenUserException'))).toBe(false);
    expect(isQenApiException({ name: 'QenUserException', message: 'x' })).toBe(false);
  });

  it('reads only failures of the HTTP client as such, not look-alikes', () => {
    const f = httpFailure('m', { status: 418, body: 'b' });
    expect(readHttpFailure(f)).toBe(f);
    expect(readHttpFailure(Object.assign(new Error('m'), { kind: 'unknown', request: {} }))).toBeNull();
    expect(errText({ kind: 'unknown', request: {}, message: 'm', reply: null })).toBe('[object Object]');
  });
});

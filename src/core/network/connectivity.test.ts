/*
 * Feeds hand-built failures to the two classifying functions and to the link state, and checks
 * what each one changes. No request is sent: a client used only to build requests supplies the one
 * inside each failure. The small builders fix the failure's kind, socket text and reply, since
 * those decide the outcome. The state tests start from `setup`, which gives a fresh context, and
 * compare trouble, banner and failure count as one tuple, so a change in any of them shows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OsError, SocketError, type HttpTransport } from '../../platform/http';
import { memoryContext } from '../../test/contexts';
import { logText } from '../debug_log';
import { Connectivity, isConnectionFailure, isDeviceOffline } from './connectivity';
import { HttpClient, HttpFailure, HttpReply, type FailureKind } from '../../platform/http_client/http_client';
import { HttpHeaders } from '../../platform/http_client/http_headers';

/**
 * The client below is used only for `newRequest`, so nothing here reaches the transport; a stray
 * send would reject with a message that says why.
 */
const unused: HttpTransport = {
  fetch: () => Promise.reject(new Error('no network in this test')),
  close: () => undefined,
};
const client = new HttpClient(unused, { baseUrl: 'https://node1.qen.ru:8443' });

/**
 * The reply is always null here, so the kind and the cause alone decide how the failure is
 * classified.
 */
function failure(kind: FailureKind, error: unknown = null, path = '/GetMyBids_v5'): HttpFailure {
  return new HttpFailure(client.newRequest(path), kind, 'm', null, error);
}
const socket = (message: string, os: string | null = null) =>
  new SocketError(message, os === null ? null : new OsError(os, 'E'));
const refused = (path?: string) =>
  failure('connectionError', socket('Connection refused', 'Connection refused'), path);
/**
 * The telltale phrase sits in the socket message here and in the OS text in `unreachable`, so the
 * two cover both halves of the text that `isDeviceOffline` joins and searches.
 */
const lookup = (text = "Failed host lookup: 'node1.qen.ru'") => failure('connectionError', socket(text, 'x'));
const unreachable = () => failure('connectionError', socket('Connection failed', 'Network is unreachable'));
const withReply = (status: number) => {
  const request = client.newRequest('/GetMyBids_v5');
  const reply = new HttpReply(request, status, '', new HttpHeaders(), null);
  return new HttpFailure(request, 'badResponse', 'm', reply);
};

function setup() {
  const { ctx } = memoryContext();
  const link = Connectivity.instance(ctx);
  const onTrouble = vi.fn();
  const onRecovered = vi.fn();
  link.onTrouble = onTrouble;
  link.onRecovered = onRecovered;
  // A function, not a stored tuple, so that each call reads the values as they are at that moment.
  const state = () => [link.trouble.value, link.banner.value, link.failures] as const;
  return { ctx, link, onTrouble, onRecovered, state };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('classifying a failed request', () => {
  // After the name come the failure, whether it is a connection failure, and whether the device
  // counts as offline. The last row shows that the phrase alone is not enough: its cause is a
  // plain `Error`, not a `SocketError`, so only the first answer is true.
  it.each<[string, HttpFailure, boolean, boolean]>([
    ['a refused connection', refused(), true, false],
    ['a connection timeout', failure('connectionTimeout'), true, false],
    ['an unknown failure of a socket', failure('unknown', socket('Broken pipe')), true, false],
    ['an unknown failure of something else', failure('unknown', new Error('x')), false, false],
    ['a receive timeout', failure('receiveTimeout'), false, false],
    ['a send timeout', failure('sendTimeout'), false, false],
    ['a cancel', failure('cancelled'), false, false],
    ['a certificate refusal', failure('badCertificate'), false, false],
    ['a failure with a reply', withReply(503), false, false],
    ['a failed host lookup', lookup(), true, true],
    ['a host lookup in upper case', lookup("FAILED HOST LOOKUP: 'x'"), true, true],
    ['an unreachable network in the OS text', unreachable(), true, true],
    [
      'no route to host',
      failure('connectionError', socket('Connection failed', 'No route to host')),
      true,
      true,
    ],
    ['an unknown node name', failure('unknown', socket('x', 'nodename nor servname provided')), true, true],
    [
      'a lookup text outside a socket error',
      failure('connectionError', new Error('Failed host lookup')),
      true,
      false,
    ],
  ])('%s: connection-type %s, offline %s', (_, f, connection, offline) => {
    expect([isConnectionFailure(f), isDeviceOffline(f)]).toEqual([connection, offline]);
  });
});

describe('Connectivity', () => {
  // The first two failures leave the count below 3 and return early. The third lights the banner
  // and calls the hook. The fourth still raises the count to 4 but stops at the lit banner, so the
  // hook is not called again.
  it('lights server-down on the third connection failure in a row, naming the count and the last path', () => {
    const { ctx, link, onTrouble, state } = setup();
    link.reportError(refused('/GetA'));
    link.reportError(refused('/GetB'));
    expect(state()).toEqual(['none', false, 2]);
    expect(onTrouble).not.toHaveBeenCalled();
    link.reportError(refused('/GetC?x=1'));
    expect(state()).toEqual(['serverDown', true, 3]);
    expect(logText(ctx)).toContain(
      'связь: полоса «наш сервер не отвечает» зажглась — 3 сбоя подряд, последний /GetC?x=1',
    );
    expect(onTrouble).toHaveBeenCalledExactlyOnceWith('https://node1.qen.ru:8443/GetC?x=1');
    link.reportError(refused());
    expect(state()).toEqual(['serverDown', true, 4]);
    expect(onTrouble).toHaveBeenCalledTimes(1);
  });

  // There are four refusals in all, yet the 500 in the middle sets the count back to 0, so it ends
  // at 2 and the banner stays dark.
  it('starts the count again after any reply', () => {
    const { link, state } = setup();
    link.reportError(refused());
    link.reportError(refused());
    link.reportError(withReply(500));
    link.reportError(refused());
    link.reportError(refused());
    expect(state()).toEqual(['none', false, 2]);
  });

  it.each([500, 401, 404])('clears the banner on a failure with status %i', (status) => {
    const { ctx, link, onRecovered, state } = setup();
    for (let i = 0; i < 3; i++) link.reportError(refused());
    link.reportError(withReply(status));
    expect(state()).toEqual(['none', false, 0]);
    expect(onRecovered).toHaveBeenCalledTimes(1);
    expect(logText(ctx)).toContain('связь: полоса погасла — сервер ответил');
  });

  // A receive timeout is neither a reply nor a connection failure, so `reportError` leaves the
  // state alone: the count goes 1, 2, 2, 3, 3 and the banner lit at 3 stays on.
  it('neither counts nor clears on a receive timeout', () => {
    const { link, state } = setup();
    link.reportError(refused());
    link.reportError(refused());
    link.reportError(failure('receiveTimeout'));
    expect(state()).toEqual(['none', false, 2]);
    link.reportError(refused());
    link.reportError(failure('receiveTimeout'));
    expect(state()).toEqual(['serverDown', true, 3]);
  });

  it('lights no-internet at once on a failed host lookup', () => {
    const { ctx, link, onTrouble, state } = setup();
    link.reportError(refused());
    link.reportError(lookup());
    expect(state()).toEqual(['noInternet', true, 0]);
    expect(logText(ctx)).toContain('связь: полоса «Нет интернета» зажглась — оборвался /GetMyBids_v5');
    expect(onTrouble).toHaveBeenCalledExactlyOnceWith('https://node1.qen.ru:8443/GetMyBids_v5');
  });

  // With the banner already lit, the offline branch changes only the cause and the count, then
  // returns before the log line and the hook. The refusal that follows counts from 0 to 1 and does
  // not change the cause back.
  it('turns a lit server-down into no-internet quietly, without restarting the probe', () => {
    const { ctx, link, onTrouble, state } = setup();
    for (let i = 0; i < 3; i++) link.reportError(refused());
    const lines = logText(ctx);
    link.reportError(unreachable());
    expect(state()).toEqual(['noInternet', true, 0]);
    expect(logText(ctx)).toBe(lines);
    expect(onTrouble).toHaveBeenCalledTimes(1);
    link.reportError(refused());
    expect(state()).toEqual(['noInternet', true, 1]);
  });

  it('refines no-internet to server-down only while the banner is lit, once', () => {
    const { ctx, link } = setup();
    link.reportServerDown();
    expect(link.trouble.value).toBe('none');
    link.reportError(lookup());
    link.reportServerDown();
    link.reportServerDown();
    expect(link.trouble.value).toBe('serverDown');
    // Splitting on the text yields one piece more than it has occurrences, so the length minus 1
    // is the number of log lines.
    expect(logText(ctx).split('связь: причина уточнена — интернет есть, молчит сервер ВИРН').length - 1).toBe(
      1,
    );
  });

  it('measures how long the link fails, from the first connection failure after a success', () => {
    // Only `Date` is faked, as the stopwatch is the difference of two `Date.now()` readings. The
    // second refusal, 4000 ms in, does not restart it, hence 4000 + 3000 = 7000. Success stops it,
    // and the failed lookup starts it again from 0.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { link } = setup();
    expect(link.noLinkFor).toBeNull();
    link.reportError(failure('receiveTimeout'));
    expect(link.noLinkFor).toBeNull();
    link.reportError(refused());
    vi.advanceTimersByTime(4000);
    link.reportError(refused());
    vi.advanceTimersByTime(3000);
    expect(link.noLinkFor).toBe(7000);
    link.reportSuccess();
    expect(link.noLinkFor).toBeNull();
    link.reportError(lookup());
    vi.advanceTimersByTime(500);
    expect(link.noLinkFor).toBe(500);
  });

  it('keeps one state per execution context', () => {
    const a = setup();
    const b = setup();
    a.link.reportError(lookup());
    expect(b.state()).toEqual(['none', false, 0]);
    expect(Connectivity.instance(a.ctx)).toBe(a.link);
  });
});

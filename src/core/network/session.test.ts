/*
 * Covers the session's life in the secure store, its change listeners and the hook that stamps its
 * headers on requests. The tests work on an in-memory platform, so stored keys can be read
 * directly and compared with the fields. Several of them depend on timing: fields change
 * synchronously, while the storage steps follow later.
 */
import { describe, expect, it } from 'vitest';
import { memoryContext } from '../../test/contexts';
import { logText } from '../debug_log';
import { LastPosition } from '../location/last_position';
import type { HttpRequest } from '../../platform/http_client/http_client';
import { bareRequest } from '../../test/http_requests';
import { Session, SessionInterceptor } from './session';

function requestTo(path: string, headers: Record<string, string> = {}): HttpRequest {
  return bareRequest('POST', 'http://n', path, headers);
}

describe('Session', () => {
  it('makes and stores a device id on a fresh installation, and keeps it on the next load', async () => {
    const { ctx, platform } = memoryContext();
    const first = await Session.load(ctx);
    // Sixteen random bytes give one digit each, from their low four bits.
    expect(first.deviceId).toMatch(/^[0-9a-f]{16}$/);
    expect(platform.secureStore.entries.get('qen.device_id')).toBe(first.deviceId);
    // The second load must find the stored id; making a new one would turn the same device into
    // another one for the backend.
    expect((await Session.load(ctx)).deviceId).toBe(first.deviceId);
  });

  it('reads empty texts as none and an affiliation id that is no number as none', async () => {
    const { ctx, platform } = memoryContext();
    for (const [k, v] of [
      ['qen.session_id', ''],
      ['qen.phone_number', ''],
      ['qen.affiliation_id', '12a'],
      ['qen.affiliation_name', 'Север'],
    ])
      await platform.secureStore.write(k, v);
    // '12a' fails the whole-text digit check, so it is not cut down to 12. The branch name is read
    // on its own and survives the bad id.
    const s = await Session.load(ctx);
    expect([s.sessionId, s.phoneNumber, s.affiliationId, s.affiliationName, s.isAuthenticated]).toEqual([
      null,
      null,
      null,
      'Север',
      false,
    ]);
    await s.persistSession(ctx);
    // A null id is written as an empty text, which replaces the unreadable '12a' and is read as
    // null again on the next load.
    expect(platform.secureStore.entries.get('qen.affiliation_id')).toBe('');
  });

  it('persists the four sign-in keys and clears them, keeping the device id', async () => {
    const { ctx, platform } = memoryContext();
    const s = await Session.load(ctx);
    // Object.assign goes through the setters, so this makes four separate changes, not one.
    Object.assign(s, { sessionId: 'K', phoneNumber: '9001234567', affiliationId: 7, affiliationName: 'Юг' });
    await s.persistSession(ctx);
    const loaded = await Session.load(ctx);
    expect([loaded.sessionId, loaded.phoneNumber, loaded.affiliationId, loaded.affiliationName]).toEqual([
      'K',
      '9001234567',
      7,
      'Юг',
    ]);
    // Deliberately not awaited yet: the fields must be empty as soon as the call returns, before
    // the store has finished deleting.
    const cleared = loaded.clearSession(ctx);
    expect([loaded.sessionId, loaded.phoneNumber, loaded.affiliationId, loaded.affiliationName]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    await cleared;
    // The device id belongs to the installation, not to the sign-in, so it is the one key left.
    expect([...platform.secureStore.entries.keys()]).toEqual(['qen.device_id']);
  });

  it('lets a store failure reach the caller', async () => {
    const { ctx, platform } = memoryContext();
    const locked = new Error('store locked');
    platform.faults.fail('secureStore.read', locked);
    await expect(Session.load(ctx)).rejects.toBe(locked);
  });

  it('gives the nine headers in order, "0.0" without a known position', () => {
    const { ctx } = memoryContext();
    const s = new Session({ deviceId: 'abcdefabcdefabcd', deviceName: 'X', osVersion: '13' });
    // Pairs in an array make the order part of the check. Missing values go out as empty texts, so
    // all nine headers are present even without a sign-in.
    expect(s.headers(ctx)).toEqual([
      ['AuthorizationSessionKey', ''],
      ['PhoneNumber', ''],
      ['DeviceId', 'abcdefabcdefabcd'],
      ['ServerAddress', ''],
      ['DeviceName', 'X'],
      ['AppVersion', '2086'],
      ['OsVersion', '13'],
      ['GPS_N', '0.0'],
      ['GPS_E', '0.0'],
    ]);
  });
});

describe('Session change listeners', () => {
  it('hear each change of a sign-in field once, and nothing when a field is set to what it was', () => {
    const s = new Session({ deviceId: '0123456789abcdef' });
    const heard: (string | null)[] = [];
    const stop = s.addChangeListener((changed) => heard.push(changed.phoneNumber));
    s.phoneNumber = '9001234567';
    // Same value again: the fields are compared before and after, and nobody is called.
    s.phoneNumber = '9001234567';
    s.affiliationId = 3;
    // The device id is a plain field outside the sign-in group, so setting it is not announced.
    s.deviceId = 'ffffffffffffffff';
    stop();
    s.sessionId = 'K';
    // The listener records the phone number whatever changed: the first entry comes from the phone
    // number, the second from the branch id. The session id set after stop() adds none.
    expect(heard).toEqual(['9001234567', '9001234567']);
  });

  it('hear a cleared session once, with every field already empty and the keys not yet deleted', async () => {
    const { ctx, platform } = memoryContext();
    const s = new Session({
      sessionId: 'K',
      phoneNumber: '9001234567',
      affiliationId: 7,
      affiliationName: 'Юг',
    });
    await s.persistSession(ctx);
    const seen: unknown[] = [];
    s.addChangeListener((c) =>
      seen.push([
        c.sessionId,
        c.phoneNumber,
        c.affiliationId,
        c.affiliationName,
        platform.secureStore.entries.get('qen.session_id'),
      ]),
    );
    const clearing = s.clearSession(ctx);
    // Checked before awaiting: one call with all four fields null, while the store still holds
    // 'K', because listeners run before the first delete.
    expect(seen).toEqual([[null, null, null, null, 'K']]);
    await clearing;
    expect(platform.secureStore.entries.has('qen.session_id')).toBe(false);
    expect(seen).toHaveLength(1);
  });

  it('keep the change and the other listeners when one listener throws, and pass its fault on', async () => {
    const s = new Session();
    const faults: unknown[] = [];
    const onFault = (e: unknown) => faults.push(e);
    // The session rethrows a listener's error in a microtask, where no caller can catch it, so in
    // Node it surfaces as an uncaught exception.
    process.on('uncaughtException', onFault);
    try {
      const later: (string | null)[] = [];
      s.addChangeListener(() => {
        throw new Error('слушатель упал');
      });
      s.addChangeListener((c) => later.push(c.sessionId));
      s.sessionId = 'K';
      expect(s.sessionId).toBe('K');
      expect(later).toEqual(['K']);
      // A timer fires after the pending microtasks, so by then the rethrown error has arrived.
      await new Promise((r) => setTimeout(r, 0));
      expect(faults).toEqual([new Error('слушатель упал')]);
    } finally {
      // The handler is process-wide; left in place, it would go on collecting errors from later
      // tests.
      process.off('uncaughtException', onFault);
    }
  });
});

describe('SessionInterceptor', () => {
  it('overwrites headers of the same name in any case with the session values', () => {
    const { ctx } = memoryContext();
    const r = requestTo('/GetX', { phonenumber: 'caller', 'X-Own': '1' });
    new SessionInterceptor(ctx, new Session({ phoneNumber: '9001234567' })).onRequest(r);
    // The caller's lower-case 'phonenumber' must be replaced, not joined: two values would leave
    // the server to choose between them.
    expect(r.headers.getAll('PhoneNumber')).toEqual(['9001234567']);
    expect(r.headers.get('X-Own')).toBe('1');
  });

  // The path is compared in lower case and by its end, so '/auth/authorize' counts as a sign-in
  // and '/AuthorizeV2' does not. A null phone number becomes an empty header and is refused just
  // like ''.
  it.each([
    ['/Authorize', null, 'reject'],
    ['/auth/authorize', '', 'reject'],
    ['/Authorize', '9001234567', 'next'],
    ['/AuthorizeV2', null, 'next'],
  ])('%s with phone %j: %s', (path, phoneNumber, kind) => {
    const { ctx } = memoryContext();
    const out = new SessionInterceptor(ctx, new Session({ phoneNumber })).onRequest(requestTo(path));
    expect(out.kind).toBe(kind);
  });

  it('writes the first-request line once per context, not once per client', async () => {
    const { ctx } = memoryContext();
    await LastPosition.save(ctx, 1, 2);
    // Each round builds a new hook and a new session; the context is the one thing they share, and
    // the logged flag lives there.
    for (let i = 0; i < 3; i++)
      new SessionInterceptor(ctx, new Session({ deviceName: 'Pixel' })).onRequest(requestTo('/GetX'));
    const lines = logText(ctx).split('заголовки ВИРН (факт первого запроса)');
    // Splitting at a text that occurs once gives two pieces; three log lines would give four.
    expect(lines).toHaveLength(2);
    expect(logText(ctx)).toContain('AppVersion=2086 · DeviceName=Pixel · OsVersion=14');
    const other = memoryContext().ctx;
    new SessionInterceptor(other, new Session()).onRequest(requestTo('/GetX'));
    expect(logText(other)).toContain('заголовки ВИРН');
  });
});

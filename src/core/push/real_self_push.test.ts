import { describe, expect, it } from 'vitest';
import { backofficeState } from '../../../backoffice/routes';
import { startBackofficePerFile } from '../../../backoffice/test_helper';
import { receiptRig } from '../../test/receipts_over_stand_in';
import { HttpFailure } from '../../platform/http_client/http_client';
import { Session } from '../network/session';
import { NotificationJournal } from './notification_journal';
import { notificationTraceRef } from './notification_trace_ref';
import { createRealSelfPush, NOT_CONFIRMED_TEXT, SELF_PUSH_PATH, SIGN_IN_FIRST_TEXT } from './real_self_push';

const bo = startBackofficePerFile();

async function signedIn() {
  const rig = receiptRig(bo.current);
  const ctx = rig.context();
  const session = await Session.load(ctx);
  const api = await rig.client(ctx);
  return { ...rig, ctx, session, http: api.httpClient, journal: () => NotificationJournal.readAll(ctx) };
}

describe('createRealSelfPush', () => {
  it('asks the server for the push with the query in its order and gives the new push id', async () => {
    const { ctx, http, session, masterId, journal } = await signedIn();
    const pushId = await createRealSelfPush(ctx, http, session);
    expect(pushId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const [request] = bo.current.requestsTo(SELF_PUSH_PATH);
    expect([...request.query.entries()]).toEqual([
      ['sessionId', session.sessionId],
      ['objectType', 'PushDiagnostics'],
      ['objectId', pushId],
      ['pushId', pushId],
      ['showAlarm', 'false'],
      ['alarmHeader', 'Проверка реального пуша'],
      ['alarmText', 'Это реальный пуш с сервера. Уведомления приходят.'],
      ['message', 'Проверка доставки через OneSignal'],
    ]);
    expect(backofficeState(bo.current).notifications.pushes(masterId)).toContainEqual(
      expect.objectContaining({ pushId, objectType: 'PushDiagnostics' }),
    );
    const text = await journal();
    const pushRef = notificationTraceRef(pushId);
    expect(text).toContain(`real push requested pushRef=${pushRef}`);
    expect(text).toContain(`real push request accepted pushRef=${pushRef}; delivery not yet confirmed`);
    expect(text).not.toContain(pushId);
    http.close();
  });

  it.each<[string, { status: number; body: string | object }, string | typeof HttpFailure]>([
    ['an answer other than OK', { status: 200, body: 'QUEUED' }, NOT_CONFIRMED_TEXT],
    ['a refused session', { status: 401, body: { UserMessage: 'Сессия недействительна' } }, HttpFailure],
  ])('passes %s on to the caller, journalled', async (_what, reply, error) => {
    const { ctx, http, session, journal } = await signedIn();
    bo.current.script({ path: SELF_PUSH_PATH }, reply);
    await expect(createRealSelfPush(ctx, http, session)).rejects.toThrow(error);
    expect(await journal()).toMatch(/real push request failed pushRef=[a-p]{32} error=\w+/);
    http.close();
  });

  it('without a session asks nothing', async () => {
    const { ctx, http, journal } = await signedIn();
    await expect(createRealSelfPush(ctx, http, new Session())).rejects.toThrow(SIGN_IN_FIRST_TEXT);
    expect(bo.current.requestsTo(SELF_PUSH_PATH)).toEqual([]);
    expect(await journal()).toBe('');
    http.close();
  });
});

/**
 * The profile's check of the whole push road: the server is asked to send this master a real push
 * through the push service. Its arrival is journalled by the push service; a tap on it does nothing.
 */
import type { HttpClient } from '../../platform/http_client/http_client';
import type { Session } from '../network/session';
import type { ExecutionContext } from '../execution_context';
import { uuid4 } from '../utils';
import { errorTypeName } from './error_type_name';
import { NotificationJournal } from './notification_journal';
import { notificationTraceRef } from './notification_trace_ref';
import { SELF_TEST_CATEGORY, SELF_TEST_TYPE } from './push_service';

export const SELF_PUSH_PATH = '/SendPushNotification.ashx';
export const SIGN_IN_FIRST_TEXT = 'Сначала войдите в приложение';
export const NOT_CONFIRMED_TEXT = 'Сервер не подтвердил запрос реального пуша';

/** Asks for the push and gives its new push id; every failure reaches the caller, journalled. */
export async function createRealSelfPush(
  ctx: ExecutionContext,
  client: HttpClient,
  session: Session,
): Promise<string> {
  const sessionId = session.sessionId;
  if (!sessionId) throw new Error(SIGN_IN_FIRST_TEXT);
  const pushId = uuid4();
  const pushRef = notificationTraceRef(pushId);
  const journal = (text: string) => NotificationJournal.log(ctx, SELF_TEST_CATEGORY, text);
  journal(`real push requested pushRef=${pushRef}`);
  try {
    // The server reads the session from this query; the log sanitiser masks its value in the step log.
    const reply = await client.get(SELF_PUSH_PATH, {
      query: [
        ['sessionId', sessionId],
        ['objectType', SELF_TEST_TYPE],
        ['objectId', pushId],
        ['pushId', pushId],
        ['showAlarm', false],
        ['alarmHeader', 'Проверка реального пуша'],
        ['alarmText', 'Это реальный пуш с сервера. Уведомления приходят.'],
        ['message', 'Проверка доставки через OneSignal'],
      ],
      responseType: 'text',
      sendTimeoutMs: 15_000,
      receiveTimeoutMs: 20_000,
    });
    if (reply.status !== 200 || typeof reply.data !== 'string' || reply.data.trim() !== 'OK')
      throw new Error(NOT_CONFIRMED_TEXT);
    journal(`real push request accepted pushRef=${pushRef}; delivery not yet confirmed`);
    return pushId;
  } catch (e) {
    journal(`real push request failed pushRef=${pushRef} error=${errorTypeName(e)}`);
    throw e;
  }
}

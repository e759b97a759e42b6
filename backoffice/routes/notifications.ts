/**
 * The notification calls outside the endpoint groups: the master's queue of missed notifications,
 * the receipts of delivery and reaction, and the request for a real test push.
 */
import type { Backoffice } from '../server';
import type { BackofficeState } from '../state';
import { endpoint, list, object, Refusal, text } from './endpoint';

/** The acceptance the back office writes for a receipt: a result without error, code zero. */
const RECEIPT_ACCEPTED = { Result: { Code: '0', Error: '' } };

export function installNotificationRoutes(bo: Backoffice, state: BackofficeState): void {
  endpoint(bo, state, 'GET', '/GetMissedNotifications', (call) =>
    list('Notification', state.notifications.queueOf(call.master.id)),
  );

  endpoint(bo, state, 'GET', '/NotificationReceived', (call) => {
    state.notifications.receive(call.master.id, call.text('pushId'), call.int('userAction'));
    return object(RECEIPT_ACCEPTED);
  });

  // The handler reads the session from its own query key; a session the server did not issue is refused.
  endpoint(
    bo,
    state,
    'GET',
    '/SendPushNotification.ashx',
    (call) => {
      const master = state.sessionMaster(call.text('sessionId'));
      if (!master) throw new Refusal(401, 'Сессия недействительна, войдите в приложение заново');
      state.notifications.push({
        masterId: master.id,
        pushId: call.text('pushId'),
        objectType: call.text('objectType'),
        objectId: call.optText('objectId'),
        message: call.optText('message'),
        alarmHeader: call.optText('alarmHeader'),
        alarmText: call.optText('alarmText'),
        showAlarm: call.flag('showAlarm'),
        cause: 'request',
      });
      return text('OK');
    },
    { open: true },
  );
}

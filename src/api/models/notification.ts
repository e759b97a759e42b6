import type { JsonObject, JsonValue } from './json_value';
import { defineRecord, flag, integer, raw, text } from './record_schema';

/** One item of the queue of missed notifications. */
export const Notification = defineRecord('Notification', {
  sessionId: text('SessionId'),
  message: text('Message'),
  objectType: text('ObjectType'),
  objectId: text('ObjectId'),
  affiliation: text('Affiliation'),
  showAlarm: flag('ShowAlarm'),
  alarmText: text('AlarmText'),
  alarmHeader: text('AlarmHeader'),
  alarmTime: text('AlarmTime'),
  remindButtonRepresent: text('RemindButtonRepresent'),
  timeUnit: text('TimeUnit'),
  pushId: text('PushId'),
  eventTimeMs: integer('eventTimeMs'),
  notificationGroup: raw('NotificationGroup', (value) => parseNotificationGroup(value)),
});
export type Notification = InstanceType<typeof Notification>;

/**
 * The grouping of a queued notification as held: an object unchanged, null as null. Anything else does not
 * fail the item (its message must still be shown) but becomes a group of an unknown layout, which the
 * notification services do not try to read.
 */
export function parseNotificationGroup(value: JsonValue | undefined): JsonObject | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'object' && !Array.isArray(value)) return value;
  return { schemaVersion: -1, complete: false };
}

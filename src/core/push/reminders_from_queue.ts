/**
 * What the server's queue items mean for the local reminders: a bid given to the master starts
 * its call countdown (for each bid of a complete group), and a notice the server already sent
 * (a comment, the extend reminder, a storage-term notice) keeps the local reminder of its kind quiet.
 */
import type { Notification } from '../../api/models/notification';
import { QenAlarm } from '../../qen_alarm/qen_alarm';
import type { ExecutionContext } from '../execution_context';
import { CallReminderService, startsPersonalCallReminder } from './call_reminder_service';
import { ClientMessageService } from './client_message_service';
import { ExtendBidsReminderService, isExtendBidsReminder } from './extend_bids_reminder_service';
import { NotificationJournal } from './notification_journal';
import { PartReturnReminderService } from './part_return_reminder_service';

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The bid ids of the complete group queued natively under this push id. */
async function groupBidIds(ctx: ExecutionContext, pushId: string | null): Promise<string[]> {
  const ids: string[] = [];
  for (const text of await QenAlarm.takeQueue(ctx)) {
    let payload: unknown;
    try {
      payload = JSON.parse(text);
    } catch {
      continue;
    }
    if (!isObject(payload) || payload.pushId !== pushId) continue;
    const group = payload.group;
    if (!isObject(group) || group.schemaVersion !== 1 || group.complete !== true) continue;
    if (!Array.isArray(group.objects)) continue;
    for (const object of group.objects) {
      if (isObject(object) && typeof object.objectId === 'string') ids.push(object.objectId);
    }
  }
  return ids;
}

/** Notes one queue item for the reminders; never fails. */
export async function noteRemindersFrom(ctx: ExecutionContext, item: Notification): Promise<void> {
  const type = item.objectType;
  const objectId = item.objectId ?? '';
  try {
    await PartReturnReminderService.noteServerNotice(ctx, item.alarmHeader, type, item.alarmText);
    if (type === 'OrderComment') {
      await ClientMessageService.noteServerComment(ctx, objectId);
      return;
    }
    if (startsPersonalCallReminder(type)) {
      if (isExtendBidsReminder(item.alarmHeader)) {
        await ExtendBidsReminderService.noteServerReminder(ctx);
      } else if (item.notificationGroup === null || item.notificationGroup === undefined) {
        await CallReminderService.noteAssigned(ctx, objectId);
      } else {
        for (const id of await groupBidIds(ctx, item.pushId)) await CallReminderService.noteAssigned(ctx, id);
      }
    }
    if (type === 'DistributedToBrigade') {
      NotificationJournal.log(
        ctx,
        'звонок',
        `заявка ${objectId}: распределение в бригаду — личный отсчёт не запускаем`,
      );
    }
  } catch {
    // Every call above keeps its own failures; a queue item is never lost for a reminder's sake.
  }
}

import { defineRecord, flag, integer, text } from './record_schema';

/** One chat message of a bid; also the stored form of the cached chat. */
export const MessageV2 = defineRecord('MessageV2', {
  id: text('id'),
  text: text('text'),
  link: text('link'),
  type: text('type'),
  dateTime: integer('date_time'),
  user: text('user'),
  userId: text('user_id'),
  isRead: flag('isRead'),
  recipient: text('recipient'),
  recipientId: text('recipient_id'),
});
export type MessageV2 = InstanceType<typeof MessageV2>;

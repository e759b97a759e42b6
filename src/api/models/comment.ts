import { defineRecord, flag, integer, text } from './record_schema';

/** One bid comment in the older form. */
export const Comment = defineRecord('Comment', {
  content: text('Content'),
  user: text('User'),
  date: integer('Date'),
  isRead: flag('isRead'),
  uuid: text('UUID'),
});
export type Comment = InstanceType<typeof Comment>;

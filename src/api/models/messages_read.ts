import { defineRequest, text, texts } from './record_schema';

/** The body of the chat feed request ("ids" null) and of marking messages read. */
export const MessagesRead = defineRequest('MessagesRead', {
  ids: texts('ids'),
  bidId: text('bid_id'),
});
export type MessagesRead = InstanceType<typeof MessagesRead>;

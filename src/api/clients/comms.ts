/** The chat of a bid: its messages, their read marks and their attachments. */
import { MessageV2 } from '../models/message_v2';
import type { MessagesRead } from '../models/messages_read';
import { asList, asText, EndpointGroup } from './endpoint';

export interface CommsApi {
  /** `request`: the bid id only. */
  getCommentsV2(request: MessagesRead): Promise<MessageV2[]>;
  /** `request`: the ids of the messages read and the bid id. */
  commentReadV2(request: MessagesRead): Promise<string>;
  /** The attached file in the text form the comment feed decodes; `cancel` gives up waiting. */
  getChatFile(fileUrl: string, cancel?: AbortSignal): Promise<string>;
}

export class _CommsApi extends EndpointGroup implements CommsApi {
  getCommentsV2(request: MessagesRead): Promise<MessageV2[]> {
    return this.call({ verb: 'POST', path: '/GetCommentV2', body: request, result: asList(MessageV2) });
  }

  commentReadV2(request: MessagesRead): Promise<string> {
    return this.call({ verb: 'POST', path: '/CommentReadV2', body: request, result: asText });
  }

  getChatFile(fileUrl: string, cancel?: AbortSignal): Promise<string> {
    return this.call({
      verb: 'GET',
      path: '/GetImage',
      query: [['FileURL', fileUrl]],
      result: asText,
      cancel,
    });
  }
}

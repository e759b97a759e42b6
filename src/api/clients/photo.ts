/** The photos of a bid, and messages to the client of a marketplace bid. */
import { PhotoListAnswer } from '../models/photo_list_answer';
import { asRecord, asText, EndpointGroup } from './endpoint';

export interface PhotoApi {
  getPhotoList(bidId: string): Promise<PhotoListAnswer>;
  /** `uid`: the photo's id. */
  deletePhoto(uid: string, bidId: string): Promise<string>;
  /** The "it is me" message to the marketplace client. */
  sendWhoAmI(bidId: string): Promise<string>;
  /** `text`: trimmed, never empty, at most 500 characters. */
  sendAvitoMessage(bidId: string, text: string): Promise<string>;
}

export class _PhotoApi extends EndpointGroup implements PhotoApi {
  getPhotoList(bidId: string): Promise<PhotoListAnswer> {
    return this.call({
      verb: 'GET',
      path: '/GetPhotoListV2',
      query: [['bid_id', bidId]],
      result: asRecord(PhotoListAnswer),
    });
  }

  deletePhoto(uid: string, bidId: string): Promise<string> {
    return this.call({
      verb: 'GET',
      path: '/DeletePhoto',
      query: [
        ['uid', uid],
        ['bid_id', bidId],
      ],
      result: asText,
    });
  }

  sendWhoAmI(bidId: string): Promise<string> {
    return this.call({ verb: 'GET', path: '/SendTOAVITO', query: [['bid_id', bidId]], result: asText });
  }

  sendAvitoMessage(bidId: string, text: string): Promise<string> {
    return this.call({
      verb: 'GET',
      path: '/SendTOAVITOText',
      query: [
        ['bid_id', bidId],
        ['text', text],
      ],
      result: asText,
    });
  }
}

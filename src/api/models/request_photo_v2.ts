import { defineRecord, real, record, text } from './record_schema';
import { PhotoCategory } from './photo_category';

/** One photo of the photo list. */
export const RequestPhotoV2 = defineRecord('RequestPhotoV2', {
  url: text('Url'),
  photoId: text('PhotoId'),
  md5: text('MD5'),
  fileName: text('file_name'),
  source: text('source'),
  latitude: real('latitude'),
  longitude: real('longitude'),
  bidId: text('BidId'),
  category: record('category', PhotoCategory),
});
export type RequestPhotoV2 = InstanceType<typeof RequestPhotoV2>;

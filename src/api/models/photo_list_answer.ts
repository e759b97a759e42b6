import { defineRecord, list } from './record_schema';
import { PhotoCategory } from './photo_category';
import { RequestPhotoV2 } from './request_photo_v2';

/** The photo list of a bid with the categories photos may be filed under. */
export const PhotoListAnswer = defineRecord('PhotoListAnswer', {
  categoryList: list('categoryList', PhotoCategory),
  photos: list('photos', RequestPhotoV2),
});
export type PhotoListAnswer = InstanceType<typeof PhotoListAnswer>;

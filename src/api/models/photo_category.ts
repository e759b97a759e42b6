import { defineRecord, text } from './record_schema';

/** A category that photos are filed under. */
export const PhotoCategory = defineRecord('PhotoCategory', {
  name: text('name'),
  id: text('id'),
});
export type PhotoCategory = InstanceType<typeof PhotoCategory>;

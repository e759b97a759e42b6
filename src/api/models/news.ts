/*
 * Maps a news object to a record; a missing Readed is held as null, not as false.
 */
import { defineRecord, flag, integer, text } from './record_schema';

/** One news item. */
export const News = defineRecord('News', {
  id: text('Id'),
  publishDate: integer('PublishDate'),
  header: text('Header'),
  body: text('Body'),
  readed: flag('Readed'),
});
export type News = InstanceType<typeof News>;

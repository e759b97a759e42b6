/*
 * Reads a photo's details with its master as a nested MasterQuick; a null master stays null, but a
 * text there is refused.
 */
import { defineRecord, integer, record, text } from './record_schema';
import { MasterQuick } from './master_quick';

/** One photo of a bid. */
export const Photo = defineRecord('Photo', {
  master: record('Master', MasterQuick),
  url: text('Url'),
  lineNumber: integer('LineNumber'),
  date: integer('Date'),
  photoId: text('PhotoId'),
  md5: text('MD5'),
});
export type Photo = InstanceType<typeof Photo>;

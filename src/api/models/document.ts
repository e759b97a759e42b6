/*
 * Describes one document that a chapter lists; among its keys only "Extension" starts with a
 * capital.
 */
import { defineRecord, integer, text } from './record_schema';

/** One document of the documents tree. */
export const Document = defineRecord('Document', {
  caption: text('caption'),
  id: text('id'),
  extension: text('Extension'),
  icon: text('icon'),
  index: integer('index'),
  path: text('path'),
});
export type Document = InstanceType<typeof Document>;

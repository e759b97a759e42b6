import { defineRecord, integer, list, listOfSelf, text } from './record_schema';
import { Document } from './document';

/** One chapter of the documents tree, with its sub-chapters to any depth. */
export const ChapterV2 = defineRecord('ChapterV2', {
  index: integer('Index'),
  name: text('Name'),
  documents: list('documents', Document),
  childchapters: listOfSelf('childchapters'),
});
export type ChapterV2 = InstanceType<typeof ChapterV2>;

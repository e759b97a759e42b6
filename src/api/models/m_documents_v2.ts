/*
 * Reads the reply's top-level chapters through ChapterV2; this record itself uses up one level of
 * MAX_RECORD_DEPTH.
 */
import { defineRecord, list } from './record_schema';
import { ChapterV2 } from './chapter_v2';

/** The documents tree. */
export const MDocumentsV2 = defineRecord('MDocumentsV2', {
  chapters: list('Chapters', ChapterV2),
});
export type MDocumentsV2 = InstanceType<typeof MDocumentsV2>;

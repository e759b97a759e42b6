import { defineRecord, flag } from './record_schema';

/** Which parts of a bid may be edited. */
export const EditorAvailability = defineRecord('EditorAvailability', {
  group: flag('Group'),
  part: flag('Part'),
  work: flag('Work'),
  photoAdd: flag('PhotoAdd'),
  photoDelete: flag('PhotoDelete'),
});
export type EditorAvailability = InstanceType<typeof EditorAvailability>;

import { defineRecord, text } from './record_schema';

/** A brigade of masters. */
export const Team = defineRecord('Team', {
  id: text('Id'),
  name: text('Name'),
  office: text('Office'),
});
export type Team = InstanceType<typeof Team>;

import { defineRecord, integer, text } from './record_schema';

/** One section of the help text. */
export const HelpCounters = defineRecord('HelpCounters', {
  name: text('name'),
  index: integer('index'),
});
export type HelpCounters = InstanceType<typeof HelpCounters>;

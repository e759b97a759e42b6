import { defineRecord, integer, list, text } from './record_schema';
import { HelpCounters } from './help_counters';

/** One page of the help text with the sections of the whole text. */
export const HelpPage = defineRecord('HelpPage', {
  data: text('data'),
  maxPages: integer('MaxPages'),
  helpCounters: list('helpCounters', HelpCounters),
});
export type HelpPage = InstanceType<typeof HelpPage>;

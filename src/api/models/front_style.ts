import { defineRecord, text } from './record_schema';

/** The card style of a bid-list row. */
export const FrontStyle = defineRecord('FrontStyle', {
  backgroundColor: text('BackgroundColor'),
});
export type FrontStyle = InstanceType<typeof FrontStyle>;

import { defineRecord, text } from './record_schema';

/** One division that a bid can go to. */
export const DivisionWithId = defineRecord('DivisionWithId', {
  id: text('Id'),
  division: text('Division'),
});
export type DivisionWithId = InstanceType<typeof DivisionWithId>;

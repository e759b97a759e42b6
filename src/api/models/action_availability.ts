import { defineRecord, flag } from './record_schema';

/** Which actions on a bid are allowed. */
export const ActionAvailability = defineRecord('ActionAvailability', {
  call: flag('Call'),
  reassignment: flag('Reassignment'),
  comments: flag('Comments'),
});
export type ActionAvailability = InstanceType<typeof ActionAvailability>;

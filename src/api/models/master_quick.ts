import { defineRecord, flag, text } from './record_schema';

/** A short reference to a master; also the stored form of a cached master. */
export const MasterQuick = defineRecord('MasterQuick', {
  id: text('Id'),
  name: text('Name'),
  isLeader: flag('IsLeader'),
  rank: text('Rank'),
  allowCall: flag('AllowCall'),
});
export type MasterQuick = InstanceType<typeof MasterQuick>;

import { defineRecord, flag, integer, text } from './record_schema';

/** One backend node of a balancer's list. */
export const ServerInfoNew = defineRecord('ServerInfoNew', {
  name: text('name'),
  address: text('address'),
  index: integer('index'),
  isTest: flag('isTest'),
});
export type ServerInfoNew = InstanceType<typeof ServerInfoNew>;

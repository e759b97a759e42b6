import { defineRecord, flag, integer, text } from './record_schema';

/** One branch open to a phone number at sign-in. */
export const AffiliationAnswer = defineRecord('AffiliationAnswer', {
  id: integer('Id'),
  name: text('Name'),
  isAvailable: flag('IsAvailable'),
  phoneNumberAts: text('PhoneNumberAts'),
});
export type AffiliationAnswer = InstanceType<typeof AffiliationAnswer>;

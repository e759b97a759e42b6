import { defineRecord, text } from './record_schema';

/** One branch open for self-registration. */
export const VirtualAffiliation = defineRecord('VirtualAffiliation', {
  id: text('id'),
  name: text('name'),
  token: text('Token'),
  phoneNumberAts: text('PhoneNumberAts'),
});
export type VirtualAffiliation = InstanceType<typeof VirtualAffiliation>;

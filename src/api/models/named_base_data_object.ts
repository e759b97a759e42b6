import { defineRecord, text } from './record_schema';

/** A reference to a catalogue entry (an appliance group, a part). */
export const NamedBaseDataObject = defineRecord('NamedBaseDataObject', {
  id: text('Id'),
  name: text('Name'),
});
export type NamedBaseDataObject = InstanceType<typeof NamedBaseDataObject>;

/*
 * Holds a name and a phone, both kept as plain text.
 */
import { defineRecord, text } from './record_schema';

/** One office contact. */
export const Contact = defineRecord('Contact', {
  name: text('Name'),
  phone: text('Phone'),
});
export type Contact = InstanceType<typeof Contact>;

/*
 * Holds four telephony values of the client; "ShouldCheckPassword" is a text and not a flag, and
 * "Downtime" is an integer.
 */
import { defineRecord, integer, text } from './record_schema';

/** The client's telephony settings. */
export const ClientSettings = defineRecord('ClientSettings', {
  asteriskServer: text('AsteriskServer'),
  downtime: integer('Downtime'),
  asteriskPhone: text('AsteriskPhone'),
  shouldCheckPassword: text('ShouldCheckPassword'),
});
export type ClientSettings = InstanceType<typeof ClientSettings>;

/*
 * Describes a client address as ten text fields, which both the bid card and the bid-list row nest
 * under their "Address" key.
 */
import { defineRecord, text } from './record_schema';

/** A client address; the coordinates arrive as texts. */
export const Address = defineRecord('Address', {
  city: text('City'),
  metro: text('Metro'),
  street: text('Street'),
  house: text('House'),
  metroColor: text('MetroColor'),
  building: text('Building'),
  formation: text('Formation'),
  entrance: text('Entrance'),
  gpsN: text('gpsN'),
  gpsE: text('gpsE'),
});
export type Address = InstanceType<typeof Address>;

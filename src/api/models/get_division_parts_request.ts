/*
 * Carries four text filters and one flag to the parts search; "brands" is a single text, not a
 * list.
 */
import { defineRequest, flag, text } from './record_schema';

/** The body of the parts catalogue search. */
export const GetDivisionPartsRequest = defineRequest('GetDivisionPartsRequest', {
  division: text('division'),
  name: text('name'),
  article: text('article'),
  brands: text('brands'),
  hideEmpty: flag('hideEmpty'),
});
export type GetDivisionPartsRequest = InstanceType<typeof GetDivisionPartsRequest>;

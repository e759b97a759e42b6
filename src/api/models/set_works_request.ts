import { defineRequest, list, text } from './record_schema';
import { Work } from './work';

/** The body that saves the works of a bid. */
export const SetWorksRequest = defineRequest('SetWorksRequest', {
  bidId: text('bidId'),
  works: list('works', Work),
});
export type SetWorksRequest = InstanceType<typeof SetWorksRequest>;

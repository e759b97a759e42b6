import { defineRequest, list, text } from './record_schema';
import { PartListItem } from './part_list_item';

/** The body that saves the parts of a bid. */
export const SetPartsRequest = defineRequest('SetPartsRequest', {
  bidId: text('bidId'),
  parts: list('parts', PartListItem),
});
export type SetPartsRequest = InstanceType<typeof SetPartsRequest>;

/**
 * The master's referral bids with the reward earned. The server builds this list slowly, so its
 * reply may take up to five minutes; an empty reply means nothing is there yet.
 */
import { ReferalBidAnswer } from '../../api/models/referal_bid_answer';
import type { QenApiClient } from '../../api/qen_api_client';

export const LIST_CREATED_BID_PATH = '/ListCreatedBid';
export const LIST_CREATED_BID_RECEIVE_TIMEOUT_MS = 300_000;

export async function fetchCreatedBids(client: QenApiClient): Promise<ReferalBidAnswer> {
  const reply = await client.httpClient.get(LIST_CREATED_BID_PATH, {
    responseType: 'json',
    receiveTimeoutMs: LIST_CREATED_BID_RECEIVE_TIMEOUT_MS,
  });
  const data = reply.data === null || reply.data === undefined || reply.data === '' ? {} : reply.data;
  return ReferalBidAnswer.fromJson(data);
}

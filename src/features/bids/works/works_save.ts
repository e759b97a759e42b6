/**
 * The save of a bid's works: the whole list in one POST "/SetWorks_v2". The body is written by the
 * caller as UTF-8 bytes and sent in one chunk with its own "Content-Length", with long send and
 * receive limits, as the back office expects of large bodies; the reply's text is not used.
 */
import type { QenApiClient } from '../../../api/qen_api_client';
import { encodeJson } from '../../../api/models/json_value';
import { SetWorksRequest } from '../../../api/models/set_works_request';
import type { Work } from '../../../api/models/work';
import { utf8Bytes } from '../../../platform/http_client/body_transformer';

export const SET_WORKS_PATH = '/SetWorks_v2';
/** Send and receive limits of the save, each. */
export const SET_WORKS_TIMEOUT_MS = 300_000;

/** The save's body: {"bidId", "works"} with every key of every line, compact, as UTF-8 bytes. */
export function setWorksBody(bidId: string, lines: readonly Work[]): Uint8Array {
  return utf8Bytes(encodeJson(new SetWorksRequest({ bidId, works: [...lines] })));
}

/** Sends the body; completes when the server took it, fails as the pipeline maps the failure. */
export async function postSetWorks(client: QenApiClient, body: Uint8Array): Promise<void> {
  await client.httpClient.post(SET_WORKS_PATH, body, {
    headers: [
      ['Content-Type', 'application/json'],
      ['Content-Length', String(body.byteLength)],
    ],
    responseType: 'text',
    sendTimeoutMs: SET_WORKS_TIMEOUT_MS,
    receiveTimeoutMs: SET_WORKS_TIMEOUT_MS,
  });
}

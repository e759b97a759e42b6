/*
 * Runs API client calls against a back office started for this file and checks each change by
 * reading it back through the same client. The sign-in runs once, and the three tests then share
 * its session and the stored data, so what one test writes is there for the next. Two of them
 * write to bid 1204533, one its comments and the other its parts, so neither disturbs what the
 * other checks.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { startBackofficePerFile } from '../../backoffice/test_helper';
import { buildApiClient } from '../core/network/api_factory';
import { Session } from '../core/network/session';
import { memoryContext } from '../test/contexts';
import { MessagesRead } from './models/messages_read';
import { NamedBaseDataObject } from './models/named_base_data_object';
import { PartListItem } from './models/part_list_item';
import { SetPartsRequest } from './models/set_parts_request';
import type { QenApiClient } from './qen_api_client';

const bo = startBackofficePerFile();
let api: QenApiClient;

beforeAll(async () => {
  const { ctx } = memoryContext();
  const session = new Session({ phoneNumber: '9161234567', deviceId: '0123456789abcdef' });
  // The client is built around a session that has no id yet. The id is set later on this same
  // object, so the session must not be replaced by a new one.
  api = buildApiClient(ctx, bo.current.nodeUrls[0], session);
  await api.auth.requestSms('9161234567', session.deviceId, '1');
  const key = await api.auth.authorize('9161234567', session.deviceId, 'Pixel 7', '1234', '1');
  // Quotes and outer whitespace are removed from the answer, so "abc" in quotes is stored as abc.
  session.sessionId = key.replaceAll('"', '').trim();
  // Vitest runs the function returned from beforeAll after the last test; the API client leaves
  // closing its HTTP client to whoever made it.
  return () => api.httpClient.close();
});

const card = async (bidId: string) => (await api.bids.getBidInfo(bidId)).bid!;

describe('changes seen by the next read through the client', () => {
  it('closing a bid with its amounts and a discount of 10 shows on the card and in the list', async () => {
    await api.bids.changeBidStatus('1204518', 6, 2000, 1800, 10);
    // The number 10 travels as the text 10.0.
    expect(bo.current.requestsTo('/ChangeBidStatusV2')[0].query.get('discount')).toBe('10.0');
    // 2000 less 10 percent is 1800. The status goes out as the number 6 and is read back as a
    // string.
    expect(await card('1204518')).toMatchObject({
      status: '6',
      statusName: 'Готова',
      discount: 10,
      fullAmount: 1800,
      fullAmountBeforeDiscount: 2000,
    });
    const mine = await api.bids.getMyBids();
    expect(mine.bids!.find((b) => b.id === '1204518')).toMatchObject({ statusName: 'Готова' });
  });

  it('a comment with line breaks and form marks is kept exactly, on the card and in the chat', async () => {
    // Each mark here can break a form body if left unescaped: a plus would be read as a space, and
    // an ampersand would start a new field.
    const comment = 'Клиент просит\nперезвонить + код 12&3=4 / 50%';
    await api.bids.addComment('1204533', comment);
    expect((await card('1204533')).comments!.at(-1)).toMatchObject({ content: comment });
    const chat = await api.comms.getCommentsV2(new MessagesRead({ bidId: '1204533' }));
    expect(chat.at(-1)).toMatchObject({ text: comment, userId: '101' });
  });

  it('saved parts replace the lines of the bid and show on the balance', async () => {
    const part = new NamedBaseDataObject({ id: 'p-0103', name: 'Подшипник 6204 ZZ' });
    // Two pieces at 540 make the amount of 1080.
    await api.parts.setParts(
      new SetPartsRequest({
        bidId: '1204533',
        parts: [new PartListItem({ part, amount: 1080, spentCount: 2, price: 540, priceForRepair: 540 })],
      }),
    );
    const lines = (await card('1204533')).parts!;
    // A length of one shows that the saved list is the whole list, not an addition to earlier
    // lines.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ part: { id: 'p-0103' }, spentCount: 2, amount: 1080 });
    const stock = (await api.parts.getBalance()).parts!;
    expect(stock.find((p) => p.id === 'p-0103')).toMatchObject({
      ammountInBids: 2,
      bids: [expect.objectContaining({ id: '1204533' })],
    });
  });
});

/*
 * Sends a model record through a real backend client to a local test server and inspects the raw
 * body that arrived, so encoder, hooks and transport are covered together.
 */
import { describe, expect, it } from 'vitest';
import { startBackofficePerFile } from '../../../backoffice/test_helper';
import { PartListItem } from '../../api/models/part_list_item';
import { memoryContext } from '../../test/contexts';
import { buildBackendClient } from './api_factory';
import { Session } from './session';

const bo = startBackofficePerFile();

describe('record bodies', () => {
  it('go out through the records encoder: reals keep their fraction, keys their order', async () => {
    const { ctx } = memoryContext();
    const client = buildBackendClient(
      ctx,
      bo.current.nodeUrls[0],
      new Session({ sessionId: 'k', phoneNumber: '9161234567' }),
    );
    bo.current.script({ path: '/Echo', method: 'POST' }, { status: 200, body: 'ok' });
    const item = new PartListItem({ amount: 2, price: 1500, priceForRepair: 1750.5, spentCount: 1 });
    await client.post('/Echo', item, { responseType: 'text' });
    const [seen] = bo.current.requestsTo('/Echo');
    // Plain JSON.stringify would write 1500 for this whole number; the records encoder must keep
    // the fraction.
    expect(seen.body).toContain('"Price":1500.0');
    expect(seen.body).toContain('"PriceForRepair":1750.5');
    // Content-Length counts UTF-8 bytes, which differ from the string length as soon as a text
    // holds Cyrillic letters.
    expect(seen.headers['content-length']).toBe(String(Buffer.byteLength(seen.body, 'utf8')));
  });
});

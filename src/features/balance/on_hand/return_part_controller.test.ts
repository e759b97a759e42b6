import { afterEach, describe, expect, it } from 'vitest';
import { testMasterPerFile } from '../../../../backoffice/routes/test_client';
import { MasterPart } from '../../../api/models/master_part';
import { standInContainer } from '../../../test/stand_in_container';
import { RETURNED_TEXT, ReturnPartController } from './return_part_controller';

const { bo, node, session, state } = testMasterPerFile();
const RETURN = '/ReturnPartsToStore';

afterEach(() => bo.current.clearScripts());

function sheet(json: Record<string, unknown>) {
  const made = standInContainer(node(), session());
  let closed = 0;
  const controller = new ReturnPartController(
    made.ctx,
    made.container,
    made.dialogs,
    () => closed++,
    MasterPart.fromJson(json),
  );
  return { ...made, sheet: controller, closed: () => closed };
}

/**
 * The balance of 4 differs from both bid amounts, so the count shows which of the three limits is
 * in force.
 */
const twoBids = {
  Id: 'p-0103',
  Name: 'Подшипник',
  Division: 'Москва. Бытовая техника',
  Balance: 4,
  Bids: [
    { Id: '11', Amount: 1 },
    { Id: '12', Name: 'Иванов', Amount: 2 },
  ],
};

describe('the return sheet', () => {
  // A single bid is chosen at once and its amount is the limit: 2, although 5 are on hand. With
  // two bids none is chosen and the balance counts.
  it.each<[string, Record<string, unknown>, string | null, number]>([
    ['one bid: that bid, with its amount', { Balance: 5, Bids: [{ Id: '7', Amount: 2 }] }, '7', 2],
    ['two bids: none, with what is on hand', twoBids, null, 4],
    ['no balance: the count', { Count: 3 }, null, 3],
    ['nothing on hand: zero, and no sending', {}, null, 0],
  ])('starts with %s', (_, json, bid, count) => {
    const { sheet: s } = sheet(json);
    expect([s.state.bid?.id ?? null, s.state.count, s.maxCount]).toEqual([bid, count, count]);
    expect(s.canSubmit).toBe(count > 0);
  });

  // With the bid of 2 chosen, `more` stays at 2 and two calls of `less` stop at 1. Dropping the
  // bid sets the count to 4, not back to an earlier value.
  it('resets the count to what each choice allows, and steps within 1 and that', () => {
    const { sheet: s } = sheet(twoBids);
    s.selectBid(s.bids[1]);
    expect([s.state.count, s.maxCount]).toEqual([2, 2]);
    s.more();
    expect(s.state.count).toBe(2);
    s.less();
    s.less();
    expect(s.state.count).toBe(1);
    s.selectBid(null);
    expect(s.state.count).toBe(4);
  });

  it('returns the count from the chosen bid, closes with the reply, and the part leaves the balance', async () => {
    const { sheet: s, dialogs, closed } = sheet(twoBids);
    s.selectBid(s.bids[1]);
    s.less();
    const before = bo.current.requestsTo(RETURN).length;
    await s.submit();
    expect(
      bo.current
        .requestsTo(RETURN)
        .slice(before)
        .map((r) => r.body),
    ).toEqual(['{"division":"Москва. Бытовая техника","parts":[{"Id":"p-0103","Count":1}],"bidId":"12"}']);
    expect(closed()).toBe(1);
    expect(dialogs.snackBars).toEqual(['Возврат на склад оформлен']);
    // Reads the backoffice's own stock: 4 on hand less the one returned leaves 3.
    const held = state()
      .stock.balances.find((b) => b.masterId === 101)!
      .Parts.find((p) => p.Id === 'p-0103');
    expect(held?.Balance).toBe(3);
  });

  // An empty reply still counts as success: the sheet closes with the fallback text. A refusal
  // shows one message and leaves the sheet open, no longer busy and with its count kept, so the
  // user can try again.
  it.each([
    ['an empty reply', { body: '' }, RETURNED_TEXT],
    ['a refusal', { status: 400, body: 'Склад закрыт' }, null],
  ])('after %s says so', async (_, reply, text) => {
    const { sheet: s, dialogs, closed } = sheet({ Id: 'x', Balance: 1 });
    bo.current.script({ path: RETURN }, reply);
    const before = bo.current.requestsTo(RETURN).length;
    await s.submit();
    const body = JSON.parse(bo.current.requestsTo(RETURN)[before].body) as Record<string, unknown>;
    // A part without a division still sends the field, as null.
    expect(body).toEqual({ division: null, parts: [{ Id: 'x', Count: 1 }], bidId: '' });
    expect(closed()).toBe(text === null ? 0 : 1);
    expect(dialogs.snackBars).toHaveLength(1);
    if (text !== null) expect(dialogs.snackBars[0]).toBe(text);
    else expect(s.state).toMatchObject({ busy: false, count: 1 });
  });

  it('sends once however often it is pressed', async () => {
    const { sheet: s } = sheet({ Id: 'x', Balance: 1 });
    bo.current.script({ path: RETURN }, { body: 'ok' });
    const before = bo.current.requestsTo(RETURN).length;
    // The second call starts before the first has its reply, so the controller has to mark itself
    // busy before it first waits.
    await Promise.all([s.submit(), s.submit()]);
    expect(bo.current.requestsTo(RETURN).length - before).toBe(1);
  });
});

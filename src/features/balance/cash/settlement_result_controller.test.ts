/*
 * Runs the settlements controller against the back office that `testMasterPerFile` gives and
 * judges it by its published state and the requests counted on "/BidBalance". Seeded bids serve as
 * the ordinary reply, and scripted replies take their place for the empty, differently keyed and
 * unreadable cases. Scripts are cleared after a test so that a leftover one cannot answer the
 * next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEEDED_CASES } from '../../../../backoffice/seed_cases';
import { testMasterPerFile } from '../../../../backoffice/routes/test_client';
import { standInContainer } from '../../../test/stand_in_container';
import { SettlementResultController } from './settlement_result_controller';

const { bo, node, session } = testMasterPerFile();
const SETTLEMENTS = '/BidBalance';

afterEach(() => bo.current.clearScripts());

function screen() {
  const made = standInContainer(node(), session());
  return { ...made, controller: new SettlementResultController(made.ctx, made.container) };
}

describe('the settlements screen', () => {
  it("lists the master's seeded closed bids, newest first, once when it starts", async () => {
    const { controller } = screen();
    const before = bo.current.requestsTo(SETTLEMENTS).length;
    controller.start();
    // The second call must send nothing, because `start` returns early once its flag is set; the
    // request count below proves it.
    controller.start();
    await vi.waitFor(() => expect(controller.state.settlements).not.toBeNull());
    expect(bo.current.requestsTo(SETTLEMENTS).length - before).toBe(1);
    const rows = controller.state.settlements!;
    expect(rows.map((r) => r.bidId)).toEqual(expect.arrayContaining([...SEEDED_CASES.settled]));
    const times = rows.map((r) => r.time!.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // An absent amount stays null instead of becoming 0, so the screen can tell "nothing recorded"
    // from "zero handed in".
    expect(rows.find((r) => r.bidId === SEEDED_CASES.settled[2])).toMatchObject({
      clientAmount: 500,
      cashboxAmount: null,
    });
  });

  // An empty body is neither an array nor a map, so it reads as an empty list, not as a failure
  // and not as null.
  it.each([
    ['an empty reply', { body: '', contentType: 'application/json' }, []],
    ['a list under "items"', { body: { items: [{ bidId: '7', clientAmount: '1 000' }] } }, ['7']],
  ])('reads %s', async (_, reply, ids) => {
    const { controller } = screen();
    bo.current.script({ path: SETTLEMENTS }, reply);
    await controller.reload();
    expect(controller.state.settlements?.map((r) => r.bidId)).toEqual(ids);
  });

  it('shows an amount no number reads as the failure, and "Повторить" loads again', async () => {
    const { controller } = screen();
    // One unreadable amount throws while the rows are being built, so the whole load fails rather
    // than one row going missing from the totals.
    bo.current.script({ path: SETTLEMENTS }, { body: { items: [{ bid_id: '7', client_amount: 'много' }] } });
    await controller.reload();
    expect(controller.state.error).toBe('Ответ сервера: Сумма с клиента «много» не читается как число');
    await controller.reload();
    expect(controller.state.error).toBeNull();
    expect(controller.state.settlements!.length).toBeGreaterThanOrEqual(SEEDED_CASES.settled.length);
  });
});

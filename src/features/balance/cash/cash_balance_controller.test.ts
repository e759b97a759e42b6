/*
 * Runs CashBalanceController without React, against a test back office and a mocked report dialog.
 * Each test builds its controller through `screen`, starts or reloads it, waits for the load to
 * end and reads `controller.state`. The back office's request log tells how many loads were really
 * sent, and scripted replies stand for slow, malformed or failed ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testMasterPerFile } from '../../../../backoffice/routes/test_client';
import { standInContainer } from '../../../test/stand_in_container';
import { CashBalanceController } from './cash_balance_controller';

const { bo, node, session } = testMasterPerFile();
const BALANCE = '/ShowBalance';

// A script still unused at the end of a test would otherwise answer a load of the next one.
afterEach(() => bo.current.clearScripts());

function screen(report: () => Promise<boolean> = async () => false) {
  const made = standInContainer(node(), session());
  const reportCash = vi.fn(report);
  const controller = new CashBalanceController(made.ctx, made.container, { reportCash });
  return { ...made, controller, reportCash, loads: () => bo.current.requestsTo(BALANCE).length };
}

/** Waits until the controller's newest load has ended. */
async function loaded(controller: CashBalanceController) {
  // `reload` asks for `loading: true` before its first await, so a wait begun right after `start`
  // does not pass on the initial false.
  await vi.waitFor(() => expect(controller.state.loading).toBe(false));
}

describe('the cash balance screen', () => {
  it('loads the rest and the operations once when it starts, in the order the server sent them', async () => {
    const { controller, loads, reportCash } = screen();
    // Loads are counted as a difference from this reading, so requests logged earlier do not
    // matter.
    const before = loads();
    controller.start(false);
    controller.start(false);
    await loaded(controller);
    expect(loads() - before).toBe(1);
    expect(reportCash).not.toHaveBeenCalled();
    const balance = controller.state.balance!;
    expect(balance.total).toBe(12450);
    expect(balance.operations.map((o) => o.kindLabel)).toEqual([
      'Сдано',
      'Списано',
      'Сдано',
      'Корректировка',
    ]);
  });

  // An accepted report gives 2 loads, the one from `start` and the one after the dialog; a closed
  // one leaves the first alone. The second `start(true)` adds nothing, because `started` is
  // already set.
  it.each([
    ['accepted, loads again', true, 2],
    ['closed, leaves the screen as it was', false, 1],
  ])('opens the report once when asked to; a report %s', async (_, accepted, expectedLoads) => {
    const { controller, loads, reportCash } = screen(async () => accepted);
    const before = loads();
    controller.start(true);
    controller.start(true);
    await vi.waitFor(() => expect(loads() - before).toBe(expectedLoads));
    await loaded(controller);
    expect(reportCash).toHaveBeenCalledTimes(1);
  });

  it('opens one report at a time', async () => {
    // The dialog's promise stays open until `finish` is called. `finish` is set by the time
    // `controller.reportCash()` returns, since the controller calls the dialog before its first
    // await.
    let finish!: (accepted: boolean) => void;
    const { controller, reportCash } = screen(() => new Promise((r) => (finish = r)));
    const first = controller.reportCash();
    void controller.reportCash();
    expect(reportCash).toHaveBeenCalledTimes(1);
    finish(false);
    // `reporting` is cleared in the `finally` of the first call; without this await the next call
    // would still be turned away.
    await first;
    void controller.reportCash();
    expect(reportCash).toHaveBeenCalledTimes(2);
  });

  it('follows the newest load: a late reply of a replaced one is dropped', async () => {
    const { controller } = screen();
    // The late body has total 1 and the usual reply 12450, so the final total tells which load was
    // kept.
    bo.current.script({ path: BALANCE }, { delayMs: 150, body: { total: 1, operations: [] } });
    const old = controller.reload();
    await vi.waitFor(() => expect(bo.current.requestsTo(BALANCE).length).toBeGreaterThan(0));
    await controller.reload();
    // Awaiting the old load lets its reply be handled before the check: it holds generation 1
    // while the controller is at 2, so it changes nothing.
    await old;
    expect(controller.state.balance?.total).toBe(12450);
  });

  it.each([
    ['a reply that is not an object', { body: [1, 2] }, /^Ответ сервера: /],
    ['a total no number reads', { body: { total: 'много' } }, /^Ответ сервера: Остаток «много»/],
    ['a server failure', { status: 500, body: 'упал' }, /./],
  ])('shows the failure of %s in place of the list, and "Повторить" loads again', async (_, reply, text) => {
    const { controller } = screen();
    bo.current.script({ path: BALANCE }, reply);
    await controller.reload();
    expect(controller.state.error).toMatch(text);
    expect(controller.state.balance).toBeNull();
    // The script answers one request only, so this load gets the usual balance, and the error goes
    // back to null.
    await controller.reload();
    expect([controller.state.error, controller.state.balance?.total]).toEqual([null, 12450]);
  });
});

/**
 * The master's cash: the balance with its operations, the amount handed in, and the settlements of
 * the closed bids of the last three months.
 */
import type { Backoffice } from '../server';
import type { BackofficeState, CashOperation } from '../state';
import { bidKind, bidTotals, isFinished } from './bid_views';
import { endpoint, nothing, object, refused } from './endpoint';

const SETTLEMENT_DAYS = 92;

function unowned({ masterId: _owner, ...rest }: CashOperation): Record<string, unknown> {
  return rest;
}

export function installCashRoutes(bo: Backoffice, state: BackofficeState): void {
  // The rest on hand and the operations, newest first.
  endpoint(bo, state, 'GET', '/ShowBalance', (call) => {
    const operations = state.stock.cashOperations
      .filter((o) => o.masterId === call.master.id)
      .sort((a, b) => (b.RequestTime as number) - (a.RequestTime as number))
      .map(unowned);
    return object({ total: state.cash(call.master.id).onHand, operations });
  });

  // The amount handed in is an operation of its own until the cash desk books it.
  endpoint(bo, state, 'GET', '/ReportAmountPaidInCash', (call) => {
    const amount = call.int('amount');
    if (amount < 0) throw refused('Сумма не может быть отрицательной');
    const cash = state.cash(call.master.id);
    cash.onHand = Math.max(0, cash.onHand - amount);
    cash.reportDue = false;
    state.stock.cashOperations.push({
      masterId: call.master.id,
      RequestTime: state.nowSec(),
      TransactionTime: null,
      target: null,
      sum: amount,
      code: state.nextId('ПКО-'),
      type: 'Приход наличных',
    });
    return nothing;
  });

  // One row per closed bid of the master: what the client paid and what the cash desk took in.
  endpoint(bo, state, 'GET', '/BidBalance', (call) => {
    const since = state.nowSec() - SETTLEMENT_DAYS * 86_400;
    const rows = state.bids
      .filter((e) => bidKind(e, call.master) === 'mine' && isFinished(state, e))
      .filter((e) => typeof e.Bid.ReadyDate === 'number' && e.Bid.ReadyDate >= since)
      .map((e) => ({
        bid_id: e.Bid.Id,
        request_data_time: e.Bid.ReadyDate,
        client_amount: bidTotals(e).after,
        cashbox_amount: e.cashbox ?? null,
      }));
    return object({ BidListFinished: rows });
  });
}

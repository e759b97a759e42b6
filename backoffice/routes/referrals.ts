/** Referral bids: the master's list with the reward, a new referral, and the confirmation of a reward received. */
import type { Backoffice } from '../server';
import type { BackofficeState, OwnedRecord } from '../state';
import { visibleBid } from './bid_views';
import { endpoint, notFound, nothing, record, refused, text } from './endpoint';

/** Roubles of a money text such as "1 500 ₽"; 0 for "—" or no digits. */
function roubles(money: unknown): number {
  const digits = typeof money === 'string' ? money.replace(/\D/g, '') : '';
  return digits ? Number(digits) : 0;
}

/** Roubles written as the back office writes them: thousands apart, then " ₽". */
function moneyText(value: number): string {
  return `${String(value).replace(/\B(?=(\d{3})+$)/g, ' ')} ₽`;
}

function unowned({ masterId: _owner, ...rest }: OwnedRecord): Record<string, unknown> {
  return rest;
}

export function installReferralRoutes(bo: Backoffice, state: BackofficeState): void {
  const statuses = state.kpi.referralStatuses;

  // The reward earned in all, and what of it waits to be paid: the referrals in the status to pay,
  // whose reward the master has not yet confirmed as received (that closes them).
  endpoint(bo, state, 'GET', '/ListCreatedBid', (call) => {
    const own = state.kpi.referrals.filter((r) => r.masterId === call.master.id);
    const sum = (rows: OwnedRecord[]) => rows.reduce((n, r) => n + roubles(r.Payment), 0);
    const waiting = own.filter((r) => r.Status === statuses.toPay);
    return record('ReferalBidAnswer', {
      AmountToPaid: moneyText(sum(waiting)),
      TotalPayment: moneyText(sum(own)),
      Bids: own.map(unowned),
    });
  });

  endpoint(bo, state, 'POST', '/CreateBid_v2', (call) => {
    const body = call.body();
    const phone = typeof body.phone === 'string' ? body.phone : '';
    const bidId = typeof body.bid_id === 'string' ? body.bid_id : '';
    if (bidId) visibleBid(state, call.master, bidId);
    else if (!/^\d{10}$/.test(phone)) throw refused('Укажите телефон клиента — 10 цифр');
    if (!bidId && !(typeof body.name === 'string' && body.name.trim())) throw refused('Укажите имя клиента');
    const id = state.nextId('Р-');
    state.kpi.referrals.push({
      masterId: call.master.id,
      Id: id,
      Commission: '10%',
      Date: state.nowSec(),
      Payment: '0 ₽',
      Status: statuses.created,
      TotalCost: '—',
      rewardid: null,
    });
    return text(`Рекомендация ${id} создана, оператор свяжется с клиентом`);
  });

  endpoint(bo, state, 'GET', '/confirmReward', (call) => {
    const rewardId = call.text('rewardId');
    const referral = state.kpi.referrals.find(
      (r) => r.masterId === call.master.id && r.rewardid === rewardId,
    );
    if (!referral) throw notFound('Вознаграждение не найдено');
    if (referral.Status === statuses.rewardConfirmed) {
      throw refused('Вознаграждение уже подтверждено');
    }
    referral.Status = statuses.rewardConfirmed;
    return nothing;
  });
}

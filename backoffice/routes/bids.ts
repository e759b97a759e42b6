/** The bid lists, the bid card and what a master does to a bid: status, visit date, refusal, comments, calls. */
import { randomUUID } from 'node:crypto';
import type { Backoffice } from '../server';
import type { BackofficeState, BidEntry, Master } from '../state';
import { bidCard, bidList, demandCashReport, visibleBid, workableBid } from './bid_views';
import { badRequest, endpoint, list, notFound, nothing, record, refused, text, type Call } from './endpoint';
import type { Wire } from './wire';

/** Adds a comment in the older form to the card and the same text to the bid's chat. */
function addComment(state: BackofficeState, entry: BidEntry, author: Master, content: string): string {
  const id = randomUUID();
  const now = state.nowSec();
  (entry.Bid.Comments as Wire[]).push({
    Content: content,
    User: author.name,
    Date: now,
    isRead: true,
    UUID: id,
  });
  entry.chat.push({
    id,
    text: content,
    link: null,
    type: 'text',
    date_time: now,
    user: author.name,
    user_id: String(author.id),
    isRead: true,
    recipient: 'Офис',
    recipient_id: 'office',
  });
  return id;
}

/** The client's number of a phone type ("phonemobile", "phonehome", "phonework"), as the card lists it. */
function contactNumber(entry: BidEntry, phoneType: string): string | null {
  return entry.phones[phoneType.trim().toLowerCase()] ?? null;
}

function setStatus(state: BackofficeState, entry: BidEntry, code: string): void {
  entry.Bid.Status = code;
  entry.Bid.StatusName = state.status(code)?.name ?? null;
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

function validDate(year: number, month: number, day: number): Date {
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) {
    throw badRequest(`Неверная дата ${day}.${month}.${year}`);
  }
  return d;
}

/**
 * A status change. Closing sends the amounts before and after the discount and the discount percent
 * computed from them, which is not limited (an amount received above the price list gives a negative
 * one); the status change for testing sends a status alone. Either is taken as it comes.
 */
function changeStatus(state: BackofficeState, call: Call): void {
  demandCashReport(state, call.master);
  const entry = workableBid(state, call.master, call.text('bidId'));
  const code = String(call.int('newStatus'));
  const status = state.status(code);
  if (!status) throw badRequest(`Неизвестный статус ${code}`);
  const before = call.optInt('amountBeforeDiscount');
  const after = call.optInt('amountAfterDiscount');
  const discount = call.optReal('discount');
  if (before !== null && after !== null) entry.closedAmounts = { before, after };
  if (discount !== null) entry.Bid.Discount = Math.trunc(discount);
  setStatus(state, entry, code);
  if (status.finished) {
    entry.Bid.ReadyDate = state.nowSec();
    if (after !== null && entry.Bid.PaymentForm === 'Наличные') {
      // A finished bid is closed once: it is not workable any more.
      state.cash(call.master.id).onHand += after;
      entry.cashTakenIn = { masterId: call.master.id, amount: after };
    }
  }
}

function refuse(state: BackofficeState, call: Call): void {
  const reason = call.body().reason as Wire | null | undefined;
  if (typeof reason !== 'object' || reason === null) throw badRequest('Нет поля reason');
  if (typeof reason.BidId !== 'string') throw badRequest('Нет номера заявки BidId');
  const entry = visibleBid(state, call.master, reason.BidId);
  if (entry.Bid.Status === state.refusalStatus) throw refused('Отказ по заявке уже зарегистрирован');
  if (!Array.isArray(reason.Works)) throw badRequest('Поле Works должно быть массивом');
  workableBid(state, call.master, reason.BidId);
  const offered = [...state.rejectReasons.notReady, ...state.rejectReasons.ready];
  const chosen = offered.find((r) => r.Id === reason.Id);
  if (!chosen) throw refused('Выберите причину отказа из списка');
  if (
    chosen.RequireAmount &&
    (typeof reason.AmountBefore !== 'number' || typeof reason.AmountAfter !== 'number')
  ) {
    throw refused('Для этой причины укажите сумму');
  }
  if (chosen.RequireBrand && !(typeof reason.Brand === 'string' && reason.Brand.trim())) {
    throw refused('Для этой причины укажите бренд');
  }
  setStatus(state, entry, state.refusalStatus);
  entry.refusedBefore = true;
  entry.denyType = chosen.Name as string;
  if (typeof reason.AmountBefore === 'number' && typeof reason.AmountAfter === 'number') {
    entry.closedAmounts = { before: reason.AmountBefore, after: reason.AmountAfter };
  }
  addComment(state, entry, call.master, `Отказ: ${chosen.Name as string}`);
}

export function installBidsRoutes(bo: Backoffice, state: BackofficeState): void {
  const get = (path: string, handler: Parameters<typeof endpoint>[4]) =>
    endpoint(bo, state, 'GET', path, handler);

  get('/GetMyBids_v5', (call) => record('BidListResult', bidList(state, call.master, 'mine')));
  get('/GetTeamBids_v5', (call) => record('BidListResult', bidList(state, call.master, 'team')));
  get('/GetUnassignedBids_v5', (call) => record('BidListResult', bidList(state, call.master, 'unassigned')));

  get('/BidInfo_v12', (call) => {
    demandCashReport(state, call.master);
    const entry = visibleBid(state, call.master, call.text('bidId'));
    if (entry.masterId === call.master.id && !entry.Bid.Readed) {
      entry.Bid.Readed = true;
      entry.Bid.ReadDate = state.nowSec();
    }
    return record('BidAnswer', { Bid: bidCard(state, entry, call.master) });
  });

  get('/ChangeBidStatusV2', (call) => {
    changeStatus(state, call);
    return nothing;
  });

  get('/ChangeVisitDateV2', (call) => {
    const entry = workableBid(state, call.master, call.text('bidId'));
    const day = validDate(call.int('Year'), call.int('Month'), call.int('Day'));
    const old = typeof entry.Bid.VisitDate === 'number' ? entry.Bid.VisitDate : null;
    // The visit date is milliseconds; the time of day of the old visit (Moscow time) is kept, 10:00 for a first one.
    const timeOfDay = old === null ? 10 * HOUR_MS : (old + 3 * HOUR_MS) % DAY_MS;
    entry.Bid.VisitDate = day.getTime() - 3 * HOUR_MS + timeOfDay;
    return text('Дата визита изменена');
  });

  endpoint(bo, state, 'POST', '/BidSetDenyWithRejectV2', (call) => {
    refuse(state, call);
    return nothing;
  });

  get('/GetRejectReasonsV2', (call) => {
    visibleBid(state, call.master, call.text('bidId'));
    const ready = call.flag('ready');
    call.flag('isreject');
    return list('RejectReasonParam', ready ? state.rejectReasons.ready : state.rejectReasons.notReady);
  });

  get('/CommentsReaded', (call) => {
    const entry = visibleBid(state, call.master, call.text('bidId'));
    for (const m of entry.chat) if (m.user_id !== String(call.master.id)) m.isRead = true;
    for (const c of entry.Bid.Comments as Wire[]) c.isRead = true;
    return nothing;
  });

  get('/AddComment', (call) => {
    const entry = visibleBid(state, call.master, call.text('bidId'));
    const comment = call.text('comment').trim();
    if (!comment) throw refused('Комментарий пуст');
    return text(addComment(state, entry, call.master, comment));
  });

  get('/CallFailed', (call) => {
    const entry = workableBid(state, call.master, call.text('bidId'));
    addComment(state, entry, call.master, 'Клиент не ответил на звонок мастера');
    return nothing;
  });

  // The number of the phone type tapped; calls barred from the app still get it (the app then shows
  // the exchange number instead of dialling).
  get('/GetGSMCall', (call) => {
    const entry = workableBid(state, call.master, call.text('bidId'));
    return text(contactNumber(entry, call.text('phoneType')) ?? '');
  });

  // The bid's own mode when the office set one; otherwise the master's wish, SIP only when the
  // exchange is configured and the master may call. A phone type without a number gets no mode.
  get('/GetCallMode', (call) => {
    call.text('phoneNumber');
    const entry = workableBid(state, call.master, call.text('bidId'));
    const phoneType = call.text('phoneType');
    const wanted = call.text('callMode').toLowerCase();
    if (!contactNumber(entry, phoneType)) return text('');
    if (entry.callMode !== undefined) return text(entry.callMode);
    const sip = wanted === 'voip' && call.master.allowCall && Boolean(state.info.settings.AsteriskServer);
    return text(sip ? 'voip' : 'gsm');
  });

  // A call event for the phone type; it ends with the outcome seeded for that type.
  get('/GetNameForSipCall', (call) => {
    const entry = workableBid(state, call.master, call.text('bidId'));
    const phoneType = call.text('phoneType').trim().toLowerCase();
    if (!contactNumber(entry, phoneType)) return text('');
    const target = `${entry.Bid.Id as string}-${state.nextId('')}`;
    state.sipCalls.set(target, entry.callOutcomes?.[phoneType] ?? '0');
    return text(target);
  });

  get('/GetFinishedCallStatus', (call) => {
    const outcome = state.sipCalls.get(call.text('callerId'));
    if (outcome === undefined) throw notFound('Звонок не найден');
    return text(outcome);
  });

  get('/getDivisionWithId', (call) => {
    const entry = visibleBid(state, call.master, call.text('bidId'));
    const others = state.branches.divisions.filter((d) => d.Division !== entry.Bid.Division);
    return record('DivisionsWithIdList', { DivisionsWithId: others });
  });

  get('/assignToDivision', (call) => {
    const entry = workableBid(state, call.master, call.text('bidId'));
    const division = state.division(call.text('divisionId'));
    const comment = call.text('comment').trim();
    if (!division) throw refused('Подразделение не найдено');
    if (division.Division === entry.Bid.Division) throw refused('Заявка уже в этом подразделении');
    entry.Bid.Division = division.Division;
    entry.masterId = null;
    entry.teamId = null;
    entry.redirectedBy = call.master.id;
    addComment(
      state,
      entry,
      call.master,
      `Передана в «${division.Division}»${comment ? `: ${comment}` : ''}`,
    );
    return text(`Заявка передана в подразделение «${division.Division}»`);
  });
}

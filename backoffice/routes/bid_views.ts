/**
 * How a bid looks to the master who asks: which of the three lists it falls in, what the master may
 * do with it, its full card and its list row, with the fields the server derives (holder, team,
 * permissions, totals, unread counts, display dates, sort ranks).
 */
import type { BackofficeState, BidEntry, Master } from '../state';
import { refused, notFound, Refusal } from './endpoint';
import { allFlags, type Wire } from './wire';

export type BidKind = 'mine' | 'team' | 'unassigned';

export function bidKind(entry: BidEntry, viewer: Master): BidKind | null {
  if (entry.masterId === viewer.id) return 'mine';
  if (entry.masterId !== null) {
    return viewer.teamId !== null && entry.teamId === viewer.teamId ? 'team' : null;
  }
  return viewer.divisions.includes(entry.Bid.Division as string) ? 'unassigned' : null;
}

export function isFinished(state: BackofficeState, entry: BidEntry): boolean {
  return state.status(entry.Bid.Status)?.finished ?? false;
}

/** The master holds the bid, or leads the team of the master who does, and it is not finished. */
export function canWork(state: BackofficeState, entry: BidEntry, viewer: Master): boolean {
  const kind = bidKind(entry, viewer);
  return (kind === 'mine' || (kind === 'team' && viewer.isLeader)) && !isFinished(state, entry);
}

/** A master who owes a report of the cash handed in gets the server's demand for it instead of the bid. */
export function demandCashReport(state: BackofficeState, viewer: Master): void {
  if (state.cash(viewer.id).reportDue) {
    throw new Refusal(404, 'Сначала укажите сумму, сданную в кассу', null, true);
  }
}

/**
 * The bid the master asked about, when the master may see it: a bid of the master's lists, or one
 * the master sent to another division (it is in no list of the master's any more, yet the bid
 * screen reads it back after the redirect).
 */
export function visibleBid(state: BackofficeState, viewer: Master, bidId: string): BidEntry {
  const entry = state.bid(bidId);
  if (!entry || !(bidKind(entry, viewer) || entry.redirectedBy === viewer.id)) {
    throw notFound(`Заявка ${bidId} не найдена`);
  }
  return entry;
}

/** A bid the master may change (works, parts, status). */
export function workableBid(state: BackofficeState, viewer: Master, bidId: string): BidEntry {
  const entry = visibleBid(state, viewer, bidId);
  if (isFinished(state, entry)) throw refused('Заявка уже закрыта, изменения недоступны');
  if (!canWork(state, entry, viewer)) throw refused('Заявка не назначена на вас');
  return entry;
}

export function masterQuick(master: Master): Wire {
  return {
    Id: String(master.id),
    Name: master.name,
    IsLeader: master.isLeader,
    Rank: master.rank,
    AllowCall: master.allowCall,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "dd.MM.yyyy HH:mm" of epoch milliseconds in Moscow time. */
export function moscowDateTime(ms: number): string {
  const d = new Date(ms + 3 * 3600 * 1000);
  return (
    `${pad(d.getUTCDate())}.${pad(d.getUTCMonth() + 1)}.${d.getUTCFullYear()} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
  );
}

function unreadCount(entry: BidEntry, viewer: Master): number {
  return entry.chat.filter((m) => !m.isRead && m.user_id !== String(viewer.id)).length;
}

/** The bid's amount before and after the discount: the closing amounts once given, else its lines. */
export function bidTotals(entry: BidEntry): { before: number; after: number } {
  if (entry.closedAmounts) return entry.closedAmounts;
  const works = (entry.Bid.Works as Wire[]) ?? [];
  const parts = (entry.Bid.Parts as Wire[]) ?? [];
  const partsSum = parts.reduce((s, p) => s + ((p.Amount as number) ?? 0), 0);
  const before =
    works.reduce((s, w) => s + ((w.AmountBeforeDiscount ?? w.Amount ?? 0) as number), 0) + partsSum;
  const after = works.reduce((s, w) => s + ((w.Amount ?? 0) as number), 0) + partsSum;
  return { before: Math.round(before * 100) / 100, after: Math.round(after * 100) / 100 };
}

function availability(state: BackofficeState, entry: BidEntry, viewer: Master): Wire {
  const b = entry.Bid;
  const work = canWork(state, entry, viewer);
  return {
    Edit: allFlags('EditorAvailability', work),
    Action: {
      // A bid that bars calls from the app is still called: the app then tells the exchange number.
      Call: work,
      Reassignment: Boolean(b.ReassignmentAvailable) && !isFinished(state, entry),
      Comments: true,
    },
    Menu: allFlags('MenuAvailability', work, {
      Discount: work && Boolean(b.AvailableDiscount),
      CallFailed: work && Boolean(b.CallFailedAvailable),
      Departure: work && Boolean(b.VisitEventAvailable),
      slot: work && Boolean(b.isSlot),
      payment_form: work && Boolean(b.ChangingPaymentForm),
    }),
  };
}

/** The full card of a bid as `viewer` sees it. */
export function bidCard(state: BackofficeState, entry: BidEntry, viewer: Master): Wire {
  const b = entry.Bid;
  const holder = state.master(entry.masterId);
  const stock = state.stock.balances.find((x) => x.masterId === viewer.id)?.Parts ?? [];
  const { before, after } = bidTotals(entry);
  return {
    ...b,
    Master: holder ? masterQuick(holder) : null,
    StatusName: state.status(b.Status)?.name ?? null,
    Team: state.team(entry.teamId),
    Photos: entry.photos.map((p) => ({
      Master: masterQuick(state.master(p.masterId) ?? viewer),
      Url: p.Url,
      LineNumber: p.LineNumber,
      Date: p.Date,
      PhotoId: p.PhotoId,
      MD5: p.MD5,
    })),
    Parts: ((b.Parts as Wire[]) ?? []).map((p) => ({
      ...p,
      BalanceCurrentMaster: (stock.find((s) => s.Id === (p.Part as Wire)?.Id)?.Balance as number) ?? 0,
    })),
    CreateDateRepresent: moscowDateTime((b.ProductionPlacingDate as number) * 1000),
    // The visit date travels in milliseconds; without a visit the line is empty and not shown.
    VisitDateRepresent: typeof b.VisitDate === 'number' ? moscowDateTime(b.VisitDate) : '',
    FullAmount: after,
    FullAmountBeforeDiscount: before,
    NewComments: unreadCount(entry, viewer),
    Availability: availability(state, entry, viewer),
    category: state.photoCategories,
  };
}

const DAY_S = 86_400;

function listRow(state: BackofficeState, entry: BidEntry, viewer: Master): Wire {
  const card = bidCard(state, entry, viewer);
  const status = state.status(card.Status);
  const unread = unreadCount(entry, viewer);
  const since = (card.DistributionDate ?? card.ProductionPlacingDate) as number;
  const days = Math.max(0, Math.floor((state.nowSec() - since) / DAY_S));
  const address = card.Address as Wire;
  return {
    Id: card.Id,
    CallDate: card.CallDate,
    Status: card.Status,
    StatusName: status?.name ?? null,
    WasRejected: entry.refusedBefore,
    Master: card.Master,
    DenyType: entry.denyType,
    Address: address,
    Division: card.Division,
    Contacted: card.Contacted,
    CommentsCount: (card.Comments as Wire[]).length + entry.chat.length,
    VisitDate: card.VisitDate,
    DistributionDate: card.DistributionDate,
    ProductionPlacingDate: card.ProductionPlacingDate,
    Repeated: card.Repeated,
    ProductGroup: card.ProductGroup,
    ReadDate: card.ReadDate,
    ReadyDate: card.ReadyDate,
    Contacts: card.Contacts,
    Brand: card.Brand,
    IdRepresent: card.IdRepresent,
    VisitDateRepresent: card.VisitDateRepresent,
    SortOrderForStatus: status?.sort ?? null,
    Readed: card.Readed,
    HasAnOrderForParts: card.HasAnOrderForParts,
    ReassignmentAvailable: card.ReassignmentAvailable,
    FrontPage: { BackgroundColor: status?.color ?? null },
    SearchPhrase: [
      card.Id,
      (card.Master as Wire | null)?.Name,
      card.Brand,
      card.Model,
      address?.City,
      address?.Street,
      address?.House,
      ...(card.Contacts as string[]).filter((c) => /\d/.test(c)),
      ...Object.values(entry.phones),
    ]
      .filter(Boolean)
      .join(' '),
    Index: null,
    DaysOnAssignee: days,
    DaysColor: days <= 2 ? '#4CAF50' : days <= 5 ? '#FF9800' : '#F44336',
    NewComments: unread > 0,
    isSlot: card.isSlot,
    slotStart: card.slotStart,
    slotEnd: card.slotEnd,
    newCommentCount: unread,
  };
}

type SortKey = (row: Wire) => string | number;
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const num = (v: unknown) => (typeof v === 'number' ? v : Number.MAX_SAFE_INTEGER);
const SORT_KEYS: Record<string, SortKey> = {
  Default: (r) =>
    num(r.SortOrderForStatus) * 1e11 +
    (typeof r.VisitDate === 'number' ? Math.floor(r.VisitDate / 1000) : num(r.CallDate)),
  ProductionPlacingDate: (r) => num(r.ProductionPlacingDate),
  CallDate: (r) => num(r.CallDate),
  Status: (r) => num(r.SortOrderForStatus),
  Metro: (r) => text((r.Address as Wire)?.Metro),
  Brand: (r) => text(r.Brand),
  Id: (r) => text(r.Id),
  DaysAtMaster: (r) => num(r.DaysOnAssignee),
  MasterName: (r) => text((r.Master as Wire)?.Name),
};

/** Each row's place (from 1) in each of the server's sort orders. */
function withRanks(rows: Wire[]): Wire[] {
  const ranks = rows.map(() => ({}) as Wire);
  for (const [name, key] of Object.entries(SORT_KEYS)) {
    const order = rows.map((r, i) => ({ k: key(r), i }));
    order.sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : a.i - b.i));
    order.forEach(({ i }, place) => (ranks[i][name] = place + 1));
  }
  return rows.map((r, i) => ({ ...r, Index: ranks[i] }));
}

/** The tab captions the server writes over its counters ("Мои (12)"), by list kind. */
const CAPTION_WORDS: Record<BidKind, string> = { mine: 'Мои', team: 'Команда', unassigned: 'Свободные' };

/** The `BidListResult` of one list kind for `viewer`, in the default order, with the three tab captions. */
export function bidList(state: BackofficeState, viewer: Master, kind: BidKind): Wire {
  const count = (k: BidKind) =>
    `${CAPTION_WORDS[k]} (${state.bids.filter((e) => bidKind(e, viewer) === k).length})`;
  const rows = withRanks(
    state.bids.filter((e) => bidKind(e, viewer) === kind).map((e) => listRow(state, e, viewer)),
  );
  rows.sort((a, b) => ((a.Index as Wire).Default as number) - ((b.Index as Wire).Default as number));
  return { Bids: rows, BidsMy: count('mine'), BidsTeam: count('team'), BidsUnassigned: count('unassigned') };
}

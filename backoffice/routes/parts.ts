/** The master's parts balance, the parts catalogue, brands, the parts of a bid and returns to the store. */
import type { Backoffice } from '../server';
import type { BackofficeState, Master } from '../state';
import { bidKind, workableBid } from './bid_views';
import { badRequest, endpoint, record, refused, text, texts } from './endpoint';
import type { Wire } from './wire';

/**
 * Gives the live array of the master's rows, not a copy: a caller that pushes into it or edits a
 * row changes the stored balance. An empty record with zero totals is created and kept on first
 * use, so the result is never null and the record can be found afterwards.
 */
export function stockOf(state: BackofficeState, master: Master): Wire[] {
  let balance = state.stock.balances.find((b) => b.masterId === master.id);
  if (!balance) {
    balance = { masterId: master.id, MasterPriceAmount: 0, MasterPriceAmountNSP: 0, Parts: [] };
    state.stock.balances.push(balance);
  }
  return balance.Parts;
}

/** The balance with, for each part, the master's bids that use it. */
function balance(state: BackofficeState, master: Master): Wire {
  const own = state.stock.balances.find((b) => b.masterId === master.id);
  const mine = state.bids.filter((e) => bidKind(e, master) === 'mine');
  const parts = stockOf(state, master).map((p) => {
    // Each matching line yields its own entry, so a bid that lists the part on two lines appears
    // twice, and both amounts count in the sum below.
    const bids = mine.flatMap((e) =>
      ((e.Bid.Parts as Wire[]) ?? [])
        .filter((line) => (line.Part as Wire)?.Id === p.Id)
        .map((line) => ({
          Id: e.Bid.Id,
          Name: `№ ${e.Bid.Id as string}, ${e.Bid.Brand as string}`,
          Status: state.status(e.Bid.Status)?.name ?? null,
          Amount: line.SpentCount,
        })),
    );
    // With 5 on the balance and bids using 2 and 1, AmmountInBids is 3 and BalanceFree is 2. When
    // the bids use more than is held, BalanceFree stops at 0.
    const inBids = bids.reduce((s, b) => s + ((b.Amount as number) ?? 0), 0);
    // The row is spread into a new object, so these derived figures are worked out on each call
    // and never stored. BalanceFree comes after the spread so that it replaces any value the row
    // carries.
    return {
      ...p,
      AmmountInBids: inBids,
      Bids: bids,
      BalanceFree: Math.max(0, (p.Balance as number) - inBids),
      BalanceCurrentMaster: p.Balance,
    };
  });
  return {
    MasterPriceAmount: own?.MasterPriceAmount,
    MasterPriceAmountNSP: own?.MasterPriceAmountNSP,
    Parts: parts,
  };
}

/** The ids of own-stock lines: a part typed in by the master, or a consumable. */
function isOwnStockId(id: unknown): boolean {
  // Letter case and outer spaces do not matter: " PartMaster " counts as own stock.
  if (typeof id !== 'string') return false;
  const key = id.trim().toLowerCase();
  return key === 'partmaster' || key === 'expmat';
}

/**
 * Looks an id up among the parts and their analogues. Each part is tried first, then its own
 * analogues, before the next part, so the first hit in catalogue order wins. An analogue is
 * returned as the nested record itself, not as the part it belongs to.
 */
function catalogPart(state: BackofficeState, id: unknown): Wire | null {
  for (const p of state.catalog.parts) {
    if (p.Id === id) return p;
    const analogue = ((p.Analogues as Wire[]) ?? []).find((a) => a.Id === id);
    if (analogue) return analogue;
  }
  return null;
}

/** A catalogue query. Without brands the back office gives an empty catalogue. */
function search(state: BackofficeState, master: Master, q: Wire): Wire[] {
  // Brands arrive in one text parted by semicolons. " A;; b " becomes "a" and "b": blanks are
  // trimmed, empty pieces dropped, and lower case matches the comparison in the filter below.
  const brands =
    typeof q.brands === 'string'
      ? q.brands
          .split(';')
          .map((b) => b.trim().toLowerCase())
          .filter(Boolean)
      : [];
  if (brands.length === 0) return [];
  // The query's division is exchanged for the Division value parts carry. A name state.division
  // does not know is compared as it was sent, and a non-string value switches this filter off.
  const division =
    typeof q.division === 'string' ? (state.division(q.division)?.Division ?? q.division) : null;
  // A needle that is blank or not a string lets every part through. Otherwise it may stand
  // anywhere in the value, in either letter case.
  const has = (v: unknown, needle: unknown) =>
    typeof needle !== 'string' ||
    !needle.trim() ||
    String(v).toLowerCase().includes(needle.trim().toLowerCase());
  const stock = stockOf(state, master);
  // All conditions must hold together. Only a hideEmpty of exactly true drops parts with no free
  // pieces, a null count included. The parts are copied, so the master's own count, 0 when he
  // holds none, does not get into the shared catalogue.
  return state.catalog.parts
    .filter((p) => division === null || p.Division === division)
    .filter((p) => has(p.Name, q.name) && has(p.Article, q.article))
    .filter((p) => brands.includes(String(p.Brand).toLowerCase()))
    .filter((p) => q.hideEmpty !== true || (p.BalanceFree as number) > 0)
    .map((p) => ({ ...p, BalanceCurrentMaster: (stock.find((s) => s.Id === p.Id)?.Balance as number) ?? 0 }));
}

export function installPartsRoutes(bo: Backoffice, state: BackofficeState): void {
  endpoint(bo, state, 'GET', '/GetBalanceV2', (call) => record('MasterBalance', balance(state, call.master)));

  endpoint(bo, state, 'POST', '/GetAllPartsByDivisionV2', (call) =>
    record('PartListResult', { Parts: search(state, call.master, call.body()) }),
  );

  endpoint(bo, state, 'GET', '/GetBrands', () => texts(state.catalog.brands));

  endpoint(bo, state, 'POST', '/SetParts', (call) => {
    const body = call.body();
    // An empty parts array is accepted here and clears the bid's parts, since the list is replaced
    // as a whole.
    if (typeof body.bidId !== 'string' || !Array.isArray(body.parts)) throw badRequest('Нужны bidId и parts');
    const entry = workableBid(state, call.master, body.bidId);
    const lines = (body.parts as Wire[]).map((line) => {
      const named = line?.Part as Wire | null;
      const partId = named?.Id;
      // A part the master typed in, or a consumable, is no catalogue part: it stands as it was sent.
      const own = isOwnStockId(partId);
      // Apart from own-stock lines, the catalogue is asked first and the master's balance second,
      // so a part he still holds can be used after it has left the catalogue.
      const known = own
        ? {
            Id: partId,
            Name: named?.Name ?? null,
            PriceForRepair: null,
            BalanceFree: null,
            Brand: line.Brand ?? null,
          }
        : (catalogPart(state, partId) ?? stockOf(state, call.master).find((s) => s.Id === partId));
      if (!known) throw refused(`Запчасть ${String(partId)} не найдена в каталоге`);
      if (!Number.isInteger(line.SpentCount) || (line.SpentCount as number) <= 0) {
        throw refused(`Укажите количество запчасти «${String(known.Name ?? '')}»`);
      }
      // A price that was sent wins, even 0, then the repair price, then 0. With no Price or Amount
      // sent, a repair price of 900 and a SpentCount of 2 give an Amount of 1800.
      const price =
        typeof line.Price === 'number' ? line.Price : ((known.PriceForRepair as number | null) ?? 0);
      // Id and Name are taken from the record found, so a name sent along with a catalogue part is
      // ignored.
      return {
        Amount: typeof line.Amount === 'number' ? line.Amount : price * (line.SpentCount as number),
        Part: { Id: known.Id, Name: known.Name },
        SpentCount: line.SpentCount,
        Price: price,
        PriceForRepair: typeof line.PriceForRepair === 'number' ? line.PriceForRepair : known.PriceForRepair,
        BalanceFree: known.BalanceFree ?? null,
        Brand: known.Brand ?? null,
        BalanceCurrentMaster: 0,
      };
    });
    // Reached only when every line has passed, so a refusal keeps the former list. The master's
    // stock is not reduced here: GetBalanceV2 works out what bids use from these lines.
    entry.Bid.Parts = lines;
    return text('Запчасти сохранены');
  });

  endpoint(bo, state, 'POST', '/ReturnPartsToStore', (call) => {
    const body = call.body();
    if (!Array.isArray(body.parts) || body.parts.length === 0)
      throw refused('Выберите запчасти для возврата');
    // This call also makes sure that a balance record exists, which the non-null lookup near the
    // end depends on.
    const stock = stockOf(state, call.master);
    // Checking ends before the first subtraction, so a refused line leaves the balance untouched.
    // The held row is passed on by reference for the next loop to change.
    const lines = (body.parts as Wire[]).map((line) => {
      const held = stock.find((s) => s.Id === line?.Id);
      if (!held) throw refused(`Запчасти ${String(line?.Id)} нет на вашем балансе`);
      if (
        !Number.isInteger(line.Count) ||
        (line.Count as number) <= 0 ||
        (line.Count as number) > (held.Balance as number)
      ) {
        throw refused(`Можно вернуть не больше ${held.Balance as number} шт. «${held.Name as string}»`);
      }
      return { held, count: line.Count as number };
    });
    for (const { held, count } of lines) {
      held.Balance = (held.Balance as number) - count;
      held.Count = held.Balance;
    }
    const balance = state.stock.balances.find((b) => b.masterId === call.master.id)!;
    // The rows were changed in place, so the filter sees the new counts and drops those that
    // reached zero.
    balance.Parts = stock.filter((s) => (s.Balance as number) > 0);
    return text('Возврат на склад оформлен');
  });
}

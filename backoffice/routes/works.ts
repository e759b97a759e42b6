/** The works of a division, priced by a price type, and the price types that apply. */
import type { Backoffice } from '../server';
import type { BackofficeState, WorksCatalog } from '../state';
import { visibleBid, workableBid } from './bid_views';
import { badRequest, endpoint, list, refused, text, type Call } from './endpoint';
import { encodeRecord, type Wire } from './wire';

/**
 * Null when the division has no works catalogue, which the routes below turn into empty lists, not
 * errors.
 */
function catalogOf(state: BackofficeState, call: Call): WorksCatalog | null {
  const division = state.division(call.text('division'))?.Division ?? call.text('division');
  return state.catalog.works.find((c) => c.division === division) ?? null;
}

export function installWorksRoutes(bo: Backoffice, state: BackofficeState): void {
  endpoint(bo, state, 'GET', '/GetWorksV2', (call) => {
    const catalog = catalogOf(state, call);
    const entry = visibleBid(state, call.master, call.text('id'));
    // The type asked for comes first, then the bid's own, then the standard one.
    const priceType = call.optText('priceType') ?? (entry.Bid.PriceType as string | null) ?? 'pt-std';
    if (catalog && !catalog.priceTypes.some((p) => p.Id === priceType)) throw refused('Неизвестный тип цены');
    const works = (catalog?.works ?? []).map((w) => {
      // A work without a price of this type is still listed, at 0. The lowest price is 80 percent,
      // rounded: 999 gives 799.
      const price = w.prices[priceType] ?? 0;
      return {
        Id: w.Id,
        Name: w.Name,
        Amount: price,
        AmountBeforeDiscount: price,
        Price: price,
        AddConsult: false,
        MinPrice: Math.round(price * 0.8),
        ActId: w.ActId,
        quantity: 1,
      };
    });
    return list('Work', works);
  });

  // The price types travel as work lines holding only an id and a name.
  endpoint(bo, state, 'GET', '/GetWorkPricesV2', (call) => {
    const catalog = catalogOf(state, call);
    const model = call.optText('model');
    // The result is dropped, so the call matters only through what it throws.
    visibleBid(state, call.master, call.text('id'));
    // A price type without brands applies to any model, and without a model nothing is filtered
    // out.
    const types = (catalog?.priceTypes ?? []).filter(
      (p) => !p.brands || model === null || p.brands.includes(model),
    );
    return list(
      'Work',
      types.map((p) => ({ Id: p.Id, Name: p.Name })),
    );
  });

  // The whole list replaces the bid's works; each line must be a work record as the app writes it.
  endpoint(bo, state, 'POST', '/SetWorks_v2', (call) => {
    const body = call.body();
    if (typeof body.bidId !== 'string' || !Array.isArray(body.works)) throw badRequest('Нужны bidId и works');
    const entry = workableBid(state, call.master, body.bidId);
    // The lines are all checked before the bid is touched, so one bad line leaves the old works in
    // place.
    const works = (body.works as unknown[]).map((line, i) => {
      if (typeof line !== 'object' || line === null || Array.isArray(line)) {
        throw badRequest(`Строка работ ${i + 1} не JSON-объект`);
      }
      try {
        // Used only as a check, its text is dropped: an unknown key or a value of the wrong kind
        // throws, while an absent key passes as null.
        encodeRecord('Work', line as Wire);
      } catch (e) {
        throw badRequest(`Строка работ ${i + 1}: ${(e as Error).message}`);
      }
      return { ...(line as Wire) };
    });
    // An empty list is accepted and clears the bid's works.
    entry.Bid.Works = works;
    return text('Работы сохранены');
  });
}

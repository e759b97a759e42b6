/**
 * The bids of the master with a very long list (the long-list benchmark and scrolling by hand):
 * made on load from a few lines of the seed instead of being stored. The same seed always gives
 * the same bids, in the same order, with the same values.
 */
import type { BidEntry } from './bid_entry';

export interface BulkBidsSeed {
  masterId: number;
  count: number;
  /** The id of the first bid; the others follow it. */
  firstId: number;
  division: string;
}

const ADDRESSES = [
  ['ул. Профсоюзная', 'Профсоюзная', '#FFA500'],
  ['Ленинский проспект', 'Октябрьская', '#FFA500'],
  ['ул. Автозаводская', 'Автозаводская', '#4CAF50'],
  ['Каширское шоссе', 'Каширская', '#4CAF50'],
  ['Варшавское шоссе', 'Нагорная', '#A0A0A0'],
  ['ул. Дубининская', 'Павелецкая', '#4CAF50'],
  ['Севастопольский проспект', 'Академическая', '#FFA500'],
  ['ул. Вавилова', 'Ленинский проспект', '#FFA500'],
];
const APPLIANCES = [
  ['pg-sma', 'Стиральные машины', 'Не сливает воду'],
  ['pg-sma', 'Стиральные машины', 'Не отжимает'],
  ['pg-pmm', 'Посудомоечные машины', 'Не греет воду'],
  ['pg-var', 'Варочные панели', 'Не включается конфорка'],
  ['pg-duh', 'Духовые шкафы', 'Не греет нижний ТЭН'],
];
const BRANDS = ['Bosch', 'Electrolux', 'Indesit', 'Samsung', 'LG', 'Haier', 'Gorenje', 'Beko'];
/** Open statuses only: the list is a day's live work. */
const STATUSES = ['1', '2', '3', '4', '5'];

/** A small deterministic generator of numbers in [0, 1). */
function sequence(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** The bulk bids, their dates around `seedDaySec` (Moscow midnight of the seed's day, in seconds). */
export function bulkBids(seed: BulkBidsSeed, teamId: string | null, seedDaySec: number): BidEntry[] {
  const next = sequence(seed.firstId);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const out: BidEntry[] = [];
  for (let i = 0; i < seed.count; i++) {
    const id = String(seed.firstId + i);
    const [street, metro, metroColor] = pick(ADDRESSES);
    const [groupId, groupName, trouble] = pick(APPLIANCES);
    const brand = pick(BRANDS);
    const placed = seedDaySec - Math.floor(next() * 20) * 86_400 + 8 * 3600 + Math.floor(next() * 10) * 3600;
    // The visit date travels in milliseconds, the other dates in seconds.
    const visit =
      next() < 0.7
        ? (seedDaySec + Math.floor(next() * 10) * 86_400 + (9 + Math.floor(next() * 10)) * 3600) * 1000
        : null;
    const marks = next() < 0.05 ? ' П/Д' : next() < 0.05 ? ' 2КРУ' : '';
    out.push({
      masterId: seed.masterId,
      teamId,
      phones: { phonemobile: `+79${String(160_000_000 + i)}` },
      refusedBefore: false,
      denyType: null,
      photos: [],
      chat: [],
      Bid: {
        Id: id,
        BidComment: null,
        Address: {
          City: 'Москва',
          Metro: metro,
          Street: street,
          House: String(1 + Math.floor(next() * 120)),
          MetroColor: metroColor,
          Building: null,
          Formation: null,
          Entrance: String(1 + Math.floor(next() * 8)),
          gpsN: null,
          gpsE: null,
        },
        Comments: [],
        Contacted: next() < 0.5,
        Discount: 0,
        ClientPhotos: [],
        Status: pick(STATUSES),
        TroubleComment: trouble,
        Parts: [],
        Works: [],
        CallDate: placed + 1800,
        VisitDate: visit,
        Division: seed.division,
        Brand: brand,
        DistributionDate: placed + 600,
        ProductionPlacingDate: placed,
        Repeated: next() < 0.03,
        ProductGroup: { Id: groupId, Name: groupName },
        ReadDate: placed + 900,
        ReadyDate: null,
        Contacts: ['phonemobile'],
        Model: null,
        CompanyBrand: 'Сервис-Плюс',
        RepeatedRepresent: '',
        IdRepresent: `${id}${marks}`,
        CallFailedAvailable: true,
        VisitEventAvailable: true,
        Readed: true,
        HasAnOrderForParts: false,
        ReassignmentAvailable: false,
        RecordExists: true,
        Description: null,
        DenyCallFromApp: false,
        ShouldRequestAmount: true,
        IsDenyWithReason: true,
        IsDiagnostic: false,
        BrandMaster: brand,
        PriceType: 'pt-std',
        PaymentForm: 'Наличные',
        AvailableDiscount: true,
        ChangingPaymentForm: true,
        isSlot: false,
        slotStart: null,
        slotEnd: null,
        dontCall: false,
        round2: marks === ' 2КРУ',
        LogTtl: null,
        isAvito: false,
      },
    });
  }
  return out;
}

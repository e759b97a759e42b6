/**
 * The data of the stand-in back office for one run: loaded from the seed files in ./seed, changed by
 * the requests it serves (a status change, a comment, saved parts are seen by the next read), and
 * forgotten when the server stops. Dates in the seed are written around the seed's own day and are
 * moved by whole days to the current Moscow date on load, so the bids always look like today's work.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { bulkBids, type BulkBidsSeed } from './bulk_bids';
import { documentBody, minimalPdf, type DocumentBodySeed } from './document_bodies';
import { NotificationCenter } from './notification_center';
import { md5Hex, pictureJpeg } from './pictures';
import type { BidEntry, BidPhoto } from './bid_entry';
import type { Wire } from './routes/wire';

export type { BidEntry, BidPhoto } from './bid_entry';

export interface Master {
  id: number;
  phone: string;
  code: string;
  name: string;
  affiliations: { id: number; name: string }[];
  teamId: string | null;
  isLeader: boolean;
  group: string;
  rank: string;
  allowCall: boolean;
  divisions: string[];
  divisionsKpi: string[];
  divisionsTop: string[];
  branch: string;
  utc: number;
  /** The raw value of the master's hidden-menu entry, sent as it is. */
  menu: unknown;
}

export interface BidStatus {
  code: string;
  name: string;
  sort: number;
  color: string;
  finished: boolean;
}

export interface Session {
  key: string;
  masterId: number;
  deviceId: string;
  affiliationId: number;
}

export interface RegistrationSession {
  id: string;
  photos: string[];
  application: Wire | null;
}

export interface WorksCatalog {
  division: string;
  priceTypes: { Id: string; Name: string; brands?: string[] }[];
  works: { Id: string; Name: string; ActId: string | null; prices: Record<string, number> }[];
}

export interface OwnedRecord extends Wire {
  masterId: number;
}

interface MastersSeed {
  masters: Master[];
  teams: Wire[];
  bulkBids?: BulkBidsSeed;
}
interface BranchesSeed {
  branches: Wire[];
  registrationBranches: Wire[];
  divisions: { Id: string; Division: string }[];
}
interface BidsSeed {
  seedDate: string;
  statuses: BidStatus[];
  refusalStatus: string;
  rejectReasons: { ready: Wire[]; notReady: Wire[] };
  photoCategories: Wire[];
  chatFiles: Record<string, ChatFileSeed>;
  bids: BidEntry[];
}

/**
 * A chat attachment: a picture made on load, a one-page PDF, or Base64 as it is; "/GetImage" sends
 * it as bare Base64, or as a JSON string with line breaks.
 */
interface ChatFileSeed {
  picture?: [width: number, height: number];
  pdf?: { title: string; lines: string[] };
  base64?: string;
  form: ChatFileForm;
}
export type ChatFileForm = 'base64' | 'json-lines';

/** A cash operation of the master's balance, as "/ShowBalance" lists it. */
export interface CashOperation extends Wire {
  masterId: number;
}
interface CatalogSeed {
  brands: string[];
  works: WorksCatalog[];
  parts: Wire[];
}
interface StockSeed {
  balances: (OwnedRecord & { Parts: Wire[] })[];
  orderStatuses: { cancellable: string[]; cancelled: string; created: string };
  orders: OwnedRecord[];
  supplierOrders: OwnedRecord[];
  cash: { masterId: number; onHand: number; reportDue: boolean }[];
  cashOperations: CashOperation[];
}
interface KpiSeed {
  kpi: OwnedRecord[];
  topSums: (Wire & { division: string })[];
  timesheet: { cells: Wire[]; weekPatterns: { masterId: number; week: string[] }[] };
  referrals: OwnedRecord[];
  /** The status codes of a referral the back office moves it through: "New", "InWork", "ToPay", "Closed". */
  referralStatuses: { created: string; toPay: string; rewardConfirmed: string };
}
interface InfoSeed {
  oneSignalAppId: string;
  settings: Wire;
  appVersionMessages: { default: Wire; byVersionCode: Record<string, Wire> };
  contacts: Wire[];
  news: (Wire & { readBy: number[] })[];
  documents: Wire[];
  help: { pages: string[]; leaderPages: string[]; sections: Wire[]; leaderSections: Wire[] };
  divisionIcons: Record<string, string>;
  documentBodies: Record<string, DocumentBodySeed>;
  /** The update server's latest build per branch, and the file it links to. */
  updates: Record<string, { version: number; file: string; bytes: number }>;
}

/** Everything the seed files hold. */
export interface Seed {
  masters: MastersSeed;
  branches: BranchesSeed;
  bids: BidsSeed;
  catalog: CatalogSeed;
  stock: StockSeed;
  kpi: KpiSeed;
  info: InfoSeed;
}

const SEED_FILES = ['masters', 'branches', 'bids', 'catalog', 'stock', 'kpi', 'info'] as const;

export function loadSeedFiles(): Seed {
  const read = (name: string): unknown =>
    JSON.parse(readFileSync(fileURLToPath(new URL(`./seed/${name}.json`, import.meta.url)), 'utf8'));
  return Object.fromEntries(SEED_FILES.map((f) => [f, read(f)])) as unknown as Seed;
}

const DAY_S = 86_400;
const MOSCOW_OFFSET_S = 3 * 3600;
/** Keys of the seed that hold dates, moved to the current day on load. */
const DATE_KEYS = new Set([
  'CallDate',
  'VisitDate',
  'DistributionDate',
  'ProductionPlacingDate',
  'ReadDate',
  'ReadyDate',
  'slotStart',
  'slotEnd',
  'Date',
  'date_time',
  'CreateDate',
  'StatusChangeDate',
  'PublishDate',
  'RequestTime',
  'TransactionTime',
]);

/** Seconds of Moscow midnight of the day holding `sec`. */
export function moscowMidnight(sec: number): number {
  return Math.floor((sec + MOSCOW_OFFSET_S) / DAY_S) * DAY_S - MOSCOW_OFFSET_S;
}

/** Epoch seconds (below 10^11) or milliseconds moved by whole days, in every date key of a value. */
function shiftDates(value: unknown, days: number): void {
  if (Array.isArray(value)) return value.forEach((v) => shiftDates(v, days));
  if (typeof value !== 'object' || value === null) return;
  const obj = value as Record<string, unknown>;
  for (const [k, v] of Object.entries(obj)) {
    if (DATE_KEYS.has(k) && typeof v === 'number') {
      obj[k] = v + days * DAY_S * (Math.abs(v) < 1e11 ? 1 : 1000);
    } else {
      shiftDates(v, days);
    }
  }
}

/** What a reset of one master puts back: the seed's own copy, dates already moved. */
interface Pristine {
  bids: BidEntry[];
  cash: StockSeed['cash'];
  cashOperations: CashOperation[];
  balances: StockSeed['balances'];
}

export class BackofficeState {
  readonly masters: Master[];
  readonly teams: Wire[];
  readonly branches: BranchesSeed;
  readonly statuses: BidStatus[];
  readonly refusalStatus: string;
  readonly rejectReasons: { ready: Wire[]; notReady: Wire[] };
  readonly photoCategories: Wire[];
  /** Chat attachments by link: their Base64 and the form "/GetImage" writes it in. */
  readonly chatFiles: Record<string, { base64: string; form: ChatFileForm }>;
  readonly bids: BidEntry[];
  readonly catalog: CatalogSeed;
  readonly stock: StockSeed;
  readonly kpi: KpiSeed;
  readonly info: InfoSeed;
  /** The body text of each document, in the form the back office sends it. */
  readonly documentBodies: Record<string, string>;
  /** The bytes of every bid photo, by photo id. */
  readonly photoBytes = new Map<string, Buffer>();
  readonly notifications: NotificationCenter;
  /** Timesheet cells set by the masters: "masterId:date" to the cell id. */
  readonly timesheetEdits = new Map<string, string>();
  /** Reminder pushes asked for, in order. */
  readonly reminders: Wire[] = [];
  /** GPS samples received, in order, with the master who sent them. */
  readonly gpsReports: { masterId: number; records: unknown[] }[] = [];
  /** SMS codes asked for, by phone. */
  readonly smsRequests: { phone: string; deviceId: string; affiliationId: string | null }[] = [];
  /** SIP call targets handed out, to the outcome code the call ends with. */
  readonly sipCalls = new Map<string, string>();
  readonly registrations = new Map<string, RegistrationSession>();
  private readonly sessions = new Map<string, Session>();
  private readonly bidIndex = new Map<string, number>();
  private readonly pristine: Pristine;
  private serial = 0;

  constructor(
    seed: Seed,
    readonly clock: () => number = Date.now,
  ) {
    const copy = structuredClone(seed);
    const seedDay = moscowMidnight(Date.parse(`${copy.bids.seedDate}T00:00:00+03:00`) / 1000);
    const bulk = copy.masters.bulkBids;
    if (bulk) {
      const owner = copy.masters.masters.find((m) => m.id === bulk.masterId);
      copy.bids.bids.push(...bulkBids(bulk, owner?.teamId ?? null, seedDay));
    }
    const days = Math.round((moscowMidnight(this.nowSec()) - seedDay) / DAY_S);
    for (const part of [copy.bids.bids, copy.stock, copy.kpi.referrals, copy.info.news])
      shiftDates(part, days);
    this.masters = copy.masters.masters;
    this.teams = copy.masters.teams;
    this.branches = copy.branches;
    this.statuses = copy.bids.statuses;
    this.refusalStatus = copy.bids.refusalStatus;
    this.rejectReasons = copy.bids.rejectReasons;
    this.photoCategories = copy.bids.photoCategories;
    this.chatFiles = Object.fromEntries(
      Object.entries(copy.bids.chatFiles).map(([link, file]) => [link, chatFile(link, file)]),
    );
    this.bids = copy.bids.bids;
    this.catalog = copy.catalog;
    this.stock = copy.stock;
    this.kpi = copy.kpi;
    this.info = copy.info;
    this.documentBodies = Object.fromEntries(
      Object.entries(copy.info.documentBodies).map(([id, seed]) => [id, documentBody(seed)]),
    );
    this.notifications = new NotificationCenter(() => this.clock());
    for (const photo of this.bids.flatMap((b) => b.photos)) this.keepPhoto(photo, pictureJpeg(photo.PhotoId));
    this.bids.forEach((b, i) => this.bidIndex.set(b.Bid.Id as string, i));
    this.pristine = structuredClone({
      bids: this.bids,
      cash: this.stock.cash,
      cashOperations: this.stock.cashOperations,
      balances: this.stock.balances,
    });
  }

  static fromSeedFiles(clock?: () => number): BackofficeState {
    return new BackofficeState(loadSeedFiles(), clock);
  }

  nowSec(): number {
    return Math.floor(this.clock() / 1000);
  }

  /** A new id with a prefix, unique for the run. */
  nextId(prefix: string): string {
    this.serial += 1;
    return `${prefix}${String(this.serial).padStart(6, '0')}`;
  }

  // Sessions

  /** Signs a master in on a device: the new session key. */
  openSession(masterId: number, deviceId = '', affiliationId = 0): string {
    const key = randomBytes(16).toString('hex');
    this.sessions.set(key, { key, masterId, deviceId, affiliationId });
    return key;
  }

  /** Ends one session (or every session): its key is unknown from now on. */
  endSession(key?: string): void {
    if (key === undefined) this.sessions.clear();
    else this.sessions.delete(key);
  }

  sessionMaster(key: string): Master | null {
    const s = key ? this.sessions.get(key) : undefined;
    return s ? this.master(s.masterId) : null;
  }

  // Look-ups

  master(id: number | null): Master | null {
    return this.masters.find((m) => m.id === id) ?? null;
  }

  masterByPhone(phone: string): Master | null {
    return this.masters.find((m) => m.phone === phone) ?? null;
  }

  team(id: string | null): Wire | null {
    return this.teams.find((t) => t.Id === id) ?? null;
  }

  bid(id: string): BidEntry | null {
    const at = this.bidIndex.get(id);
    return at === undefined ? null : this.bids[at];
  }

  status(code: unknown): BidStatus | null {
    return this.statuses.find((s) => s.code === code) ?? null;
  }

  /** A division by its id or its name. */
  division(idOrName: string): { Id: string; Division: string } | null {
    return this.branches.divisions.find((d) => d.Id === idOrName || d.Division === idOrName) ?? null;
  }

  cash(masterId: number): { masterId: number; onHand: number; reportDue: boolean } {
    let c = this.stock.cash.find((e) => e.masterId === masterId);
    if (!c) {
      c = { masterId, onHand: 0, reportDue: false };
      this.stock.cash.push(c);
    }
    return c;
  }

  // Photos

  /** Stores a photo's bytes and gives the record the MD5 of exactly those bytes. */
  keepPhoto(photo: BidPhoto, bytes: Buffer): void {
    photo.MD5 = md5Hex(bytes);
    this.photoBytes.set(photo.PhotoId, bytes);
  }

  // Resets

  /**
   * Puts one bid back as seeded (its master, status, lines, comments and photos); the cash its
   * closing put in a master's hands goes out of them again.
   */
  resetBid(bidId: string): void {
    const at = this.bidIndex.get(bidId);
    const seeded = this.pristine.bids.find((e) => e.Bid.Id === bidId);
    if (at === undefined || seeded === undefined) throw new Error(`no seeded bid ${bidId}`);
    const taken = this.bids[at].cashTakenIn;
    if (taken) this.cash(taken.masterId).onHand -= taken.amount;
    this.bids[at] = structuredClone(seeded);
  }

  /**
   * Puts one master's part of the back office back as the seed has it: the bids seeded for the
   * master or held by the master now, the cash balance and its operations, the parts on hand, and
   * the queue, pushes and receipts. Sessions stay open.
   */
  resetMaster(masterId: number): void {
    const seeded = structuredClone(this.pristine);
    for (const entry of seeded.bids) {
      const at = this.bidIndex.get(entry.Bid.Id as string)!;
      if (entry.masterId === masterId || this.bids[at].masterId === masterId) this.bids[at] = entry;
    }
    const replace = <T extends { masterId: number }>(list: T[], from: T[]) => {
      const kept = list.filter((e) => e.masterId !== masterId);
      list.splice(0, list.length, ...kept, ...from.filter((e) => e.masterId === masterId));
    };
    replace(this.stock.cash, seeded.cash);
    replace(this.stock.cashOperations, seeded.cashOperations);
    replace(this.stock.balances, seeded.balances);
    this.notifications.forget(masterId);
  }
}

function chatFile(link: string, file: ChatFileSeed): { base64: string; form: ChatFileForm } {
  const bytes = file.picture
    ? pictureJpeg(link, ...file.picture)
    : file.pdf
      ? minimalPdf(file.pdf.title, file.pdf.lines)
      : Buffer.from(file.base64 ?? '', 'base64');
  return { base64: bytes.toString('base64'), form: file.form };
}

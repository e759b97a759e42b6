/** Bytes sent and received and requests made, per endpoint, per local calendar day and in total. */

/** How many days the per-day counters cover: today and the six days before it. */
const WINDOW_DAYS = 7;

/** An immutable (sent, received, requests) triple. */
export class TrafficCounter {
  static readonly zero = new TrafficCounter(0, 0, 0);

  constructor(
    readonly sent: number,
    readonly received: number,
    readonly requests: number,
  ) {}

  plus(other: TrafficCounter): TrafficCounter {
    return new TrafficCounter(
      this.sent + other.sent,
      this.received + other.received,
      this.requests + other.requests,
    );
  }

  toJson(): [number, number, number] {
    return [this.sent, this.received, this.requests];
  }

  /** Zero unless an array of at least three; a non-number element counts 0, a real is truncated. */
  static fromJson(value: unknown): TrafficCounter {
    if (!Array.isArray(value) || value.length < 3) return TrafficCounter.zero;
    const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
    return new TrafficCounter(int(value[0]), int(value[1]), int(value[2]));
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The day key ("2025-03-09") of a local time, now when absent. Day keys order as texts. */
export function trafficDay(time: Date | number = Date.now()): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/**
 * The day key `n` calendar days away. Calendar arithmetic rather than steps of 24 hours, so a
 * day of 23 or 25 hours at a daylight-saving change still counts as one day.
 */
export function shiftDays(day: string, n: number): string {
  const [year, month, date] = day.split('-').map(Number);
  // Noon keeps clear of the hour that a daylight-saving change skips or repeats.
  return trafficDay(new Date(year, month - 1, date + n, 12));
}

type EndpointMap = Map<string, TrafficCounter>;

function addInto(map: EndpointMap, endpoint: string, counter: TrafficCounter): void {
  map.set(endpoint, (map.get(endpoint) ?? TrafficCounter.zero).plus(counter));
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// Object.fromEntries defines own properties, so a stored key such as "__proto__" stays a plain key.
const mapToJson = (map: EndpointMap) =>
  Object.fromEntries([...map].map(([endpoint, c]) => [endpoint, c.toJson()]));

function mapFromJson(value: Record<string, unknown>): EndpointMap {
  return new Map(Object.entries(value).map(([endpoint, c]) => [endpoint, TrafficCounter.fromJson(c)]));
}

/** The stored form of one slot. */
export interface TrafficStatsJson {
  v: 1;
  since: string | null;
  days: Record<string, Record<string, [number, number, number]>>;
  total: Record<string, [number, number, number]>;
}

/** The statistics of one slot, or of several merged. */
export class TrafficStats {
  private readonly daily = new Map<string, EndpointMap>();
  private readonly totals: EndpointMap = new Map();
  /** The earliest day ever recorded; pruning the days leaves it. */
  since: string | null = null;

  record(day: string, endpoint: string, sent: number, received: number): void {
    this.add(day, endpoint, new TrafficCounter(sent, received, 1));
    addInto(this.totals, endpoint, new TrafficCounter(sent, received, 1));
    if (this.since === null || day < this.since) this.since = day;
  }

  merge(other: TrafficStats): void {
    for (const [day, map] of other.daily) for (const [endpoint, c] of map) this.add(day, endpoint, c);
    for (const [endpoint, c] of other.totals) addInto(this.totals, endpoint, c);
    if (other.since !== null && (this.since === null || other.since < this.since)) this.since = other.since;
  }

  /** Drops the days before the window that ends with `today`; totals and `since` stay. */
  prune(today: string): void {
    const cutoff = shiftDays(today, 1 - WINDOW_DAYS);
    for (const day of [...this.daily.keys()]) if (day < cutoff) this.daily.delete(day);
  }

  forDay(day: string): ReadonlyMap<string, TrafficCounter> {
    return new Map(this.daily.get(day));
  }

  /** Per-endpoint sums over the window that ends with `today`. */
  forLastDays(today: string): Map<string, TrafficCounter> {
    const cutoff = shiftDays(today, 1 - WINDOW_DAYS);
    const sums: EndpointMap = new Map();
    for (const [day, map] of this.daily) {
      if (day < cutoff || day > today) continue;
      for (const [endpoint, c] of map) addInto(sums, endpoint, c);
    }
    return sums;
  }

  get daysWithData(): string[] {
    return [...this.daily.keys()].sort();
  }

  get total(): ReadonlyMap<string, TrafficCounter> {
    return new Map(this.totals);
  }

  toJson(): TrafficStatsJson {
    return {
      v: 1,
      since: this.since,
      days: Object.fromEntries([...this.daily].map(([day, map]) => [day, mapToJson(map)])),
      total: mapToJson(this.totals),
    };
  }

  /** Reads the stored form; anything of the wrong shape is skipped, "v" is not read. */
  static fromJson(json: Record<string, unknown>): TrafficStats {
    const stats = new TrafficStats();
    if (isObject(json.days))
      for (const [day, map] of Object.entries(json.days))
        if (isObject(map)) stats.daily.set(day, mapFromJson(map));
    if (isObject(json.total)) for (const [e, c] of mapFromJson(json.total)) stats.totals.set(e, c);
    if (typeof json.since === 'string' && json.since !== '') stats.since = json.since;
    return stats;
  }

  private add(day: string, endpoint: string, counter: TrafficCounter): void {
    let map = this.daily.get(day);
    if (!map) this.daily.set(day, (map = new Map()));
    addInto(map, endpoint, counter);
  }
}

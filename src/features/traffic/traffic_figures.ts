/**
 * The figures the traffic screen and its menu tile draw, computed from the merged statistics:
 * a period's counters and their sum, the rows per category, the daily average with its month
 * estimate and the bars of the last seven days. Pure; the bytes of a counter are its sent plus
 * its received bytes throughout.
 */
import { categoryOf, type TrafficCategory } from '../../core/traffic/traffic_category';
import { formatBytes } from '../../core/traffic/traffic_format';
import { shiftDays, TrafficCounter, trafficDay, type TrafficStats } from '../../core/traffic/traffic_stats';

/** The periods of the switch, in its order. */
export type TrafficPeriod = 'today' | 'week' | 'total';

export const trafficPeriods: readonly TrafficPeriod[] = ['today', 'week', 'total'];

/** Counters per endpoint key. */
export type EndpointCounters = ReadonlyMap<string, TrafficCounter>;

/** One endpoint of a category row with its counter. */
export interface EndpointEntry {
  readonly endpoint: string;
  readonly counter: TrafficCounter;
}

/** One category of a period: its summed counter and its endpoints, largest first. */
export interface CategoryRow {
  readonly category: TrafficCategory;
  readonly counter: TrafficCounter;
  readonly entries: readonly EndpointEntry[];
}

export const bytesOf = (counter: TrafficCounter): number => counter.sent + counter.received;

/** The counter that adds up the sent bytes, the received bytes and the requests of all counters. */
export function sumCounters(counters: EndpointCounters): TrafficCounter {
  let sum = TrafficCounter.zero;
  for (const counter of counters.values()) sum = sum.plus(counter);
  return sum;
}

/** The sum of the bytes of all counters. */
export function totalBytes(counters: EndpointCounters): number {
  return bytesOf(sumCounters(counters));
}

/** The counters of a period, `today` being the day key of the time of drawing. */
export function periodCounters(stats: TrafficStats, period: TrafficPeriod, today: string): EndpointCounters {
  if (period === 'today') return stats.forDay(today);
  if (period === 'week') return stats.forLastDays(today);
  return stats.total;
}

// Array.prototype.sort is stable, so equal bytes keep the order in which they were met.
const byBytesDescending =
  <T>(bytes: (item: T) => number) =>
  (a: T, b: T) =>
    bytes(b) - bytes(a);

/** The rows of a period by category: largest first, ties in the order their categories were first met. */
export function groupByCategory(counters: EndpointCounters): CategoryRow[] {
  const groups = new Map<TrafficCategory, EndpointEntry[]>();
  for (const [endpoint, counter] of counters) {
    const category = categoryOf(endpoint);
    let group = groups.get(category);
    if (!group) groups.set(category, (group = []));
    group.push({ endpoint, counter });
  }
  const rows = [...groups].map(([category, entries]): CategoryRow => {
    const counter = entries.reduce((sum, e) => sum.plus(e.counter), TrafficCounter.zero);
    const sorted = [...entries].sort(byBytesDescending((e: EndpointEntry) => bytesOf(e.counter)));
    return { category, counter, entries: sorted };
  });
  return rows.sort(byBytesDescending((r: CategoryRow) => bytesOf(r.counter)));
}

/** A row's part of the period's bytes, 0 to 1; 0 when the period has no bytes. */
export function shareOf(row: CategoryRow, periodBytes: number): number {
  return periodBytes === 0 ? 0 : bytesOf(row.counter) / periodBytes;
}

/** The share as the card writes it: whole percent. */
export function percentText(share: number): string {
  return `${Math.round(share * 100)} %`;
}

export interface DailyAverage {
  readonly average: number;
  readonly month: number;
}

/** How many days the average may divide by at most: the seven-day window. */
const MAX_AVERAGE_DAYS = 7;
const MONTH_DAYS = 30;

/**
 * The bytes of the last seven days per day that has traffic, with the month at that rate; none
 * without traffic in those days. Whatever the period shown, the same line.
 */
export function dailyAverage(stats: TrafficStats, today: string): DailyAverage | null {
  const week = stats.forLastDays(today);
  if (stats.daysWithData.length === 0 || week.size === 0) return null;
  const total7 = totalBytes(week);
  // Older days not yet pruned may count here; the clamp keeps the divisor to the window.
  const days = stats.daysWithData.filter((day) => stats.forDay(day).size > 0).length;
  const n = Math.min(MAX_AVERAGE_DAYS, Math.max(1, days));
  const average = Math.floor(total7 / n);
  return { average, month: average * MONTH_DAYS };
}

export function averageText({ average, month }: DailyAverage): string {
  return `В среднем ${formatBytes(average)} в рабочий день — около ${formatBytes(month)} за месяц`;
}

/** One day of the chart: all its bytes, and the bytes of its photo endpoints. */
export interface ChartDay {
  readonly day: string;
  readonly all: number;
  readonly photos: number;
}

export interface DaysChart {
  readonly days: readonly ChartDay[];
  /** The largest day's bytes, at least 1. */
  readonly max: number;
}

/** The last seven calendar days, oldest first; none when no day has more than one byte. */
export function daysChart(stats: TrafficStats, today: string): DaysChart | null {
  const days: ChartDay[] = [];
  for (let back = 6; back >= 0; back -= 1) {
    const day = shiftDays(today, -back);
    let all = 0;
    let photos = 0;
    for (const [endpoint, counter] of stats.forDay(day)) {
      all += bytesOf(counter);
      if (categoryOf(endpoint) === 'photos') photos += bytesOf(counter);
    }
    days.push({ day, all, photos });
  }
  const max = Math.max(1, ...days.map((d) => d.all));
  return max <= 1 ? null : { days, max };
}

/** The tallest bar, in pixels. */
export const BAR_MAX_HEIGHT = 60;

export interface DayBarHeights {
  /** The whole bar. */
  readonly height: number;
  /** Its photo part, drawn on top. */
  readonly photos: number;
  /** The rest, below it. */
  readonly rest: number;
}

export function dayBarHeights({ all, photos }: ChartDay, max: number): DayBarHeights {
  const height = Math.min(BAR_MAX_HEIGHT, Math.max(0, (all / max) * BAR_MAX_HEIGHT));
  const photoPart = all === 0 ? 0 : (photos / all) * height;
  return { height, photos: photoPart, rest: height - photoPart };
}

/** The day of the month under a bar: the two digits of the day key's end. */
export const dayOfMonth = (day: string): string => day.slice(8, 10);

/** The tile's line: today's bytes and those of the last seven days. */
export function trafficSubtitle(stats: TrafficStats, today: string = trafficDay()): string {
  const day = formatBytes(totalBytes(stats.forDay(today)));
  const week = formatBytes(totalBytes(stats.forLastDays(today)));
  return `Сегодня ${day} · за 7 дней ${week}`;
}

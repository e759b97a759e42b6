/*
 * Checks the pure functions that turn recorded traffic into what the screen shows: rows by
 * category, sums by period, the daily average, the chart and the menu tile's subtitle. Each case
 * lists its records in short form, `statsOf` builds real `TrafficStats` from them, and the
 * function under test gets the result with a fixed day. No clock, storage or network is involved.
 * The byte counts are small and chosen so that the expected numbers can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { shiftDays, TrafficStats } from '../../core/traffic/traffic_stats';
import {
  averageText,
  dailyAverage,
  dayBarHeights,
  daysChart,
  groupByCategory,
  percentText,
  periodCounters,
  shareOf,
  sumCounters,
  trafficSubtitle,
} from './traffic_figures';

/**
 * Passed to the functions as an argument, so the results don't depend on the day the tests run.
 */
const TODAY = '2027-03-10';

/** Records as [days before today, endpoint, sent, received]; each one request. */
type Rec = readonly [back: number, endpoint: string, sent: number, received: number];

/**
 * Records add up: naming an endpoint twice on one day gives a single counter with two requests.
 * `back` is negated because `shiftDays` moves forward for positive numbers.
 */
function statsOf(records: readonly Rec[]): TrafficStats {
  const stats = new TrafficStats();
  for (const [back, endpoint, sent, received] of records)
    stats.record(shiftDays(TODAY, -back), endpoint, sent, received);
  return stats;
}

/** A row as [category, bytes, requests, its endpoints in order]. */
const rowsOf = (records: readonly Rec[]) =>
  groupByCategory(statsOf(records).forDay(TODAY)).map((r) => [
    r.category,
    r.counter.sent + r.counter.received,
    r.counter.requests,
    r.entries.map((e) => e.endpoint),
  ]);

describe('groupByCategory', () => {
  // In the first case photos are 450 + 50 + 10 + 40 = 550 bytes and bids 300 + 100 = 400. The
  // second '/GetMyBids_v5' record has no bytes but still counts, which makes three requests for
  // bids. In the second case '/GetImage' is recorded last yet leads with 150 bytes, while the
  // three rows of 100 keep the order in which they were met.
  it.each<[string, Rec[], unknown[]]>([
    [
      'rows and their endpoints by bytes, largest first',
      [
        [0, '/GetMyBids_v5', 60, 40],
        [0, '/UploadPhotoV4', 450, 50],
        [0, '/BidInfo_v12', 100, 200],
        [0, '/GetImage', 10, 40],
        [0, '/GetMyBids_v5', 0, 0],
      ],
      [
        ['photos', 550, 2, ['/UploadPhotoV4', '/GetImage']],
        ['bids', 400, 3, ['/BidInfo_v12', '/GetMyBids_v5']],
      ],
    ],
    [
      'equal bytes in the order their categories were first met',
      [
        [0, '/ReportGpsV2', 50, 50],
        [0, '/GetNewsV2', 100, 0],
        [0, '/GetMyBids_v5', 0, 100],
        [0, '/GetImage', 150, 0],
      ],
      [
        ['photos', 150, 1, ['/GetImage']],
        ['gps', 100, 1, ['/ReportGpsV2']],
        ['reference', 100, 1, ['/GetNewsV2']],
        ['bids', 100, 1, ['/GetMyBids_v5']],
      ],
    ],
    [
      'endpoints the table lacks, the empty one included, as other',
      [
        [0, '/GetMasterInfoV5', 30, 0],
        [0, '/CheckConnection', 20, 0],
        [0, '/', 10, 0],
        [0, '/GetMasterInfoV4', 5, 0],
      ],
      [
        ['other', 60, 3, ['/GetMasterInfoV5', '/CheckConnection', '/']],
        ['reference', 5, 1, ['/GetMasterInfoV4']],
      ],
    ],
    ['no endpoint, no row', [[1, '/GetMyBids_v5', 10, 10]], []],
  ])('%s', (_, records, rows) => {
    expect(rowsOf(records)).toEqual(rows);
  });

  it('gives every row a share of 0 when the period has no bytes', () => {
    const counters = statsOf([
      [0, '/GetMyBids_v5', 0, 0],
      [0, '/UploadPhotoV4', 0, 0],
    ]).forDay(TODAY);
    // The total is 0 here, so a plain division would be 0 / 0, which is NaN in JavaScript; the
    // expected text is "0 %" for both rows.
    const periodBytes = sumCounters(counters).sent + sumCounters(counters).received;
    const shares = groupByCategory(counters).map((row) => percentText(shareOf(row, periodBytes)));
    expect(shares).toEqual(['0 %', '0 %']);
  });

  it('shares the period bytes by row, to the whole percent', () => {
    const counters = statsOf([
      [0, '/UploadPhotoV4', 2, 0],
      [0, '/GetMyBids_v5', 1, 0],
    ]).forDay(TODAY);
    // Of 3 bytes, 2 make 66.7 % and round up to 67, and 1 makes 33.3 % and rounds down to 33.
    const shares = groupByCategory(counters).map((row) => percentText(shareOf(row, 3)));
    expect(shares).toEqual(['67 %', '33 %']);
  });
});

describe('periodCounters', () => {
  // Amounts of 1, 10 and 100 show in the sum which days were included: 11 means that six days back
  // still belongs to the week and seven days back doesn't.
  const stats = statsOf([
    [0, '/GetMyBids_v5', 1, 0],
    [6, '/GetMyBids_v5', 10, 0],
    [7, '/GetMyBids_v5', 100, 0],
  ]);
  it.each([
    ['today', 1],
    ['week', 11],
    ['total', 111],
  ] as const)('%s sums to %i bytes', (period, bytes) => {
    expect(sumCounters(periodCounters(stats, period, TODAY)).sent).toBe(bytes);
  });
});

describe('dailyAverage', () => {
  // The divisor is the number of days with traffic among the last seven, today included. For two
  // such days, 2001 / 2 is cut to 1000, and the month is 30 times that cut figure: 30 000. With
  // nine recorded days only seven count: 4900 / 7 = 700, and 21 000 for the month.
  it.each<[string, Rec[], { average: number; month: number } | null]>([
    ['no traffic: no line', [], null],
    ['traffic only before the seven days: no line', [[7, '/GetMyBids_v5', 500, 500]], null],
    ['traffic only today: divided by 1', [[0, '/GetMyBids_v5', 600, 400]], { average: 1000, month: 30_000 }],
    [
      'two days with traffic, the remainder dropped',
      [
        [0, '/GetMyBids_v5', 1000, 0],
        [3, '/GetImage', 1001, 0],
      ],
      { average: 1000, month: 30_000 },
    ],
    [
      'nine recorded days: divided by 7, over the seven days only',
      Array.from({ length: 9 }, (_, back): Rec => [back, '/GetMyBids_v5', 700, 0]),
      { average: 700, month: 21_000 },
    ],
  ])('%s', (_, records, expected) => {
    expect(dailyAverage(statsOf(records), TODAY)).toEqual(expected);
  });

  it('writes the line with both figures', () => {
    // 1500 bytes read as 1,5 КБ, so a kilobyte is 1000 bytes here and the decimal sign is a comma.
    expect(averageText({ average: 1500, month: 45_000 })).toBe(
      'В среднем 1,5 КБ в рабочий день — около 45 КБ за месяц',
    );
  });
});

describe('daysChart', () => {
  // Null doesn't mean only that there was no traffic: a week holding a single byte is hidden too.
  it.each<[string, Rec[]]>([
    ['no traffic', []],
    ['one day of 1 byte, the others empty', [[2, '/GetMyBids_v5', 1, 0]]],
    ['traffic only before the seven days', [[7, '/GetMyBids_v5', 900, 0]]],
  ])('is hidden with %s', (_, records) => {
    expect(daysChart(statsOf(records), TODAY)).toBeNull();
  });

  it('shows the seven calendar days, oldest first, each with its photo bytes', () => {
    // The assertion is needed because `daysChart` may return null; these records are large enough
    // for a chart.
    const chart = daysChart(
      statsOf([
        [0, '/GetMyBids_v5', 300, 0],
        [0, '/UploadPhotoV4', 100, 0],
        [6, '/GetImage', 200, 0],
      ]),
      TODAY,
    )!;
    expect(chart.max).toBe(400);
    // Days without traffic stay in the list with zeros, so there are seven columns whatever was
    // recorded. `all` includes the photos: today is 300 + 100 = 400, of which 100 are photos.
    expect(chart.days).toEqual([
      { day: '2027-03-04', all: 200, photos: 200 },
      ...['05', '06', '07', '08', '09'].map((d) => ({ day: `2027-03-${d}`, all: 0, photos: 0 })),
      { day: '2027-03-10', all: 400, photos: 100 },
    ]);
  });

  // A bar's height is its part of `max` times 60, and photos and rest add up to it. For 400 of 400
  // with 100 photo bytes that is 60 = 15 + 45; for 200 of 400, all photos, it is 30 = 30 + 0.
  it.each([
    [
      'the largest day at full height, its photos on top',
      { day: TODAY, all: 400, photos: 100 },
      400,
      [60, 15, 45],
    ],
    ['an all-photo day all orange', { day: TODAY, all: 200, photos: 200 }, 400, [30, 30, 0]],
    ['an empty day flat', { day: TODAY, all: 0, photos: 0 }, 400, [0, 0, 0]],
  ])('draws %s', (_, day, max, [height, photos, rest]) => {
    expect(dayBarHeights(day, max)).toEqual({ height, photos, rest });
  });
});

describe('trafficSubtitle', () => {
  it("names today's and the seven days' bytes", () => {
    // Today has 1000 + 500 = 1500 bytes, and the record three days back brings the week to 2500.
    // The 9000 bytes from eight days back must not appear in either figure.
    const stats = statsOf([
      [0, '/GetMyBids_v5', 1000, 500],
      [3, '/GetImage', 1000, 0],
      [8, '/GetImage', 9000, 0],
    ]);
    expect(trafficSubtitle(stats, TODAY)).toBe('Сегодня 1,5 КБ · за 7 дней 2,5 КБ');
  });
});

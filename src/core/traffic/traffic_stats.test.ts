/*
 * Checks day keys and the counters stored under them: building a key from a local time, shifting
 * it by calendar days, then recording, pruning, summing, merging and storing. The later tests lean
 * on the earlier ones, because the seven-day window is found by shifting a key and comparing keys
 * as text. Expected dates are mostly written out, so an error in the shifting cannot hide in the
 * expectation. The daylight-saving groups ask for a zone whose days are not all 24 hours long.
 */
import { describe, expect, it } from 'vitest';
import { TrafficStats, shiftDays, trafficDay, type TrafficCounter } from './traffic_stats';
import { useTimeZone } from '../../test/time_zone';

/**
 * Turns a counter into its plain [sent, received, requests] array, the order in which the expected
 * triples below are written.
 */
const counter = (c: TrafficCounter) => c.toJson();

describe('trafficDay', () => {
  it('puts 23:59:59 and 00:00:01 on two local calendar days', () => {
    expect(trafficDay(new Date(2024, 11, 31, 23, 59, 59))).toBe('2024-12-31');
    expect(trafficDay(new Date(2025, 0, 1, 0, 0, 1))).toBe('2025-01-01');
  });

  it('pads month and day to two digits and orders as text', () => {
    const days = [new Date(2025, 8, 9), new Date(2025, 9, 1), new Date(2025, 10, 10)].map(trafficDay);
    expect(days).toEqual(['2025-09-09', '2025-10-01', '2025-11-10']);
    // The window code compares keys with "<", so text order must be date order. Without padding,
    // "2025-9-9" would sort after "2025-10-1".
    expect([...days].reverse().sort()).toEqual(days);
  });
});

describe('shiftDays', () => {
  it.each([
    ['2025-03-01', -1, '2025-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2025-01-03', -6, '2024-12-28'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-05-10', 0, '2025-05-10'],
  ])('%s shifted by %d is %s', (day, n, shifted) => {
    // The Date constructor carries a day number outside the month: 2025-01-03 shifted by -6 asks
    // for January -3, which is 2024-12-28.
    expect(shiftDays(day, n)).toBe(shifted);
  });

  describe('in a zone with daylight saving', () => {
    useTimeZone('Europe/Berlin');

    // 2025-03-30 has 23 hours there and 2025-10-26 has 25: steps of 24 hours would land a day off.
    it.each([
      ['2025-04-04', -6, '2025-03-29'],
      ['2025-03-30', 1, '2025-03-31'],
      ['2025-03-31', -1, '2025-03-30'],
      ['2025-10-26', 1, '2025-10-27'],
      ['2025-10-27', -1, '2025-10-26'],
      ['2025-10-30', -6, '2025-10-24'],
    ])('%s shifted by %d is %s', (day, n, shifted) => {
      // Six steps of 24 hours back from midnight on 2025-04-04 would reach 23:00 on 2025-03-28,
      // one day too early.
      expect(shiftDays(day, n)).toBe(shifted);
    });
  });
});

/**
 * Puts one request of 10 bytes sent and 100 received on each listed day, so a sum over n distinct
 * days must be [10n, 100n, n].
 */
function statsOnDays(days: string[]): TrafficStats {
  const stats = new TrafficStats();
  for (const day of days) stats.record(day, '/GetMyBids_v5', 10, 100);
  return stats;
}

/**
 * Gives `count` keys in ascending order, with `today` as the last: nine days up to 2025-01-03
 * begin at 2024-12-26.
 */
const daysBefore = (today: string, count: number) =>
  Array.from({ length: count }, (_, i) => shiftDays(today, -i)).reverse();

describe('TrafficStats', () => {
  it('counts each record per day and in the totals, and keeps the earliest day', () => {
    const stats = new TrafficStats();
    stats.record('2025-05-02', '/A', 10, 100);
    stats.record('2025-05-02', '/A', 1, 2);
    // An earlier day recorded after a later one must pull `since` back, and `daysWithData` must
    // sort, as the map keeps insertion order.
    stats.record('2025-05-01', '/B', 5, 50);
    stats.record('2025-05-03', '/A', 7, 70);
    expect(counter(stats.forDay('2025-05-02').get('/A')!)).toEqual([11, 102, 2]);
    expect(counter(stats.total.get('/A')!)).toEqual([18, 172, 3]);
    expect(stats.since).toBe('2025-05-01');
    expect(stats.daysWithData).toEqual(['2025-05-01', '2025-05-02', '2025-05-03']);
    // Asking for a day without records gives an empty map, not undefined.
    expect(stats.forDay('2025-04-30').size).toBe(0);
  });

  it('prunes to today and the six days before it, leaving totals and since', () => {
    const stats = statsOnDays(daysBefore('2025-01-03', 9));
    stats.prune('2025-01-03');
    expect(stats.daysWithData).toEqual(daysBefore('2025-01-03', 7));
    expect(stats.daysWithData[0]).toBe('2024-12-28');
    // The cutoff 2024-12-28 removes two of the nine days, yet the totals still hold nine records.
    expect(counter(stats.total.get('/GetMyBids_v5')!)).toEqual([90, 900, 9]);
    expect(stats.since).toBe('2024-12-26');
  });

  it('sums the last seven days per endpoint, leaving out older and later days', () => {
    // Eight days up to 2025-06-10 plus one after it: 2025-06-03 and 2025-06-11 fall outside the
    // window, which leaves seven. Nothing is pruned here, so the sum must apply both bounds
    // itself.
    const stats = statsOnDays([...daysBefore('2025-06-10', 8), '2025-06-11']);
    stats.record('2025-06-09', '/GetImage', 3, 30);
    const week = stats.forLastDays('2025-06-10');
    expect(counter(week.get('/GetMyBids_v5')!)).toEqual([70, 700, 7]);
    expect(counter(week.get('/GetImage')!)).toEqual([3, 30, 1]);
  });

  describe('across a daylight-saving change', () => {
    useTimeZone('Europe/Berlin');

    // Builds the keys as text without `shiftDays`, which keeps the expected days independent of
    // the code being tested.
    const march = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => `2025-03-${String(from + i).padStart(2, '0')}`);
    const spring = [...march(25, 31), '2025-04-01', '2025-04-02', '2025-04-03', '2025-04-04'];

    it('keeps exactly seven days when the window holds the short day', () => {
      const stats = statsOnDays(spring);
      stats.prune('2025-04-04');
      expect(stats.daysWithData).toEqual(spring.slice(-7));
      expect(stats.daysWithData[0]).toBe('2025-03-29');
      expect(counter(stats.forLastDays('2025-04-04').get('/GetMyBids_v5')!)).toEqual([70, 700, 7]);
    });

    it('keeps exactly seven days when the window holds the long day', () => {
      const autumn = ['2025-10-22', '2025-10-23', '2025-10-24', '2025-10-25', '2025-10-26', '2025-10-27'];
      const stats = statsOnDays([...autumn, '2025-10-28', '2025-10-29', '2025-10-30']);
      stats.prune('2025-10-30');
      expect(stats.daysWithData[0]).toBe('2025-10-24');
      expect(counter(stats.forLastDays('2025-10-30').get('/GetMyBids_v5')!)).toEqual([70, 700, 7]);
    });
  });

  it('merges days, totals and the earlier since', () => {
    const a = new TrafficStats();
    a.record('2025-05-02', '/A', 1, 2);
    const b = new TrafficStats();
    b.record('2025-05-02', '/A', 10, 20);
    b.record('2025-04-20', '/B', 5, 6);
    a.merge(b);
    // Empty statistics have a null `since`, which must not replace the day already known.
    a.merge(new TrafficStats());
    expect(counter(a.forDay('2025-05-02').get('/A')!)).toEqual([11, 22, 2]);
    expect(counter(a.total.get('/B')!)).toEqual([5, 6, 1]);
    expect(a.since).toBe('2025-04-20');
  });

  it('writes the stored form with its keys in order and reads it back', () => {
    const stats = new TrafficStats();
    stats.record('2025-05-02', '/A', 1, 2);
    stats.record('2025-05-01', '/B', 3, 4);
    const json = stats.toJson();
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(json)).toEqual(['v', 'since', 'days', 'total']);
    expect(json).toEqual({
      v: 1,
      since: '2025-05-01',
      days: { '2025-05-02': { '/A': [1, 2, 1] }, '2025-05-01': { '/B': [3, 4, 1] } },
      total: { '/A': [1, 2, 1], '/B': [3, 4, 1] },
    });
    expect(TrafficStats.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it('reads loose stored data, skipping what has the wrong shape', () => {
    const stats = TrafficStats.fromJson({
      since: '',
      days: {
        '2025-05-01': { '/A': [10.7, 'x', 3], '/B': [1, 2] },
        '2025-05-02': [1, 2, 3],
        '2025-05-03': 5,
      },
      total: { '/A': [-10.7, 2, 3, 99], '/C': 'nope' },
    });
    expect(stats.since).toBeNull();
    expect(counter(stats.forDay('2025-05-01').get('/A')!)).toEqual([10, 0, 3]);
    // An array of two is too short and reads as zero, but its endpoint stays in the map.
    expect(counter(stats.forDay('2025-05-01').get('/B')!)).toEqual([0, 0, 0]);
    expect(stats.daysWithData).toEqual(['2025-05-01']);
    // Truncation goes toward zero, so -10.7 becomes -10 and not -11; the fourth element is
    // ignored.
    expect(counter(stats.total.get('/A')!)).toEqual([-10, 2, 3]);
    expect(counter(stats.total.get('/C')!)).toEqual([0, 0, 0]);
    expect(TrafficStats.fromJson({ days: 'x', total: null, since: 7 }).toJson()).toEqual({
      v: 1,
      since: null,
      days: {},
      total: {},
    });
  });

  it('keeps a stored key named like an object property as a plain key', () => {
    // Parsed from text because `JSON.parse` makes "__proto__" an own property, while an object
    // literal would set the prototype instead.
    const stats = TrafficStats.fromJson(JSON.parse('{"days":{"__proto__":{"/A":[1,2,3]}},"total":{}}'));
    expect(stats.daysWithData).toEqual(['__proto__']);
    expect(JSON.parse(JSON.stringify(stats.toJson())).days).toEqual(
      JSON.parse('{"__proto__":{"/A":[1,2,3]}}'),
    );
  });
});

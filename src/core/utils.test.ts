/*
 * Pins down the helpers that read the back office's loose values and format them for screens,
 * mostly through tables of input and expected result. Unreadable input is expected to give null,
 * so the tables pair accepted forms with near misses that must be refused. Some date checks depend
 * on the time zone the tests run in, as noted beside them. The id tests first replace the random
 * source with fixed bytes and then use the real one.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  dateFrom1C,
  dateText,
  gpsDegrees,
  hideServerAddress,
  moneyRub,
  numFrom1C,
  parseHexColor,
  quietServerText,
  serverText,
  uuid4,
} from './utils';

/**
 * Written as an escape because a no-break space looks like an ordinary blank in the source.
 */
const NBSP = '\u00a0';

describe('hideServerAddress', () => {
  it.each([
    ['Нет связи с 10.1.2.3:8080', 'Нет связи с сервер'],
    ['address=10.0.0.1, port=8010', 'сервер'],
    ['сервер, сервер сервер', 'сервер сервер'],
    ['GET https://node3.example.com:8443/GetBids?x=1 failed', 'GET сервер failed'],
    ['Failed host lookup: api.qen-service.ru', 'Failed host lookup: сервер'],
    [
      'Connection refused (OS Error), address = 192.168.1.5, port = 54321',
      'Connection refused (OS Error), сервер',
    ],
    ['closed, port=8011', 'closed, сервер'],
    ['Таймаут: NODE2.Example.COM:8010 молчит', 'Таймаут: сервер молчит'],
    ['  Ошибка 500 на шаге 1.2  ', 'Ошибка 500 на шаге 1.2'],
    ['', ''],
  ])('%j becomes %j', (text, hidden) => {
    // A run of "сервер" collapses only where a separator follows each word. In "сервер, сервер
    // сервер" the first two merge, while the last has nothing after it and stays, so two remain.
    // "1.2" survives because an IPv4 address needs four parts.
    expect(hideServerAddress(text)).toBe(hidden);
  });
});

describe('serverText and quietServerText', () => {
  it.each([
    ['  Не указан  ', null],
    ['НЕ ЗАПОЛНЕНО', null],
    ['незаполнено', null],
    ['не указано', null],
    ['Бренд не указан', null],
    [' - ', null],
    ['_', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    ['  Иванов Пётр ', 'Иванов Пётр'],
    ['не указана дата', 'не указана дата'],
  ])('serverText(%j) is %j', (value, text) => {
    // Placeholders must match the whole text after trimming and lower-casing, so "не указана дата"
    // is kept although it begins much like one.
    expect(serverText(value)).toBe(text);
  });

  it.each([
    ['Наличные', null],
    ['Касса офиса', null],
    ['ООО Компания', null],
    ['Взаиморасчёт', null],
    ['не заполнено', null],
    [' Сидоров ', 'Сидоров'],
  ])('quietServerText(%j) is %j', (value, text) => {
    // Money words match anywhere inside the text, unlike placeholders: "Касса офиса" is dropped
    // because it contains "касс".
    expect(quietServerText(value)).toBe(text);
  });
});

describe('numFrom1C and gpsDegrees', () => {
  it.each<[unknown, number | null]>([
    [42, 42],
    [1.5, 1.5],
    [`1${NBSP}234,50`, 1234.5],
    ['1\u202f234', 1234],
    [' 12 345 ', 12345],
    ['-3,5', -3.5],
    ['1e3', 1000],
    ['.5', 0.5],
    ['', null],
    [' ', null],
    ['abc', null],
    ['1.234,5', null],
    ['0x10', null],
    ['12abc', null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('numFrom1C(%j) is %j', (value, n) => {
    // The pattern is tested before `Number`, which would otherwise read "0x10" as 16 and an empty
    // text as 0. In "1.234,5" the comma becomes a second point, so the text is refused.
    expect(numFrom1C(value)).toBe(n);
  });

  it.each<[unknown, number | undefined, number | null]>([
    [55_750_000, undefined, 55.75],
    ['55,75', undefined, 55.75],
    [90, undefined, 90],
    [-90.5, undefined, -90.5 / 1_000_000],
    [-37.6, 180, -37.6],
    [37_600_000, 180, 37.6],
    ['x', 180, null],
  ])('gpsDegrees(%j, %j) is %j', (value, limit, degrees) => {
    // An undefined limit selects the default of 90. Exactly 90 is still degrees, while -90.5 is
    // beyond the limit and is divided by a million.
    const got = gpsDegrees(value, limit);
    if (degrees === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(degrees, 9);
  });
});

describe('dateFrom1C', () => {
  // Takes the month from 1 to 12 and builds the instant in local time, so the expected values for
  // texts without a zone follow the zone of the test run.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
    new Date(y, mo - 1, d, h, mi, s, ms).getTime();

  it.each<[unknown, number | null]>([
    // Seconds and milliseconds of one instant; the magnitude decides.
    [1_700_000_000, 1_700_000_000_000],
    [1_700_000_000_000, 1_700_000_000_000],
    [1_700_000_000.9, 1_700_000_000_000],
    ['1700000000', 1_700_000_000_000],
    [' 1700000000000 ', 1_700_000_000_000],
    [99_999_999_999, 99_999_999_999_000],
    [100_000_000_000, 100_000_000_000],
    [-1_000_000_000, -1_000_000_000_000],
    // 0 as a number means no date, as a text the epoch.
    [0, null],
    [0.7, null],
    ['0', 0],
    [' 0 ', 0],
    ['00', null],
    ['-0', null],
    ['+0', null],
    // Beyond the range of dates, and before 1900.
    [8_640_000_000_000_000, 8_640_000_000_000_000],
    [8_640_000_000_000_001, null],
    [-8_640_000_000_000_001, null],
    [1e20, null],
    ['99999999999999999999', null],
    [Number.NaN, null],
    [-2_300_000_000, null],
    // ISO texts: without a zone in local time, with one at that offset.
    ['2024-01-15', local(2024, 1, 15)],
    ['2024-06-30T23:59:58', local(2024, 6, 30, 23, 59, 58)],
    ['2024-01-15 10:30', local(2024, 1, 15, 10, 30)],
    ['2024-01-15T10:30:00.1234', local(2024, 1, 15, 10, 30, 0, 123)],
    ['2024-01-15T10:30:00,5', local(2024, 1, 15, 10, 30, 0, 500)],
    ['2024-01-15T103000', local(2024, 1, 15, 10, 30)],
    ['2024-01-15T10:30:00Z', Date.UTC(2024, 0, 15, 10, 30)],
    ['2024-01-15T10:30:00.250+05:00', Date.UTC(2024, 0, 15, 5, 30, 0, 250)],
    ['2024-01-15 10:30:00 -0330', Date.UTC(2024, 0, 15, 14, 0)],
    ['2024-01-15T10Z', Date.UTC(2024, 0, 15, 10)],
    ['1900-01-01', local(1900, 1, 1)],
    ['1899-12-31', null],
    ['31.12.2024', null],
    ['2024-02-30', null],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['2024-01-15T24:00', null],
    ['2024-01-15Z', null],
    ['2024-01-15T', null],
    ['', null],
    ['   ', null],
    ['завтра', null],
    [null, null],
    [undefined, null],
  ])('dateFrom1C(%j) is %j', (value, time) => {
    // `??` keeps the epoch's 0 as a result, where `||` would turn it into null. In the table,
    // 99,999,999,999 is still seconds and is multiplied by 1000, while 100,000,000,000 is already
    // milliseconds. For "10:30:00 -0330" the offset is subtracted, which gives 14:00 UTC.
    expect(dateFrom1C(value)?.getTime() ?? null).toBe(time);
  });

  it('reads a leap day and keeps years below 100 as written, not as 19xx', () => {
    // The text is read as local time and printed from local fields, so the day cannot shift
    // between the two.
    expect(dateText(dateFrom1C('2024-02-29'))).toBe('29.02.2024');
    expect(dateFrom1C('2000-01-01')?.getFullYear()).toBe(2000);
  });

  it('gives the text 0 as the epoch in local time', () => {
    const epoch = dateFrom1C('0');
    // The hour 3 holds only where local time was three hours ahead of UTC at the start of 1970, as
    // in Moscow.
    expect([epoch?.getFullYear(), epoch?.getMonth(), epoch?.getDate(), epoch?.getHours()]).toEqual([
      1970, 0, 1, 3,
    ]);
  });
});

describe('moneyRub and dateText', () => {
  it.each<[number | null | undefined, string]>([
    [null, '—'],
    [undefined, '—'],
    [0, '0 ₽'],
    [-0, '0 ₽'],
    [12, '12 ₽'],
    [999, '999 ₽'],
    [1234, `1${NBSP}234 ₽`],
    [1234.5, `1${NBSP}234,5 ₽`],
    [1234.567, `1${NBSP}234,567 ₽`],
    [1234.5678, `1${NBSP}234,568 ₽`],
    [1234567.25, `1${NBSP}234${NBSP}567,25 ₽`],
    [-1500, `-1${NBSP}500 ₽`],
    [-0.0001, '0 ₽'],
  ])('moneyRub(%j) is %j', (amount, text) => {
    // Rounding stops at three fraction digits, so 1234.5678 ends in ",568". -0.0001 rounds to zero
    // and must lose its minus sign.
    expect(moneyRub(amount)).toBe(text);
  });

  it.each<[Date | null | undefined, string | null]>([
    [new Date(2024, 0, 5, 23, 59), '05.01.2024'],
    [new Date(1999, 11, 31), '31.12.1999'],
    [new Date(Date.UTC(2024, 2, 9, 21, 30)), '10.03.2024'],
    [null, null],
    [undefined, null],
  ])('dateText(%j) is %j', (date, text) => {
    // The case of 21:30 UTC on 9 March expects the 10th, so it needs a zone at least two and a
    // half hours ahead of UTC.
    expect(dateText(date)).toBe(text);
  });
});

describe('parseHexColor', () => {
  it.each([
    ['#80FF0000', { alpha: 128 / 255, red: 1, green: 0, blue: 0 }],
    ['FF0000', { alpha: 1, red: 1, green: 0, blue: 0 }],
    [' #00ff00 ', { alpha: 1, red: 0, green: 1, blue: 0 }],
    ['FF#0000FF', { alpha: 1, red: 0, green: 0, blue: 1 }],
    ['#336699CC', { alpha: 0x33 / 255, red: 0x66 / 255, green: 0x99 / 255, blue: 0xcc / 255 }],
    ['#FFF', null],
    ['##FF0000', null],
    ['GG0000', null],
    ['+FFFFFFF', null],
    ['', null],
    [null, null],
  ])('parseHexColor(%j) is %j', (text, colour) => {
    // The first "#" is removed wherever it stands, so "FF#0000FF" reads as eight digits, while
    // "##FF0000" keeps one and fails. "+FFFFFFF" has the right length, but the digit check refuses
    // the sign, which `parseInt` would accept.
    expect(parseHexColor(text)).toEqual(colour);
  });
});

describe('uuid4', () => {
  it('sets the version and variant bits over the random bytes', () => {
    // Replaces just the next call for random bytes, so it must run again before each id that needs
    // fixed bytes.
    const fill = (value: number) =>
      vi.spyOn(crypto, 'getRandomValues').mockImplementationOnce((array) => {
        new Uint8Array(array.buffer).fill(value);
        // `uuid4` works on the returned array, so the mock must hand it back as the real function
        // does.
        return array;
      });
    fill(0xff);
    // Byte 6 becomes (0xff & 0x0f) | 0x40 = 0x4f and byte 8 becomes (0xff & 0x3f) | 0x80 = 0xbf;
    // the other bits stay set.
    expect(uuid4()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    fill(0x00);
    // All-zero bytes show the opposite side: the fixed bits appear as 0x40 and 0x80, and nothing
    // else is set.
    expect(uuid4()).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('gives a different lower-case version-4 id each time', () => {
    const a = uuid4();
    // The two top bits of byte 8 are fixed at binary 10, so its first hex digit can be 8, 9, a or
    // b.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(uuid4()).not.toBe(a);
  });
});

/*
 * Pins down how the free text about a previous bid is split into master, number, date and note.
 * The table compares whole results, including texts that yield no fields and texts that yield
 * null; a separate test covers `hasFields`, by which the info tab chooses between rows and raw
 * text.
 */
import { describe, expect, it } from 'vitest';
import { RepeatedBidInfo } from './repeated_bid_info';

/**
 * Null passes through unchanged, so a row can tell "nothing to show" from a result whose fields
 * are all null.
 */
const fields = (text: string | null) => {
  const info = RepeatedBidInfo.parse(text);
  return info === null
    ? null
    : { raw: info.raw, master: info.master, number: info.number, date: info.date, note: info.note };
};

describe('RepeatedBidInfo.parse', () => {
  // Raw is trimmed but keeps its slashes, and an empty piece between slashes becomes null, not "".
  // Upper-case "ОТ" is not recognised, so that row keeps only raw.
  it.each<[string | null, ReturnType<typeof fields>]>([
    [
      'мастер А / N 45 от 01.02.2024 гарантия',
      {
        raw: 'мастер А / N 45 от 01.02.2024 гарантия',
        master: 'мастер А',
        number: '45',
        date: '01.02.2024',
        note: 'гарантия',
      },
    ],
    [
      '45 от 01.02.2024',
      { raw: '45 от 01.02.2024', master: null, number: '45', date: '01.02.2024', note: null },
    ],
    ['текст', { raw: 'текст', master: null, number: null, date: null, note: null }],
    [
      '  Петров / N 1204711 / ',
      { raw: 'Петров / N 1204711 /', master: 'Петров', number: '1204711', date: null, note: null },
    ],
    [
      '/ N 77 от 31.12.2023 / повтор /',
      {
        raw: '/ N 77 от 31.12.2023 / повтор /',
        master: null,
        number: '77',
        date: '31.12.2023',
        note: 'повтор',
      },
    ],
    ['N 45 ОТ 01.02.2024', { raw: 'N 45 ОТ 01.02.2024', master: null, number: null, date: null, note: null }],
    ['не заполнено', null],
    ['-', null],
    ['   ', null],
    [null, null],
  ])('%j', (text, expected) => {
    expect(fields(text)).toEqual(expected);
  });

  it('tells whether anything was recognised', () => {
    // Were parse to return null here, `?.` would give undefined and `toBe(false)` would fail.
    expect(RepeatedBidInfo.parse('текст')?.hasFields).toBe(false);
    expect(RepeatedBidInfo.parse('45 от 01.02.2024')?.hasFields).toBe(true);
  });
});

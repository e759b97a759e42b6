/*
 * Checks the rouble format, the work and part lines, the fallback to server totals and the copied
 * text. Each breakdown starts as raw bid JSON, goes through `Bid.fromJson` and then
 * `AmountBreakdown.of`. No money function is replaced by a stub, so a changed rounding or pricing
 * rule shows up here as well as in that function's own tests.
 */
import { describe, expect, it } from 'vitest';
import { Bid } from '../../../api/models/bid';
import { AmountBreakdown, formatRub } from './amount_breakdown';

/**
 * Gives null for a bid with no amount, hence the `b?.` below: an unexpected null becomes undefined
 * and fails the comparison.
 */
const breakdown = (json: Record<string, unknown>) => AmountBreakdown.of(Bid.fromJson(json));

describe('formatRub', () => {
  // Rounding comes before grouping, so 999.5 becomes 1000 and gains a blank. The sign comes from
  // the unrounded value, which is why -0.4 keeps its minus in front of 0.
  it.each([
    [1234567, '1 234 567 ₽'],
    [999.5, '1 000 ₽'],
    [-2500, '\u2212 2 500 ₽'],
    [0, '0 ₽'],
    [100, '100 ₽'],
    [1000, '1 000 ₽'],
    [-0.4, '\u2212 0 ₽'],
    [12.5, '13 ₽'],
  ])('%d gives %j', (value, expected) => {
    expect(formatRub(value)).toBe(expected);
  });

  // Code points are compared because a no-break space would look the same as a plain blank in a
  // failed string comparison.
  it('groups with the plain blank and ends with U+20BD', () => {
    expect([...formatRub(-1234)].map((c) => c.codePointAt(0))).toEqual([
      0x2212, 0x20, 0x31, 0x20, 0x32, 0x33, 0x34, 0x20, 0x20bd,
    ]);
  });
});

describe('AmountBreakdown.of', () => {
  it('gives none for a bid with no amount', () => {
    expect(breakdown({ Works: [], FullAmount: 0 })).toBeNull();
  });

  // The detail shows the unit price ungrouped and appears only for a count above 1. A stored
  // amount of 1200 wins over 500 × 2 = 1000, yet the detail still reads "500 ₽ × 2".
  it.each<[string, Record<string, unknown>, [number, string | null]]>([
    ['a priced work of 2', { Price: 1500, quantity: 2 }, [3000, '1500 ₽ × 2']],
    ['a priced work of 1', { Price: 1500, quantity: 1 }, [1500, null]],
    ['an unpriced work of 3', { Price: 0, quantity: 3, Amount: 900 }, [900, '× 3']],
    ['a stored amount wins', { Price: 500, quantity: 2, Amount: 1200 }, [1200, '500 ₽ × 2']],
  ])('work line: %s', (_name, work, [amount, detail]) => {
    const b = breakdown({ Works: [{ Name: 'Работа', ...work }] });
    expect(b?.workLines[0]).toEqual({ title: 'Работа', amount, detail, note: null });
  });

  // The amount is rounded after multiplying: 333.3 × 2 = 666.6 gives 667, while the detail shows
  // the unit price rounded to 333. A part from own stock takes its stored 250 and drops both
  // detail and note, whatever its prices are.
  it.each<[string, Record<string, unknown>, [number, string | null, string | null]]>([
    [
      'a master price that differs',
      { PriceForRepair: 1200, Price: 800 },
      [1200, '1200 ₽ × 1', 'цена мастеру 800 ₽'],
    ],
    ['the same master price', { PriceForRepair: 1200, Price: 1200 }, [1200, '1200 ₽ × 1', null]],
    ['a count of 2 at 333.3', { PriceForRepair: 333.3, SpentCount: 2 }, [667, '333 ₽ × 2', null]],
    ['no repair price', { Amount: 450, Price: 300 }, [450, null, 'цена мастеру 300 ₽']],
    [
      'own stock',
      { Part: { Id: 'ExpMat', Name: 'Герметик' }, Amount: 250, PriceForRepair: 900, Price: 100 },
      [250, null, null],
    ],
  ])('part line: %s', (_name, line, [amount, detail, note]) => {
    // `line` is spread last, so a row with its own `Part` replaces the default one whole.
    const b = breakdown({ Parts: [{ Part: { Id: 'P1', Name: 'Деталь' }, ...line }] });
    expect(b?.partLines[0]).toMatchObject({ amount, detail, note });
  });

  it('falls back to the server amounts when there are no positions', () => {
    // With no positions the sum is the base, 5000, and the discount is the difference from the
    // amount to pay: 5000 − 4500 = 500.
    const b = breakdown({ FullAmount: 4500, FullAmountBeforeDiscount: 5000, Discount: 10 });
    expect(b).toMatchObject({ positionsSum: 5000, discountPercent: 10, discountSum: 500, toPay: 4500 });
    expect(b?.serverLine).toBe('полная сумма 4 500 ₽ · скидка 10 %');
  });

  it('shows no discount when the amount is not below the base', () => {
    expect(breakdown({ Works: [{ Amount: 2500 }], Discount: 0 })).toMatchObject({
      discountPercent: 0,
      discountSum: 0,
      toPay: 2500,
    });
  });

  it('writes the copied text line by line', () => {
    // Works give 3000 + 500 = 3500 and parts 1200 + 300.4, rounded to 1500, so the positions come
    // to 5000. The comment's 4 500 then means 10 % off, although the server sent a discount of 0,
    // and that brings in the note under the discount.
    const b = breakdown({
      Works: [
        { Name: 'Замена ТЭНа', Price: 1500, quantity: 2 },
        { Name: 'Диагностика', Amount: 500 },
      ],
      Parts: [
        { Part: { Id: 'P-77', Name: 'ТЭН 2000 Вт' }, PriceForRepair: 1200, Price: 800 },
        { Part: { Id: ' PartMaster ', Name: 'Прокладка' }, Amount: 300.4 },
      ],
      Discount: 0,
      FullAmount: 5000,
      BidComment: 'Договорились. Сумма мастера: 4 500 р',
    });
    // The empty last element stands for the line break that `asText` puts after the final line
    // too.
    expect(b?.asText('1204711', 'v2086')).toBe(
      [
        '1204711 · сборка v2086',
        '',
        'РАБОТЫ',
        '  Замена ТЭНа  1500 ₽ × 2 — 3 000 ₽',
        '  Диагностика — 500 ₽',
        '  Итого по работам: 3 500 ₽',
        '',
        'ЗАПЧАСТИ (по цене в ремонт)',
        '  ТЭН 2000 Вт  1200 ₽ × 1 — 1 200 ₽',
        '    цена мастеру 800 ₽',
        '  Прокладка — 300 ₽',
        '  Итого по запчастям: 1 500 ₽',
        '',
        'Сумма позиций: 5 000 ₽',
        'Скидка 10 %: \u2212 500 ₽',
        '  скидка посчитана из «Суммы мастера»: сервер прислал скидку 0',
        'ИТОГО К ОПЛАТЕ: 4 500 ₽',
        '',
        'от сервера: полная сумма 5 000 ₽ · скидка 0 %',
        'в комментарии — Сумма мастера: 4 500 ₽',
        '',
      ].join('\n'),
    );
  });

  it('writes a bid without positions and without a server amount', () => {
    // `FullAmount` is left out rather than set to 0, so the server line shows a dash instead of "0
    // ₽".
    const b = breakdown({ Id: '9', FullAmountBeforeDiscount: 2000 });
    expect(b?.asText('9', 'v2086')).toBe(
      [
        '9 · сборка v2086',
        '',
        'Позиций в заявке нет',
        '',
        'Сумма позиций: 2 000 ₽',
        'ИТОГО К ОПЛАТЕ: 2 000 ₽',
        '',
        'от сервера: полная сумма — · скидка 0 %',
        '',
      ].join('\n'),
    );
  });
});

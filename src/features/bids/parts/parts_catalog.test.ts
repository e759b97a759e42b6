import { describe, expect, it } from 'vitest';
import { testMasterPerFile } from '../../../../backoffice/routes/test_client';
import { PartInfo } from '../../../api/models/part_info';
import { standInContainer } from '../../../test/stand_in_container';
import { stepTexts } from '../../../test/step_texts';
import {
  brandsParam,
  catalogBrands,
  divisionAllowed,
  loadPartsCatalog,
  logPartsBrandPick,
  partCanBeOrdered,
  partInStock,
  partOfBrandList,
  partsEmptyReason,
  partsFiltered,
  partStockLabel,
  partStockShort,
} from './parts_catalog';

const { bo, node, session } = testMasterPerFile();

/**
 * Takes wire keys such as BalanceFree, so the tables also depend on how PartInfo reads them.
 */
const part = (json: Record<string, unknown>) => PartInfo.fromJson(json);

describe('the empty catalogue explained, first rule that applies', () => {
  // Chosen so that no early rule fires: three brands were sent, and " Кухня " matches "кухня" once
  // trimmed and lower-cased. With no changes it would reach the very last rule.
  const base = {
    brand: null as string | null,
    brandsSentCount: 3,
    division: ' Кухня ',
    divisions: ['кухня', 'Стирка'] as string[] | null,
    onlyInStock: false,
    query: '',
  };
  // The rows follow the order of the rules, and several also meet a later rule to prove which one
  // wins. The first has a brand and an empty division list, yet the missing brands decide. The
  // last has no divisions either, but its blank division is let through, so the final text comes
  // out.
  it.each<[string, Partial<typeof base>, string]>([
    [
      'no brands sent, before anything else',
      { brandsSentCount: 0, brand: 'LG', divisions: [] },
      'Не удалось получить список брендов, а без него сервер возвращает пустой каталог. Обновите список или зайдите позже.',
    ],
    [
      'a division outside the master’s, even with a brand',
      { divisions: ['Стирка', ' ', 'Холод'], brand: 'LG' },
      'Направление заявки «Кухня» не входит в ваши направления — ваши направления: Стирка, Холод. Склад этого направления вам недоступен: чтобы добавить запчасть, направление должен открыть менеджер — обратитесь к нему.',
    ],
    [
      'a master without divisions',
      { divisions: [] },
      'Направление заявки «Кухня» не входит в ваши направления — у вас не заведено ни одного направления. Склад этого направления вам недоступен: чтобы добавить запчасть, направление должен открыть менеджер — обратитесь к нему.',
    ],
    [
      'a brand',
      { brand: ' LG ' },
      'В направлении «Кухня» нет позиций бренда «LG». Выберите «Все бренды», чтобы увидеть весь каталог.',
    ],
    [
      'a brand in stock with a search',
      { brand: 'LG', onlyInStock: true, query: ' насос ' },
      'В направлении «Кухня» нет позиций бренда «LG» в наличии по запросу «насос». Выберите «Все бренды», чтобы увидеть весь каталог.',
    ],
    [
      'in stock with a search',
      { onlyInStock: true, query: 'насос' },
      'В направлении «Кухня» по запросу «насос» нет позиций в наличии. Выключите «Только в наличии», чтобы увидеть весь каталог.',
    ],
    [
      'a search, divisions unreadable',
      { query: 'насос', divisions: null },
      'По запросу «насос» в направлении «Кухня» ничего не найдено. Проверьте название или очистите поиск.',
    ],
    [
      'nothing, without a division',
      { division: '  ', divisions: [] },
      'В направлении заявки нет доступных вам позиций.',
    ],
  ])('%s', (_, changes, text) => {
    expect(partsEmptyReason({ ...base, ...changes })).toBe(text);
  });
});

describe('the stock of a part', () => {
  // With HideCount the category alone decides: a free count of 9 with category 0 is out of stock,
  // and a free count of 0 with category 5 is in stock. Categories above 2 share the last text, so
  // 5 reads as "много". Without HideCount a missing count is taken as 0.
  it.each<[Record<string, unknown>, string, string, boolean]>([
    [{ BalanceFree: 2 }, 'своб: 2', '2 шт', true],
    [{}, 'своб: 0', '0 шт', false],
    [{ HideCount: true, BalanceFree: 9, BalanceFreeCat: 0 }, 'нет в наличии', 'нет', false],
    [{ HideCount: true, BalanceFreeCat: 1 }, 'в наличии: мало', 'мало', true],
    [{ HideCount: true, BalanceFreeCat: 2 }, 'в наличии: средне', 'средне', true],
    [{ HideCount: true, BalanceFree: 0, BalanceFreeCat: 5 }, 'в наличии: много', 'много', true],
  ])('%j is %j / %j', (json, label, short, inStock) => {
    expect([partStockLabel(part(json)), partStockShort(part(json)), partInStock(part(json))]).toEqual([
      label,
      short,
      inStock,
    ]);
  });

  // The given division comes first and the part's own is the fallback; the row with " " shows that
  // a division is trimmed before it counts. Id, division and stock are all required, so each
  // refusing row lacks just one of them.
  it.each<[string, Record<string, unknown>, string | null, boolean]>([
    ['in stock with the given division', { Id: 'p', BalanceFree: 1 }, 'Кухня', true],
    ['in stock with its own division', { Id: 'p', BalanceFree: 1, Division: 'Кухня' }, null, true],
    ['without stock', { Id: 'p', BalanceFree: 0, Division: 'Кухня' }, 'Кухня', false],
    ['without an id', { BalanceFree: 3 }, 'Кухня', false],
    ['without any division', { Id: 'p', BalanceFree: 3, Division: ' ' }, null, false],
  ])('a part %s can be ordered: %s', (_, json, division, can) => {
    expect(partCanBeOrdered(part(json), division)).toBe(can);
  });
});

describe('the filters on the device', () => {
  // "lg" and "LG " fold to one brand, and the first form, "lg", is the one listed. Part 4 has a
  // blank brand, so it adds no brand but still shows when no filter is set; having no count, it is
  // out of stock.
  const parts = [
    part({ Id: '1', Brand: 'lg', BalanceFree: 0 }),
    part({ Id: '2', Brand: 'LG ', BalanceFree: 2 }),
    part({ Id: '3', Brand: 'Bosch', BalanceFree: 1 }),
    part({ Id: '4', Brand: ' ' }),
  ];
  it('keeps the first written form of a brand, sorted in any case', () => {
    expect(catalogBrands(parts)).toEqual(['Bosch', 'lg']);
  });

  // Brand and stock narrow one after the other: "LG" leaves parts 1 and 2, then the stock filter
  // drops 1, whose free count is 0.
  it.each<[string | null, boolean, string[]]>([
    [null, false, ['1', '2', '3', '4']],
    [' Lg', false, ['1', '2']],
    ['LG', true, ['2']],
    [null, true, ['2', '3']],
  ])('brand %j, only in stock %s', (brand, onlyInStock, ids) => {
    expect(partsFiltered(parts, brand, onlyInStock).map((p) => p.id)).toEqual(ids);
  });

  // A blank brand belongs to any list because it means no filter, so it needs no matching entry.
  it.each<[string | null, boolean]>([
    [null, true],
    [' ', true],
    ['bosch ', true],
    ['Samsung', false],
  ])('brand %j belongs to the list: %s', (brand, belongs) => {
    expect(partOfBrandList(['Bosch', 'lg'], brand)).toBe(belongs);
  });

  // Null means the divisions are unknown and blocks nothing; an empty list means the master has
  // none and blocks any named division. A bid without a division passes even then.
  it('allows any division when the master’s could not be read', () => {
    expect(divisionAllowed('Кухня', null)).toBe(true);
    expect(divisionAllowed('Кухня', [])).toBe(false);
    expect(divisionAllowed('', [])).toBe(true);
  });

  it('sends the brands that are not blank, as given', () => {
    // Trimming only decides which names are dropped. " LG" is sent with its leading space.
    expect(brandsParam(['Bosch', ' ', ' LG'])).toBe('Bosch; LG');
    expect(brandsParam([])).toBe('');
  });
});

describe('one catalogue query against the server', () => {
  it('sends the five keys in order and sums the reply up', async () => {
    const { ctx, client } = standInContainer(node(), session());
    // One of the three names is blank. It is left out of the brands sent but still counted, hence
    // "Bosch;LG" in the body beside a brandsSentCount of 3.
    const page = await loadPartsCatalog(
      ctx,
      client.parts,
      ['Bosch', ' ', 'LG'],
      'Москва. Бытовая техника',
      '',
    );
    // Compared as raw text, so the order of the keys matters, and so do the empty article and
    // name, which are sent rather than left out.
    expect(bo.current.requestsTo('/GetAllPartsByDivisionV2').at(-1)?.body).toBe(
      '{"division":"Москва. Бытовая техника","name":"","article":"","brands":"Bosch;LG","hideEmpty":false}',
    );
    expect(page.parts.map((p) => p.id)).toEqual(['p-0101', 'p-0106']);
    expect(page).toMatchObject({ inStockCount: 2, brandsSentCount: 3, brands: ['Bosch', 'LG'] });
    expect(stepTexts(ctx).at(-1)).toBe(
      'Каталог запчастей: направление «Москва. Бытовая техника», брендов 3, поиск «» → позиций 2, в наличии 2, брендов в каталоге 2',
    );
  });

  it('counts the parts whose stock is hidden', async () => {
    const { ctx, client } = standInContainer(node(), session());
    await loadPartsCatalog(ctx, client.parts, ['Samsung', 'Атлант'], 'Москва. Холодильники', 'вент');
    // The clause about hidden counts appears only when there are such parts; the query above has
    // none and logs no such clause. The hidden part still counts as in stock, through its
    // category.
    expect(stepTexts(ctx).at(-1)).toBe(
      'Каталог запчастей: направление «Москва. Холодильники», брендов 2, поиск «вент» → позиций 1, в наличии 1, количество скрыто у 1, брендов в каталоге 1',
    );
  });

  it('gets an empty catalogue without brands', async () => {
    const { ctx, client } = standInContainer(node(), session());
    const page = await loadPartsCatalog(ctx, client.parts, [], 'Москва. Бытовая техника', '');
    // The count of 0 is what lets partsEmptyReason blame the missing brand list rather than the
    // filters.
    expect(page).toMatchObject({ parts: [], brandsSentCount: 0, brands: [] });
  });

  it('logs a brand choice and its removal', () => {
    const { ctx } = standInContainer(node(), session());
    logPartsBrandPick(ctx, 'Детали → Склад', 'LG', 2);
    logPartsBrandPick(ctx, 'Детали → Склад', null, 7);
    // The whole log is compared, so an extra step would fail this. A null brand is logged as the
    // filter being removed.
    expect(stepTexts(ctx)).toEqual([
      'Каталог запчастей (Детали → Склад): бренд «LG» → видно позиций 2',
      'Каталог запчастей (Детали → Склад): бренд «Все бренды» — фильтр снят → видно позиций 7',
    ]);
  });
});

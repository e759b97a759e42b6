/**
 * The warehouse catalogue of a division as the app reads and shows it: one query with its summary
 * (a `PartsCatalogPage`), the filters applied on the device (brand, in stock), the explanation of
 * an empty result, and the stock texts of a part. The bid's parts editor and the parts stock
 * screens share these, so a catalogue reads the same everywhere.
 */
import type { PartsApi } from '../../../api/clients/parts';
import { GetDivisionPartsRequest } from '../../../api/models/get_division_parts_request';
import type { PartInfo } from '../../../api/models/part_info';
import { logStep } from '../../../core/debug_log';
import type { ExecutionContext } from '../../../core/execution_context';

/** The result of one catalogue query; never changed once made. */
export class PartsCatalogPage {
  constructor(
    /** In the server's order. */
    readonly parts: readonly PartInfo[],
    /** How many of `parts` are in stock. */
    readonly inStockCount: number,
    /** How many brand names were given to the query, blank ones included. */
    readonly brandsSentCount: number,
    /** The distinct brands of `parts`, sorted. */
    readonly brands: readonly string[],
  ) {
    Object.freeze(this);
  }
}

/** The brand names that are not blank, as given, joined with ";" ("" when there are none). */
export function brandsParam(brands: readonly string[]): string {
  return brands.filter((b) => b.trim() !== '').join(';');
}

/**
 * Each part's brand trimmed, blanks skipped, one entry per brand in any case (the first written
 * form wins), sorted by the lower-cased text character by character.
 */
export function catalogBrands(parts: readonly PartInfo[]): string[] {
  const byKey = new Map<string, string>();
  for (const part of parts) {
    const brand = (part.brand ?? '').trim();
    if (brand === '') continue;
    const key = brand.toLowerCase();
    if (!byKey.has(key)) byKey.set(key, brand);
  }
  // Code-unit order, not the locale's: the same order on every device.
  return [...byKey.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, brand]) => brand);
}

/** In stock: by the stock category when the exact count is hidden, else by the free count. */
export function partInStock(part: PartInfo): boolean {
  return part.hideCount === true ? (part.balanceFreeCat ?? 0) > 0 : (part.balanceFree ?? 0) > 0;
}

export function partsInStock(parts: readonly PartInfo[], onlyInStock: boolean): PartInfo[] {
  return onlyInStock ? parts.filter(partInStock) : [...parts];
}

const folded = (text: string | null | undefined) => (text ?? '').trim().toLowerCase();

/** Whether the part is of the brand (trimmed, in any case); an empty brand takes every part. */
export function partOfBrand(part: PartInfo, brand: string | null | undefined): boolean {
  const wanted = folded(brand);
  return wanted === '' || folded(part.brand) === wanted;
}

/** The parts of the brand (all when none), then only those in stock when asked; the order stays. */
export function partsFiltered(
  parts: readonly PartInfo[],
  brand: string | null | undefined,
  onlyInStock: boolean,
): PartInfo[] {
  const ofBrand = folded(brand) === '' ? parts : parts.filter((p) => partOfBrand(p, brand));
  return partsInStock(ofBrand, onlyInStock);
}

/** Whether the brand is none or one of the list's, both trimmed and in any case. */
export function partOfBrandList(brands: readonly string[], brand: string | null | undefined): boolean {
  const wanted = folded(brand);
  return wanted === '' || brands.some((b) => folded(b) === wanted);
}

/**
 * Whether the division is one of the master's (trimmed, in any case). An empty division, or
 * divisions that could not be read, do not stop anything.
 */
export function divisionAllowed(
  division: string | null | undefined,
  divisions: readonly string[] | null,
): boolean {
  if (divisions === null) return true;
  const wanted = folded(division);
  return wanted === '' || divisions.some((d) => folded(d) === wanted);
}

/** What an empty catalogue means, the first rule that applies. */
export function partsEmptyReason({
  brand,
  brandsSentCount,
  division,
  divisions,
  onlyInStock,
  query,
}: {
  brand: string | null | undefined;
  brandsSentCount: number;
  division: string | null | undefined;
  /** The master's divisions; none when they could not be read. */
  divisions: readonly string[] | null;
  onlyInStock: boolean;
  query: string | null | undefined;
}): string {
  const d = (division ?? '').trim();
  const place = d !== '' ? `направлении «${d}»` : 'направлении заявки';
  const q = (query ?? '').trim();
  const b = (brand ?? '').trim();
  const byQuery = q !== '' ? ` по запросу «${q}»` : '';
  if (brandsSentCount === 0) {
    return 'Не удалось получить список брендов, а без него сервер возвращает пустой каталог. Обновите список или зайдите позже.';
  }
  if (!divisionAllowed(d, divisions)) {
    const mine = (divisions ?? []).filter((x) => x.trim() !== '');
    const list =
      mine.length > 0 ? `ваши направления: ${mine.join(', ')}` : 'у вас не заведено ни одного направления';
    return (
      `Направление заявки «${d}» не входит в ваши направления — ${list}. Склад этого направления вам недоступен: ` +
      'чтобы добавить запчасть, направление должен открыть менеджер — обратитесь к нему.'
    );
  }
  if (b !== '') {
    const inStock = onlyInStock ? ' в наличии' : '';
    return `В ${place} нет позиций бренда «${b}»${inStock}${byQuery}. Выберите «Все бренды», чтобы увидеть весь каталог.`;
  }
  if (onlyInStock) {
    return `В ${place}${byQuery} нет позиций в наличии. Выключите «Только в наличии», чтобы увидеть весь каталог.`;
  }
  if (q !== '')
    return `По запросу «${q}» в ${place} ничего не найдено. Проверьте название или очистите поиск.`;
  return `В ${place} нет доступных вам позиций.`;
}

/** The stock category of a part whose exact count is hidden: 0 none, 1 few, 2 some, 3 many. */
function stockCategory(part: PartInfo): 0 | 1 | 2 | 3 {
  const cat = part.balanceFreeCat ?? 0;
  return cat <= 0 ? 0 : cat === 1 ? 1 : cat === 2 ? 2 : 3;
}

const STOCK_LABELS = ['нет в наличии', 'в наличии: мало', 'в наличии: средне', 'в наличии: много'] as const;
const STOCK_SHORT = ['нет', 'мало', 'средне', 'много'] as const;

/** The stock of a catalogue row: "своб: 3", or the category when the count is hidden. */
export function partStockLabel(part: PartInfo): string {
  if (part.hideCount === true) return STOCK_LABELS[stockCategory(part)];
  return `своб: ${part.balanceFree ?? 0}`;
}

/** The stock in the detail sheet: "3 шт", or the category when the count is hidden. */
export function partStockShort(part: PartInfo): string {
  if (part.hideCount === true) return STOCK_SHORT[stockCategory(part)];
  return `${part.balanceFree ?? 0} шт`;
}

/** The division a part is written out to: the given one, else the part's, trimmed. */
export function orderDivision(part: PartInfo, division: string | null | undefined): string {
  return (division || part.division || '').trim();
}

/** Whether the part can be written out: it has an id, a division and stock. */
export function partCanBeOrdered(part: PartInfo, division: string | null | undefined): boolean {
  return (part.id ?? '') !== '' && orderDivision(part, division) !== '' && partInStock(part);
}

/** Logs a brand chosen in a catalogue, with the number of parts it leaves visible. */
export function logPartsBrandPick(
  ctx: ExecutionContext,
  where: string,
  brand: string | null | undefined,
  visible: number,
): void {
  const chosen = brand ? `«${brand}»` : '«Все бренды» — фильтр снят';
  logStep(ctx, `Каталог запчастей (${where}): бренд ${chosen} → видно позиций ${visible}`);
}

/**
 * One catalogue query of a division (sent unchanged) by name; the brand names limit it, and
 * without any the server gives an empty catalogue. A failed request fails the call.
 */
export async function loadPartsCatalog(
  ctx: ExecutionContext,
  api: PartsApi,
  brands: readonly string[],
  division: string,
  query: string,
): Promise<PartsCatalogPage> {
  const reply = await api.getAllPartsByDivision(
    new GetDivisionPartsRequest({
      division,
      name: query,
      article: '',
      brands: brandsParam(brands),
      hideEmpty: false,
    }),
  );
  const parts = reply.parts ?? [];
  const inStock = parts.filter(partInStock).length;
  const hidden = parts.filter((p) => p.hideCount === true).length;
  const page = new PartsCatalogPage(parts, inStock, brands.length, catalogBrands(parts));
  logStep(
    ctx,
    `Каталог запчастей: направление «${division}», брендов ${brands.length}, поиск «${query}» → ` +
      `позиций ${parts.length}, в наличии ${inStock}${hidden > 0 ? `, количество скрыто у ${hidden}` : ''}, ` +
      `брендов в каталоге ${page.brands.length}`,
  );
  return page;
}

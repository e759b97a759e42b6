/**
 * The workflow of the tab "Склад": the master's divisions, the catalogue of the chosen one searched
 * by name with the last three pages kept, the brand and stock filters over the page shown, and a
 * part opened in its detail sheet, which adds it to the order cart.
 *
 * Loads overlap (a search, another division, a pull): each takes a new generation, a page from the
 * cache too, and a load changes the tab only while its generation is the newest, so a late reply
 * never replaces what a newer load put on screen.
 */
import type { PartInfo } from '../../../api/models/part_info';
import { errText } from '../../../core/error_text';
import type { ExecutionContext } from '../../../core/execution_context';
import type { ProviderContainer } from '../../../core/provider_container';
import { apiProvider, brandsProvider, masterInfoProvider, readCachedRetrying } from '../../../core/providers';
import { ScreenController } from '../../../core/screen_controller';
import {
  loadPartsCatalog,
  logPartsBrandPick,
  partOfBrandList,
  partsFiltered,
  type PartsCatalogPage,
} from '../../bids/parts/parts_catalog';

/** How many catalogue pages the tab keeps. */
export const WAREHOUSE_PAGES_KEPT = 3;

/** Where the tab's brand choices are logged from. */
export const WAREHOUSE_PLACE = 'Детали → Склад';

export const NO_DIVISIONS_TEXT =
  'У вас не заведено ни одного направления, а склад показывается по направлению. ' +
  'Направление открывает менеджер — обратитесь к нему.';

export interface WarehousePartsState {
  /** The search field as typed. */
  readonly text: string;
  /** The parts of the page applied, in the server's order. */
  readonly parts: readonly PartInfo[];
  readonly inStockCount: number;
  /** The master's divisions that are not blank, as written. */
  readonly divisions: readonly string[];
  readonly division: string | null;
  readonly loading: boolean;
  readonly error: string | null;
  readonly onlyInStock: boolean;
  readonly catalogBrands: readonly string[];
  /** None for all brands. */
  readonly brand: string | null;
  /** The query of the page applied. */
  readonly query: string;
  readonly brandsSentCount: number;
}

/** What the tab does besides its own state: the detail sheet of a part, in cart mode. */
export interface WarehousePartsSide {
  showPartDetail(division: string | null, part: PartInfo): Promise<void>;
}

export class WarehousePartsController extends ScreenController<WarehousePartsState> {
  private readonly pages = new Map<string, PartsCatalogPage>();
  private generation = 0;
  private started = false;
  /** Whether the master's divisions were read; until then a retry reads them first. */
  private divisionsRead = false;

  constructor(
    private readonly ctx: ExecutionContext,
    private readonly container: ProviderContainer,
    private readonly side: WarehousePartsSide,
  ) {
    super({
      text: '',
      parts: [],
      inStockCount: 0,
      divisions: [],
      division: null,
      loading: true,
      error: null,
      onlyInStock: false,
      catalogBrands: [],
      brand: null,
      query: '',
      brandsSentCount: 0,
    });
  }

  /** The cache keys kept, oldest insertion first: division, U+0000, query. */
  get cachedKeys(): string[] {
    return [...this.pages.keys()];
  }

  /** The parts that the brand and stock filters leave. */
  get visible(): PartInfo[] {
    return partsFiltered(this.state.parts, this.state.brand, this.state.onlyInStock);
  }

  /** The tab's first start: once. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.readDivisions();
  }

  /** Reads the master's divisions, then loads the first one's catalogue. */
  private async readDivisions(): Promise<void> {
    this.update({ loading: true, error: null });
    let divisions: string[];
    try {
      const master = await readCachedRetrying(this.container, masterInfoProvider);
      divisions = (master.divisions ?? []).filter((d) => d.trim() !== '');
    } catch (e) {
      if (!this.disposed) this.update({ error: errText(e), loading: false });
      return;
    }
    if (this.disposed) return;
    this.divisionsRead = true;
    this.update({ divisions, division: divisions[0] ?? null });
    await this.load(this.state.text.trim());
  }

  /** Shows the page of the current division and a query: from the cache unless forced, else from the server. */
  async load(query: string, force = false): Promise<void> {
    const division = this.state.division;
    if (division === null) {
      this.update({ loading: false });
      return;
    }
    const key = `${division}\u0000${query}`;
    const cached = force ? undefined : this.pages.get(key);
    if (cached) {
      this.generation += 1;
      this.update({ ...this.applied(cached), query, error: null, loading: false });
      return;
    }
    const generation = ++this.generation;
    const current = () => !this.disposed && generation === this.generation;
    this.update({ loading: true, error: null });
    try {
      const client = await this.container.read(apiProvider);
      const brands = await readCachedRetrying(this.container, brandsProvider).catch(() => [] as string[]);
      const page = await loadPartsCatalog(this.ctx, client.parts, brands, division, query);
      if (!current()) return;
      if (this.pages.size >= WAREHOUSE_PAGES_KEPT)
        this.pages.delete(this.pages.keys().next().value as string);
      this.pages.set(key, page);
      this.update({ ...this.applied(page), query });
    } catch (e) {
      if (current()) this.update({ error: errText(e) });
    } finally {
      if (current()) this.update({ loading: false });
    }
  }

  setText(text: string): void {
    this.update({ text });
  }

  /** The keyboard's search action or the send button. */
  search(): Promise<void> {
    return this.load(this.state.text.trim());
  }

  /**
   * Pull to refresh and "Повторить": a new request for what the tab shows; when the divisions
   * could not be read, they are read again first.
   */
  refresh(): Promise<void> {
    if (!this.divisionsRead) return this.readDivisions();
    return this.load(this.state.text.trim(), true);
  }

  chooseDivision(division: string): Promise<void> {
    if (division === this.state.division) return Promise.resolve();
    this.update({ division });
    return this.load(this.state.text.trim());
  }

  chooseBrand(brand: string | null): void {
    this.update({ brand });
    logPartsBrandPick(this.ctx, WAREHOUSE_PLACE, brand, this.visible.length);
  }

  toggleOnlyInStock(): void {
    this.update({ onlyInStock: !this.state.onlyInStock });
  }

  /** A part with an id opens its detail sheet, where a count puts it into the cart. */
  async openPart(part: PartInfo): Promise<void> {
    if ((part.id ?? '') === '' || this.disposed) return;
    await this.side.showPartDetail(this.state.division, part);
  }

  private applied(page: PartsCatalogPage): Partial<WarehousePartsState> {
    const keep = partOfBrandList(page.brands, this.state.brand);
    return {
      parts: page.parts,
      inStockCount: page.inStockCount,
      brandsSentCount: page.brandsSentCount,
      catalogBrands: page.brands,
      brand: keep ? this.state.brand : null,
    };
  }
}

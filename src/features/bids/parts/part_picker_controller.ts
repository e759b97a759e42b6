/**
 * The workflow of the catalogue picker of one division: searches by name with a cache of the last
 * three pages, the brand and stock filters on the page in memory, and the parts ticked, which
 * survive new searches. The sheet renders its state and forwards taps.
 */
import type { PartInfo } from '../../../api/models/part_info';
import { logStep } from '../../../core/debug_log';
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
} from './parts_catalog';

/** How many searches the picker keeps. */
export const PICKER_PAGES_KEPT = 3;

/** Where the picker's brand choices are logged from. */
export const PICKER_PLACE = 'заявка → Со склада';

export interface PartPickerState {
  /** Ticked parts by id, in the order of ticking. */
  readonly picked: ReadonlyMap<string, PartInfo>;
  /** The search text of the page shown. */
  readonly query: string;
  readonly parts: readonly PartInfo[];
  readonly inStockCount: number;
  readonly brandsSentCount: number;
  readonly catalogBrands: readonly string[];
  /** None for all brands. */
  readonly brand: string | null;
  readonly onlyInStock: boolean;
  readonly loading: boolean;
  readonly error: string | null;
  /** The master's divisions as read at the last load; none until then or when unreadable. */
  readonly masterDivisions: readonly string[] | null;
}

export class PartPickerController extends ScreenController<PartPickerState> {
  private readonly pages = new Map<string, PartsCatalogPage>();
  /** The number of the newest search sent: a reply to an older one arrives too late to show. */
  private generation = 0;

  constructor(
    private readonly ctx: ExecutionContext,
    private readonly container: ProviderContainer,
    readonly division: string,
    /** The ids of the parts already chosen: shown ticked, never picked again. */
    readonly chosenIds: ReadonlySet<string>,
  ) {
    super({
      picked: new Map(),
      query: '',
      parts: [],
      inStockCount: 0,
      brandsSentCount: 0,
      catalogBrands: [],
      brand: null,
      onlyInStock: false,
      loading: false,
      error: null,
      masterDivisions: null,
    });
  }

  /** The search texts cached, oldest insertion first. */
  get cachedQueries(): string[] {
    return [...this.pages.keys()];
  }

  /** The parts that the filters leave. */
  get visible(): PartInfo[] {
    return partsFiltered(this.state.parts, this.state.brand, this.state.onlyInStock);
  }

  /** Shows the page of a search text: from the cache at once, else from the server. */
  async load(query: string): Promise<void> {
    const cached = this.pages.get(query);
    if (cached) {
      this.generation += 1;
      this.update({ ...this.applied(cached), query, error: null, loading: false });
      return;
    }
    const generation = ++this.generation;
    this.update({ loading: true, error: null });
    const current = () => !this.disposed && generation === this.generation;
    try {
      const client = await this.container.read(apiProvider);
      let brands: string[] = [];
      try {
        brands = await readCachedRetrying(this.container, brandsProvider);
      } catch (e) {
        logStep(this.ctx, `Каталог запчастей: GetBrands не ответил — ${errText(e)}`);
      }
      let divisions: string[] | null = null;
      try {
        // A record without the list tells nothing of the divisions: the test is skipped, as when unread.
        divisions = (await readCachedRetrying(this.container, masterInfoProvider)).divisions;
      } catch {
        // Unreadable divisions only skip the division test of an empty result.
      }
      const page = await loadPartsCatalog(this.ctx, client.parts, brands, this.division, query);
      if (!current()) return;
      if (this.pages.size >= PICKER_PAGES_KEPT) this.pages.delete(this.pages.keys().next().value as string);
      this.pages.set(query, page);
      this.update({ ...this.applied(page), masterDivisions: divisions, query, loading: false });
    } catch (e) {
      if (current()) this.update({ error: errText(e), loading: false });
    }
  }

  /** The searched text of the field, trimmed. */
  search(text: string): Promise<void> {
    return this.load(text.trim());
  }

  chooseBrand(brand: string | null): void {
    this.update({ brand });
    logPartsBrandPick(this.ctx, PICKER_PLACE, brand, this.visible.length);
  }

  setOnlyInStock(onlyInStock: boolean): void {
    this.update({ onlyInStock });
  }

  /** Ticks or unticks a part; a part already chosen or without an id stays as it is. */
  toggle(part: PartInfo): void {
    const id = part.id ?? '';
    if (id === '' || this.chosenIds.has(id)) return;
    const picked = new Map(this.state.picked);
    if (picked.has(id)) picked.delete(id);
    else picked.set(id, part);
    this.update({ picked });
  }

  /** The parts ticked, in the order of ticking. */
  result(): PartInfo[] {
    return [...this.state.picked.values()];
  }

  private applied(page: PartsCatalogPage): Partial<PartPickerState> {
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

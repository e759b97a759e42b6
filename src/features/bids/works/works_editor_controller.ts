/**
 * The workflow of the works editor of one bid: the lines with their quantities and own prices, the
 * brand step, the price types of the chosen brand, adding works from the catalogue through the
 * picker, and the save of the whole list. Nothing reaches the server before "Сохранить"; leaving
 * the page drops every change.
 *
 * Price-type loads may overlap (a second brand chosen before the first answer): only the latest
 * load's answer or failure is applied, so a slow older answer never puts back the types of a brand
 * the master has left.
 */
import type { Work } from '../../../api/models/work';
import { logStep } from '../../../core/debug_log';
import { errText } from '../../../core/error_text';
import type { ExecutionContext } from '../../../core/execution_context';
import type { ProviderContainer } from '../../../core/provider_container';
import { apiProvider } from '../../../core/providers';
import { ScreenController } from '../../../core/screen_controller';
import type { DialogHost } from '../../shell/dialog_host';
import { AMOUNT_TOO_LARGE_TEXT, amountTooLarge } from '../money/amount_limit';
import { workWithManualAmount, workWithQuantity, worksTotal } from '../money/works_amount';
import {
  catalogueByKey,
  loggedLine,
  openingLines,
  readOwnPrice,
  shownAmount,
  shownQuantity,
  withCataloguePrices,
  workKey,
} from './works_editor_lines';
import { postSetWorks, setWorksBody } from './works_save';
import type { WorksScreenArgs } from './works_screen_args';

export const BAD_PRICE_TEXT = 'Неверный формат цены!';
export const NO_DIVISION_TEXT = 'У заявки не указано подразделение';
export const NOT_CHOSEN = '(не выбран)';

/** The moves of the editor on the screen stack. */
export interface WorksEditorNavigation {
  /** Closes the editor's page with its result. */
  pop(value?: unknown): boolean;
}

/**
 * The picker sheet over the catalogue: given the works in catalogue order and the keys already on
 * the bid, it gives the works picked, or nothing when closed without adding.
 */
export type WorkPicker = (
  works: readonly Work[],
  alreadyAdded: ReadonlySet<string>,
) => Promise<readonly Work[] | undefined>;

export interface WorksEditorState {
  /** The lines being edited, by key, in the order their keys were first inserted. */
  readonly selected: ReadonlyMap<string, Work>;
  /** Lines whose amount is the master's own price. */
  readonly manualKeys: ReadonlySet<string>;
  /** The price types of the last applied load. */
  readonly priceTypes: readonly Work[];
  /** Id of the chosen price type. */
  readonly priceType: string | null;
  readonly priceTypesExpanded: boolean;
  /** The brand the price types are asked for. */
  readonly brand: string | null;
  /** The brand step is shown instead of the editor. */
  readonly brandStep: boolean;
  readonly brandQuery: string;
  readonly loadingPriceTypes: boolean;
  /** The catalogue is being loaded for the picker. */
  readonly adding: boolean;
  readonly saving: boolean;
}

const orNo = (text: string | null): string => (text === null || text === '' ? 'нет' : text);

export class WorksEditorController extends ScreenController<WorksEditorState> {
  private started = false;
  /** Which price-type load is the latest: an answer of any other is dropped. */
  private priceTypesLoad = 0;

  constructor(
    private readonly ctx: ExecutionContext,
    private readonly container: ProviderContainer,
    private readonly navigation: WorksEditorNavigation,
    private readonly dialogs: DialogHost,
    readonly args: WorksScreenArgs,
    private readonly pickWorks: WorkPicker,
  ) {
    const { selected, manualKeys } = openingLines(args.works);
    const brand = args.brandMaster !== null && args.brandMaster !== '' ? args.brandMaster : null;
    super({
      selected,
      manualKeys,
      priceTypes: [],
      priceType: args.priceType,
      priceTypesExpanded: true,
      brand,
      brandStep: brand === null,
      brandQuery: '',
      loadingPriceTypes: false,
      adding: false,
      saving: false,
    });
  }

  /** The lines in their order. */
  get lines(): Work[] {
    return [...this.state.selected.values()];
  }

  /** `worksTotal` of the lines, in whole roubles. */
  get total(): number {
    return worksTotal(this.lines);
  }

  /** Opening: logged once; with a brand the price types load at once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { bidId, division, brandMaster, priceType } = this.args;
    this.log(
      `открыт экран (bid=${bidId}, division=${division ?? 'null'}, бренд заявки=${orNo(brandMaster)}, ` +
        `тип цены заявки=${orNo(priceType)})`,
    );
    if (this.state.brand !== null) void this.loadPriceTypes();
  }

  // ---- the brand step -------------------------------------------------------------------------

  /** The brand field of the editor: back to the brand step. */
  openBrandStep(): void {
    this.update({ brandStep: true });
  }

  /** The back control of the brand step once a brand is set: back to the editor, all kept. */
  closeBrandStep(): void {
    if (this.state.brand !== null) this.update({ brandStep: false });
  }

  editBrandQuery(text: string): void {
    this.update({ brandQuery: text });
  }

  /** A brand tapped, or none ("Продолжить без бренда", which keeps a brand set before). */
  applyBrand(brand: string | null): void {
    const chosen = brand !== null && brand !== '' ? brand : this.state.brand;
    this.update({ brand: chosen, brandStep: false, brandQuery: '', priceTypesExpanded: true });
    this.log(`бренд — ${chosen ?? 'не выбран'}`);
    void this.loadPriceTypes();
  }

  // ---- price types ----------------------------------------------------------------------------

  async loadPriceTypes(): Promise<void> {
    const { division, bidId } = this.args;
    if (division === null || division === '') {
      this.log('типы цен не запрашиваю — у заявки нет подразделения');
      return;
    }
    const load = ++this.priceTypesLoad;
    const brand = this.state.brand;
    this.update({ loadingPriceTypes: true });
    this.log(`GET /GetWorkPricesV2 (division=${division}, бренд=${orNo(brand)}) — жду типы цен`);
    try {
      const api = await this.container.read(apiProvider);
      const types = await api.works.getWorkPrices(division, brand === '' ? null : brand, bidId);
      if (this.disposed) return;
      if (load !== this.priceTypesLoad) {
        this.log(`типы цен для бренда ${orNo(brand)} пришли после нового запроса — не применяю`);
        return;
      }
      const previous = this.state.priceType;
      const found = previous !== null && types.some((t) => t.id === previous);
      this.update({
        priceTypes: types,
        priceType: found || types.length === 0 ? previous : types[0].id,
      });
      this.logPriceTypes(types, found, previous);
    } catch (e) {
      this.log(`ошибка GetWorkPricesV2 — ${errText(e)}`);
      if (!this.disposed && load === this.priceTypesLoad) {
        this.snack(`Не удалось получить типы цен: ${errText(e)}`);
      }
    } finally {
      if (load === this.priceTypesLoad) this.update({ loadingPriceTypes: false });
    }
  }

  private logPriceTypes(types: readonly Work[], found: boolean, previous: string | null): void {
    if (types.length === 0) {
      this.log('типы цен — сервер не вернул ни одного, блока в шапке нет');
      return;
    }
    const listed = types.map((t) => `«${t.name ?? '?'}» (${t.id ?? '-'})`).join(' · ');
    this.log(`типы цен — ${types.length}: ${listed}`);
    const how = !found
      ? `подставлен первым (прежний: ${previous ?? 'нет'})`
      : previous === this.args.priceType
        ? 'из заявки'
        : 'сохранён прежний выбор';
    this.log(`тип цены — ${this.priceTypeLabel(this.state.priceType)}, ${how}`);
  }

  /** "«<Name>»" of the price type with that id, "«?»" when none has it. */
  priceTypeName(id: string | null): string {
    const type = this.state.priceTypes.find((t) => t.id === id);
    return type ? `«${type.name ?? '?'}»` : '«?»';
  }

  priceTypeLabel(id: string | null): string {
    return id === null || id === '' ? 'не выбран' : `${this.priceTypeName(id)} (${id})`;
  }

  /** A row of the expanded block tapped: its id (none for "(не выбран)"); the block collapses. */
  choosePriceType(id: string | null): void {
    this.update({ priceType: id, priceTypesExpanded: false });
    this.log(`тип цены — ${this.priceTypeLabel(id)}, выбрал мастер`);
  }

  expandPriceTypes(): void {
    this.update({ priceTypesExpanded: true });
  }

  // ---- lines ----------------------------------------------------------------------------------

  /** Plus and minus: a quantity of 0 or less removes the line; a priced line follows its price again. */
  setQuantity(key: string, q: number): void {
    const line = this.state.selected.get(key);
    if (!line) return;
    if (q <= 0) {
      this.removeLine(key);
      return;
    }
    const selected = new Map(this.state.selected).set(key, workWithQuantity(line, q));
    const manualKeys = new Set(this.state.manualKeys);
    if ((line.price ?? 0) > 0) manualKeys.delete(key);
    this.update({ selected, manualKeys });
  }

  removeLine(key: string): void {
    if (!this.state.selected.has(key)) return;
    const selected = new Map(this.state.selected);
    selected.delete(key);
    const manualKeys = new Set(this.state.manualKeys);
    manualKeys.delete(key);
    this.update({ selected, manualKeys });
  }

  /** A line tapped: the own-price dialog, and the line at the typed amount. */
  async editAmount(key: string): Promise<void> {
    const line = this.state.selected.get(key);
    if (!line) return;
    const q = shownQuantity(line);
    const name = line.name ?? '?';
    const typed = await this.dialogs.showTextInput({
      title: `Изменение цены работы: (${name}) в количестве ${q} шт.`,
      label: 'Сумма работы, ₽',
      initial: String(shownAmount(line)),
      inputMode: 'decimal',
      confirmLabel: 'ИЗМЕНИТЬ',
      cancelLabel: 'ОТМЕНА',
    });
    if (typed === undefined || this.disposed) return;
    const amount = readOwnPrice(typed);
    if (amount === null || amountTooLarge(amount)) {
      this.snack(amount === null ? BAD_PRICE_TEXT : AMOUNT_TOO_LARGE_TEXT);
      return;
    }
    // The line as it is now: the dialog may have stood open over a change.
    const current = this.state.selected.get(key);
    if (!current) return;
    this.log(`своя цена — ${name} (${q} шт.): ${shownAmount(current)} ₽ → ${amount} ₽`);
    this.update({
      selected: new Map(this.state.selected).set(key, workWithManualAmount(current, amount)),
      manualKeys: new Set(this.state.manualKeys).add(key),
    });
  }

  // ---- the catalogue --------------------------------------------------------------------------

  /** "Добавить": the catalogue of the chosen price type, prices filled in, then the picker. */
  async addWorks(): Promise<void> {
    if (this.state.adding || this.state.saving) return;
    const { division, bidId } = this.args;
    if (division === null || division === '') {
      this.log('работы не запрашиваю — у заявки нет подразделения');
      this.snack(NO_DIVISION_TEXT);
      return;
    }
    const priceType = this.state.priceType;
    this.update({ adding: true });
    this.log(
      `GET /GetWorksV2 (division=${division}, priceType=${
        priceType === null ? 'нет' : `${priceType} ${this.priceTypeName(priceType)}`
      }) — жду список`,
    );
    let catalogue: Work[];
    try {
      const api = await this.container.read(apiProvider);
      catalogue = await api.works.getWorks(division, priceType, bidId);
      this.log(`список получен — ${catalogue.length} видов работ`);
    } catch (e) {
      this.log(`ошибка GetWorksV2 — ${errText(e)}`);
      this.snack(`Не удалось получить работы: ${errText(e)}`);
      this.update({ adding: false });
      return;
    }
    this.update({ adding: false });
    if (this.disposed) return;
    this.update({ selected: withCataloguePrices(this.state.selected, catalogueByKey(catalogue)) });
    const picked = await this.pickWorks(catalogue, new Set(this.state.selected.keys()));
    if (picked === undefined || this.disposed) return;
    const selected = new Map(this.state.selected);
    for (const work of picked) {
      const key = workKey(work);
      if (key !== null && !selected.has(key)) selected.set(key, workWithQuantity(work, 1));
    }
    this.update({ selected });
  }

  // ---- the save -------------------------------------------------------------------------------

  /** "Сохранить": the whole list; success closes the page with true, a failure keeps every line. */
  async save(): Promise<void> {
    if (this.state.saving) return;
    const { bidId } = this.args;
    const lines = this.lines;
    this.log(
      `«Сохранить» — ${lines.length} видов на ${worksTotal(lines)} ₽, bid=${bidId} [${lines
        .map(loggedLine)
        .join('; ')}]`,
    );
    this.update({ saving: true });
    try {
      const body = setWorksBody(bidId, lines);
      this.log(`POST /SetWorks_v2 (${body.byteLength} байт, Content-Length) — отправляю и жду ответ`);
      await postSetWorks(await this.container.read(apiProvider), body);
    } catch (e) {
      this.log(`ошибка SetWorks_v2 — ${errText(e)}`);
      if (this.disposed) return;
      this.update({ saving: false });
      this.snack(`Ошибка сохранения: ${errText(e)}`);
      return;
    }
    this.log('ответ SetWorks_v2 получен — закрываю экран, заявка обновится');
    // The flag stays set as the page closes: nothing can be pressed on the way out.
    if (!this.disposed) this.navigation.pop(true);
  }

  private log(text: string): void {
    logStep(this.ctx, `Работы: ${text}`);
  }

  /** A snack bar of 4 s, only while the page is shown. */
  private snack(text: string): void {
    if (!this.disposed) void this.dialogs.showSnackBar(text);
  }
}

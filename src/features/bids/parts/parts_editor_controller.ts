/**
 * The workflow of the spare-parts editor of one bid: the lines it opens with (the bid's parts),
 * the three ways of adding (own stock, the division's catalogue, a part typed in), counts and
 * deletions, and the save of the whole list with "/SetParts". Nothing is loaded on opening and
 * nothing is kept after closing: the bid changes only when a save succeeds.
 */
import type { MasterPart } from '../../../api/models/master_part';
import type { PartInfo } from '../../../api/models/part_info';
import type { PartItem } from '../../../api/models/part_item';
import type { PartListItem } from '../../../api/models/part_list_item';
import { SetPartsRequest } from '../../../api/models/set_parts_request';
import { logStep } from '../../../core/debug_log';
import { errText } from '../../../core/error_text';
import type { ExecutionContext } from '../../../core/execution_context';
import type { ProviderContainer } from '../../../core/provider_container';
import { apiProvider } from '../../../core/providers';
import { ScreenController } from '../../../core/screen_controller';
import type { DialogHost } from '../../shell/dialog_host';
import { roundHalfAwayFromZero } from '../money/money_rounding';
import { partFromMasterStock } from '../money/parts_amount';
import {
  lineFromBidPart,
  lineFromCatalogPart,
  lineWithCount,
  masterBalancePartItem,
  partSelectionKey,
} from './parts_selection';

export const NO_DIVISION_TEXT = 'У заявки не указано подразделение';
export const SAVED_TEXT = 'Запчасти сохранены';

/** The sheets the editor opens, and its way off the screen. */
export interface PartsEditorSide {
  pickFromBalance(chosenIds: ReadonlySet<string>): Promise<MasterPart[] | undefined>;
  pickFromCatalog(chosenIds: ReadonlySet<string>, division: string): Promise<PartInfo[] | undefined>;
  typeInPart(): Promise<PartListItem | undefined>;
  /** Closes the editor with its result. */
  close(saved: true): void;
}

export interface PartsEditorState {
  /** The lines by key, in their order on screen and in the save. */
  readonly lines: ReadonlyMap<string, PartListItem>;
  /** From "Сохранить" until the save fails; it stays set as the editor closes. */
  readonly saving: boolean;
}

const money = (amount: number | null | undefined) => roundHalfAwayFromZero(amount ?? 0);

export class PartsEditorController extends ScreenController<PartsEditorState> {
  constructor(
    private readonly ctx: ExecutionContext,
    private readonly container: ProviderContainer,
    private readonly dialogs: DialogHost,
    private readonly side: PartsEditorSide,
    readonly bidId: string,
    readonly division: string | null,
    bidParts: readonly PartItem[],
  ) {
    const lines = new Map<string, PartListItem>();
    // Parts without an id are neither shown nor saved back; a later part of one key replaces the
    // earlier in its place.
    for (const part of bidParts) {
      if ((part.part?.id ?? '') === '') continue;
      const line = lineFromBidPart(part);
      lines.set(partSelectionKey(line), line);
    }
    super({ lines, saving: false });
  }

  /** The ids of the catalogue parts on the bid, exactly as stored: the pickers do not offer them again. */
  get chosenIds(): ReadonlySet<string> {
    const ids = new Set<string>();
    for (const line of this.state.lines.values()) {
      const id = line.part?.id ?? '';
      if (id !== '' && !partFromMasterStock(id)) ids.add(id);
    }
    return ids;
  }

  /** What the lines cost, a real. */
  get total(): number {
    let sum = 0;
    for (const line of this.state.lines.values()) sum += line.amount ?? 0;
    return sum;
  }

  async addFromBalance(): Promise<void> {
    const parts = await this.side.pickFromBalance(this.chosenIds);
    if (!parts || this.disposed) return;
    this.appendNew(parts.filter((p) => (p.id ?? '') !== '').map(masterBalancePartItem));
  }

  async addFromCatalog(): Promise<void> {
    const division = this.division ?? '';
    if (division === '') {
      this.snack(NO_DIVISION_TEXT);
      return;
    }
    const parts = await this.side.pickFromCatalog(this.chosenIds, division);
    if (!parts || this.disposed) return;
    this.appendNew(parts.filter((p) => (p.id ?? '') !== '').map(lineFromCatalogPart));
  }

  async addCustom(): Promise<void> {
    const line = await this.side.typeInPart();
    if (!line || this.disposed) return;
    const key = partSelectionKey(line);
    const known = this.state.lines.get(key);
    if (known) {
      // The line there keeps its price and brand; only the count grows.
      this.setCount(key, known.spentCount + line.spentCount);
      this.snack(`«${line.part?.name ?? ''}» уже в списке — количество увеличено`);
      return;
    }
    logStep(
      this.ctx,
      `Запчасти: своя деталь «${line.part?.name ?? ''}» (${line.part?.id ?? ''}) ${line.spentCount}×${money(line.price)}`,
    );
    this.appendNew([line]);
  }

  /** A count of 0 or less removes the line; a key no longer there changes nothing. */
  setCount(key: string, count: number): void {
    const line = this.state.lines.get(key);
    if (!line) return;
    const lines = new Map(this.state.lines);
    if (count <= 0) lines.delete(key);
    else lines.set(key, lineWithCount(line, count));
    this.update({ lines });
  }

  remove(key: string): void {
    this.setCount(key, 0);
  }

  async save(): Promise<void> {
    if (this.state.saving) return;
    this.update({ saving: true });
    const lines = [...this.state.lines.values()];
    const described = lines
      .map((l) => `${l.part?.name ?? ''}: ${l.spentCount}×${money(l.priceForRepair)}=${money(l.amount)}`)
      .join('; ');
    logStep(
      this.ctx,
      `Запчасти: «Сохранить» — ${lines.length} позиций на ${money(this.total)} ₽, bid=${this.bidId} [${described}]`,
    );
    try {
      const client = await this.container.read(apiProvider);
      await client.parts.setParts(new SetPartsRequest({ bidId: this.bidId, parts: lines }));
      if (this.disposed) return;
      this.snack(SAVED_TEXT);
      this.side.close(true);
    } catch (e) {
      if (this.disposed) return;
      this.snack(`Ошибка сохранения: ${errText(e)}`);
      this.update({ saving: false });
    }
  }

  /** Appends the lines whose keys are not there yet. */
  private appendNew(added: readonly PartListItem[]): void {
    const lines = new Map(this.state.lines);
    for (const line of added) {
      const key = partSelectionKey(line);
      if (!lines.has(key)) lines.set(key, line);
    }
    this.update({ lines });
  }

  /** Short messages only while the editor is shown. */
  private snack(text: string): void {
    if (!this.disposed) void this.dialogs.showSnackBar(text);
  }
}

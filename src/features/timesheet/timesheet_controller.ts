/**
 * The timesheet's workflow: the load of the chosen division's schedule (the first division until
 * the drop-down chooses another), stepping between the months of the data, and a team leader's
 * change of one cell through the variants the server allows. Only the newest load decides what
 * the screen shows. While a change runs the screen is busy and takes no other tap.
 */
import type { CellTimesheet } from '../../api/models/cell_timesheet';
import { EditTimeSheetRequest } from '../../api/models/edit_time_sheet_request';
import { errText } from '../../core/error_text';
import type { ExecutionContext } from '../../core/execution_context';
import type { ProviderContainer } from '../../core/provider_container';
import { apiProvider, masterInfoProvider, readCachedRetrying } from '../../core/providers';
import { ScreenController } from '../../core/screen_controller';
import { dialogHost, type DialogHost } from '../shell/dialog_host';
import {
  EMPTY_DATA,
  effectiveMonth,
  fmtDay,
  parseTimesheet,
  type Entry,
  type TimesheetData,
} from './timesheet_grid';

export const READ_ONLY_SUFFIX = ' (редактирование — только бригадирам)';
export const NO_VARIANTS_TEXT = 'Нет доступных вариантов смены';
export const SAVED_TEXT = 'Сохранено';

export type TimesheetLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'done'; readonly data: TimesheetData };

export interface TimesheetState {
  readonly load: TimesheetLoad;
  /** The master's divisions, as the last load read them. */
  readonly divisions: readonly string[];
  /** None only while no load has found a division. */
  readonly chosen: string | null;
  readonly leader: boolean;
  /** The month stepped to; kept over refreshes, forgotten when the division changes. */
  readonly month: Date | null;
  /** A cell is being changed. */
  readonly busy: boolean;
}

/** The question the change asks: which variant; nothing when the sheet is dismissed. */
export interface TimesheetPrompts {
  pickVariant(entry: Entry, variants: readonly CellTimesheet[]): Promise<CellTimesheet | undefined>;
}

const labelOf = (cell: CellTimesheet) => ((cell.label ?? '') === '' ? '—' : cell.label!);

/** The day of a cell as the snack bar and the variant sheet name it. */
export const cellTitle = (entry: Entry) => `${entry.masterName}, ${fmtDay(entry.day)}`;

export class TimesheetController extends ScreenController<TimesheetState> {
  private readonly host: DialogHost;
  private loads = 0;
  private opened = false;

  constructor(
    ctx: ExecutionContext,
    private readonly container: ProviderContainer,
    private readonly prompts: TimesheetPrompts,
  ) {
    super({
      load: { kind: 'loading' },
      divisions: [],
      chosen: null,
      leader: false,
      month: null,
      busy: false,
    });
    this.host = dialogHost(ctx);
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    void this.refresh();
  }

  /** The month the grid shows now (there must be an entry). */
  shownMonth(data: TimesheetData): Date {
    return effectiveMonth(data, this.state.month, new Date());
  }

  /** A new load that replaces the pending one, keeping the division and the month; completes when it has. */
  async refresh(): Promise<void> {
    const load = ++this.loads;
    this.update({ load: { kind: 'loading' } });
    let view: TimesheetLoad;
    try {
      view = { kind: 'done', data: await this.load(() => load === this.loads) };
    } catch (error) {
      view = { kind: 'failed', error };
    }
    if (load === this.loads) this.update({ load: view });
  }

  /** Another division: its schedule at once, from its current or latest month. */
  chooseDivision(division: string): Promise<void> {
    if (this.state.busy || division === this.state.chosen) return Promise.resolve();
    this.update({ chosen: division, month: null });
    return this.refresh();
  }

  /** The month before (-1) or after (+1) the one shown, among the months of the data. */
  stepMonth(delta: -1 | 1): void {
    const load = this.state.load;
    if (load.kind !== 'done' || load.data.entries.length === 0) return;
    const months = load.data.months;
    const shown = this.shownMonth(load.data).getTime();
    const target = months[months.findIndex((m) => m.getTime() === shown) + delta];
    if (target) this.update({ month: target });
  }

  /** A tap on a filled cell: a leader changes it, anyone else is told it is read-only. */
  async onCellTap(entry: Entry): Promise<void> {
    if (this.state.busy || this.disposed) return;
    if (!this.state.leader) {
      this.snack(`${cellTitle(entry)}: ${labelOf(entry.cell)}${READ_ONLY_SUFFIX}`);
      return;
    }
    this.update({ busy: true });
    let variants: CellTimesheet[];
    try {
      const client = await readCachedRetrying(this.container, apiProvider);
      variants = await client.slots.getTimesheetCells(entry.masterId, entry.date);
    } catch (error) {
      this.snack(`Ошибка: ${errText(error)}`);
      return;
    } finally {
      this.update({ busy: false });
    }
    if (this.disposed) return;
    if (variants.length === 0) {
      this.snack(NO_VARIANTS_TEXT);
      return;
    }
    const picked = await this.prompts.pickVariant(entry, variants);
    if (picked === undefined || this.disposed) return;
    this.update({ busy: true });
    try {
      const client = await readCachedRetrying(this.container, apiProvider);
      // Sent even when it is the variant the cell has: the server keeps its own log of changes.
      await client.slots.editTimesheet(
        entry.masterId,
        entry.date,
        JSON.stringify(picked.toJson()),
        new EditTimeSheetRequest({ master: entry.masterId, date: entry.date, cell: picked }),
        String(Date.now()),
      );
      if (this.disposed) return;
      this.snack(SAVED_TEXT);
      await this.refresh();
    } catch (error) {
      this.snack(`Ошибка: ${errText(error)}`);
    } finally {
      this.update({ busy: false });
    }
  }

  private async load(current: () => boolean): Promise<TimesheetData> {
    const master = await readCachedRetrying(this.container, masterInfoProvider);
    const divisions = master.divisions ?? [];
    const chosen = this.state.chosen ?? divisions[0] ?? null;
    if (current()) this.update({ leader: master.isLeader === true, divisions, chosen });
    if (chosen === null) return EMPTY_DATA;
    const client = await readCachedRetrying(this.container, apiProvider);
    return parseTimesheet(await client.slots.getTimesheet(master.id, chosen));
  }

  private snack(text: string): void {
    if (!this.disposed) void this.host.showSnackBar(text);
  }
}

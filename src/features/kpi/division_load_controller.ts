/**
 * The loads of a rating screen over the master's divisions: the chosen division (the first until
 * the drop-down chooses another) and what was loaded for it. Only the newest load decides what the
 * screen shows; a late reply of a replaced load is dropped.
 */
import { ScreenController } from '../../core/screen_controller';

export type LoadView<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'done'; readonly data: T };

export interface DivisionLoadState<T> {
  readonly load: LoadView<T>;
  /** The division the drop-down chose; none means the first of the list. */
  readonly chosen: string | null;
}

export abstract class DivisionLoadController<T> extends ScreenController<DivisionLoadState<T>> {
  private loads = 0;
  private opened = false;

  constructor() {
    super({ load: { kind: 'loading' }, chosen: null });
  }

  /** The first load; later calls do nothing. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    void this.refresh();
  }

  /** A new load that replaces the pending one; completes when it has. */
  async refresh(): Promise<void> {
    const load = ++this.loads;
    this.update({ load: { kind: 'loading' } });
    let view: LoadView<T>;
    try {
      view = { kind: 'done', data: await this.load() };
    } catch (error) {
      view = { kind: 'failed', error };
    }
    if (load === this.loads) this.update({ load: view });
  }

  /** The drop-down's choice: kept for this screen's life, and loaded at once. */
  choose(division: string): Promise<void> {
    this.update({ chosen: division });
    return this.refresh();
  }

  /** One load for the chosen division (`state.chosen`, else the first the master has). */
  protected abstract load(): Promise<T>;
}

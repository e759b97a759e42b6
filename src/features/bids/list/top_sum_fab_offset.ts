/**
 * Where the master has moved the top-sum button over the bid list: its offset from the home
 * place (right and bottom edges 16 px from the area's), negative to the left and upwards. Kept in
 * the preferences as "bids.topsum.fab.dx" and "bids.topsum.fab.dy", written at the end of each
 * completed drag and read once per run.
 *
 * What must hold: a drag made before the stored offset has been read is never undone by it.
 */
import { NotifierProvider, StateNotifier } from '../../../core/provider_container';
import { executionContextProvider } from '../../../core/providers';
import type { Preferences } from '../../../platform/types';

export interface FabOffset {
  readonly dx: number;
  readonly dy: number;
}

export interface AreaSize {
  readonly width: number;
  readonly height: number;
}

export const TOP_SUM_FAB_DX_KEY = 'bids.topsum.fab.dx';
export const TOP_SUM_FAB_DY_KEY = 'bids.topsum.fab.dy';

const HOME: FabOffset = { dx: 0, dy: 0 };

/**
 * The offset kept inside the area: the button may go left by the area's width less 88 px (the
 * button and its margins) and up by its height less 176 px, never right of or below its home
 * place. A stored offset from a larger screen is brought back inside this way when drawn.
 */
export function clampTopSumFabOffset(offset: FabOffset, area: AreaSize): FabOffset {
  const maxX = Math.max(0, area.width - 88);
  const maxY = Math.max(0, area.height - 176);
  return { dx: clampInto(offset.dx, -maxX), dy: clampInto(offset.dy, -maxY) };
}

/** The value within [least, 0]; never -0 or NaN, which the store would keep as they are. */
function clampInto(value: number, least: number): number {
  return Math.min(0, Math.max(least, value)) || 0;
}

export class TopSumFabOffset extends StateNotifier<FabOffset> {
  /** The button was moved in this run. */
  private touched = false;
  /** The stored place was read (or could not be): until then the button is not drawn. */
  settled = false;

  constructor(private readonly prefs: Preferences) {
    super();
  }

  build(): FabOffset {
    void this.load();
    return HOME;
  }

  /** The button follows the finger; nothing is stored. */
  move(offset: FabOffset): void {
    this.touched = true;
    this.state = offset;
  }

  /** The end of a drag: the place is shown and stored. A failed write keeps it for this run. */
  async save(offset: FabOffset): Promise<void> {
    this.touched = true;
    this.state = offset;
    try {
      await this.prefs.set(TOP_SUM_FAB_DX_KEY, offset.dx);
      await this.prefs.set(TOP_SUM_FAB_DY_KEY, offset.dy);
    } catch {
      // The button stays where it was put until the app restarts.
    }
  }

  private async load(): Promise<void> {
    let stored: FabOffset | null = null;
    try {
      // Runs from build: the first state is set only once this first wait is over.
      await this.prefs.ready();
      stored = { dx: this.storedNumber(TOP_SUM_FAB_DX_KEY), dy: this.storedNumber(TOP_SUM_FAB_DY_KEY) };
    } catch {
      // Unreadable: the button stays at home.
    }
    let next = this.state;
    if (!this.touched && stored !== null && (stored.dx !== next.dx || stored.dy !== next.dy)) next = stored;
    this.settled = true;
    // Published even when unchanged, so that the view hears that it may draw the button now.
    this.state = next === this.state ? { ...next } : next;
  }

  private storedNumber(key: string): number {
    const value = this.prefs.getNumber(key);
    return value !== null && Number.isFinite(value) ? value : 0;
  }
}

export const topSumFabOffsetProvider = new NotifierProvider(
  'topSumFabOffset',
  (ref) => new TopSumFabOffset(ref.watch(executionContextProvider).platform.preferences),
);

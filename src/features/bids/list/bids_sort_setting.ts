/**
 * The sort order chosen for each list kind, kept on the device in the encrypted store under
 * "qen.bids_sort.<kind>" as the order's name. The stored orders are read once, when the setting is
 * first used; a choice shows at once and is written after.
 *
 * What must hold: an order the user chooses while the stored ones are still being read is never
 * replaced by the stored value of the same kind that arrives later.
 */
import { logStep } from '../../../core/debug_log';
import { errText } from '../../../core/error_text';
import type { ExecutionContext } from '../../../core/execution_context';
import { NotifierProvider, StateNotifier } from '../../../core/provider_container';
import { executionContextProvider } from '../../../core/providers';
import type { SecureStore } from '../../../platform/types';
import type { BidKind } from './bid_kind';
import { bidSortNamed, type BidSort } from './bid_sort';

/** The kinds in the order their stored orders are read. */
const STORED_KINDS: readonly BidKind[] = ['mine', 'team', 'unassigned'];

export class BidsSortStore {
  constructor(private readonly store: SecureStore) {}

  static key(kind: BidKind): string {
    return `qen.bids_sort.${kind}`;
  }

  /** The stored order; none when nothing is stored, the text names no order, or the store fails. */
  async read(kind: BidKind): Promise<BidSort | null> {
    try {
      return bidSortNamed(await this.store.read(BidsSortStore.key(kind)));
    } catch {
      return null;
    }
  }

  write(kind: BidKind, order: BidSort): Promise<void> {
    return this.store.write(BidsSortStore.key(kind), order);
  }
}

/** A map from kind to its chosen order; a kind without one sorts by default. */
export class BidsSortNotifier extends StateNotifier<ReadonlyMap<BidKind, BidSort>> {
  private readonly store: BidsSortStore;
  /** Kinds whose order was chosen in this run: what the stored read brings for them is stale. */
  private readonly chosen = new Set<BidKind>();

  constructor(private readonly ctx: ExecutionContext) {
    super();
    this.store = new BidsSortStore(ctx.platform.secureStore);
  }

  build(): ReadonlyMap<BidKind, BidSort> {
    void this.load();
    return new Map();
  }

  of(kind: BidKind): BidSort {
    return this.state.get(kind) ?? 'byDefault';
  }

  /** The list re-sorts at once; the order is stored after. A failed write keeps it for this run. */
  async set(kind: BidKind, order: BidSort): Promise<void> {
    this.chosen.add(kind);
    this.state = new Map(this.state).set(kind, order);
    try {
      await this.store.write(kind, order);
    } catch (e) {
      logStep(this.ctx, `сортировка вкладки ${kind}: не сохранена (${errText(e)})`);
    }
  }

  private async load(): Promise<void> {
    const found: [BidKind, BidSort][] = [];
    for (const kind of STORED_KINDS) {
      const order = await this.store.read(kind);
      if (order !== null) found.push([kind, order]);
    }
    const fresh = found.filter(([kind]) => !this.chosen.has(kind));
    if (fresh.length > 0) this.state = new Map([...this.state, ...fresh]);
  }
}

export const bidsSortProvider = new NotifierProvider(
  'bidsSort',
  (ref) => new BidsSortNotifier(ref.watch(executionContextProvider)),
);

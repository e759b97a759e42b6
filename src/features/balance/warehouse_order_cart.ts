/**
 * PLACEHOLDER of the warehouse order cart, which the money, stock and information subsystem
 * builds: the cart already collects parts as it will, and notes each addition.
 */
import type { ExecutionContext } from '../../core/execution_context';
import { notePlaceholderCall } from '../../core/placeholder_calls';
import { NotifierProvider, StateNotifier } from '../../core/provider_container';
import { executionContextProvider } from '../../core/providers';

/** One part in the cart. */
export interface WarehouseCartLine {
  /** The part's `Id`. */
  readonly id: string;
  readonly name: string;
  readonly count: number;
  readonly article: string | null;
}

/** The cart being collected: all its parts are of one division. */
export class WarehouseCart {
  static readonly empty = new WarehouseCart('', []);

  constructor(
    /** "" in the empty cart. */
    readonly division: string,
    /** In the order in which the parts were first added. */
    readonly lines: readonly WarehouseCartLine[],
  ) {
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.lines.length === 0;
  }
}

/** Why the cart refused a part. */
export const WarehouseCartReject = {
  /** The cart holds parts of another division. */
  otherDivision: 'otherDivision',
} as const;
export type WarehouseCartReject = (typeof WarehouseCartReject)[keyof typeof WarehouseCartReject];

export class WarehouseCartNotifier extends StateNotifier<WarehouseCart> {
  constructor(private readonly ctx: ExecutionContext) {
    super();
  }

  build(): WarehouseCart {
    return WarehouseCart.empty;
  }

  /**
   * Adds `count` of a part: to its line when the part is in the cart already, else as a new line.
   * A part of another division than the cart's is refused and changes nothing.
   */
  add(part: {
    article: string | null;
    count: number;
    division: string;
    id: string;
    name: string;
  }): WarehouseCartReject | null {
    notePlaceholderCall(this.ctx, 'WarehouseCartNotifier', 'add', part);
    const division = part.division.trim();
    const cart = this.state;
    if (!cart.isEmpty && cart.division !== division) return WarehouseCartReject.otherDivision;
    const known = cart.lines.some((l) => l.id === part.id);
    const lines = known
      ? cart.lines.map((l) => (l.id === part.id ? { ...l, count: l.count + part.count } : l))
      : [...cart.lines, { id: part.id, name: part.name, count: part.count, article: part.article }];
    this.state = new WarehouseCart(division, lines);
    return null;
  }
}

/** The warehouse order cart of the app; empty at start. */
export const warehouseCartProvider = new NotifierProvider(
  'warehouseCart',
  (ref) => new WarehouseCartNotifier(ref.watch(executionContextProvider)),
);

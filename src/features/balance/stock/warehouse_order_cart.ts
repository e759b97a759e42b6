/**
 * The warehouse order cart: parts of one division collected from the catalogue (the warehouse tab
 * and the part detail sheet add to it) and written out later as one order.
 *
 * It lives in memory only, and it belongs to the signed-in master: whenever the session's identity
 * changes (a sign-out of any kind, or another sign-in) it empties itself, so no master can send
 * the parts that another collected under their own session.
 */
import { OrderItem } from '../../../api/models/order_item';
import { NotifierProvider, StateNotifier } from '../../../core/provider_container';
import { sessionProvider } from '../../../core/providers';

/** One part in the cart. */
export class WarehouseCartLine {
  constructor(
    /** The part's `Id`. */
    readonly id: string,
    readonly name: string,
    readonly count: number,
    readonly article: string | null,
  ) {
    Object.freeze(this);
  }

  copyWith(count: number): WarehouseCartLine {
    return new WarehouseCartLine(this.id, this.name, count, this.article);
  }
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

  /** How many pieces the lines hold together. */
  get totalCount(): number {
    return this.lines.reduce((sum, line) => sum + line.count, 0);
  }

  /** The lines as the order body names them, in line order. */
  toOrderItems(): OrderItem[] {
    return this.lines.map((line) => new OrderItem({ id: line.id, count: line.count }));
  }
}

/** Why the cart refused a part. */
export const WarehouseCartReject = {
  /** The cart holds parts of another division. */
  otherDivision: 'otherDivision',
} as const;
export type WarehouseCartReject = (typeof WarehouseCartReject)[keyof typeof WarehouseCartReject];

export class WarehouseCartNotifier extends StateNotifier<WarehouseCart> {
  build(): WarehouseCart {
    return WarehouseCart.empty;
  }

  /**
   * Adds `count` of a part: to its line when the part is in the cart already, else as a new line.
   * A part of another division than the cart's (compared exactly, after trimming) is refused and
   * changes nothing.
   */
  add(part: {
    article: string | null;
    count: number;
    division: string;
    id: string;
    name: string;
  }): WarehouseCartReject | null {
    const division = part.division.trim();
    const cart = this.state;
    if (!cart.isEmpty && cart.division !== division) return WarehouseCartReject.otherDivision;
    const known = cart.lines.some((l) => l.id === part.id);
    const lines = known
      ? cart.lines.map((l) => (l.id === part.id ? l.copyWith(l.count + part.count) : l))
      : [...cart.lines, new WarehouseCartLine(part.id, part.name, part.count, part.article)];
    this.state = new WarehouseCart(division, lines);
    return null;
  }

  /** Takes the part's line out; the last line gone, the cart is empty and has no division. */
  remove(id: string): void {
    const lines = this.state.lines.filter((l) => l.id !== id);
    this.state = lines.length > 0 ? new WarehouseCart(this.state.division, lines) : WarehouseCart.empty;
  }

  clear(): void {
    this.state = WarehouseCart.empty;
  }
}

/** The warehouse order cart of the app; empty at start and after every change of the sign-in. */
export const warehouseCartProvider = new NotifierProvider('warehouseCart', (ref) => {
  const notifier = new WarehouseCartNotifier();
  const session = ref.watch(sessionProvider);
  let sessionId = session.sessionId;
  const stop = session.addChangeListener(() => {
    if (session.sessionId === sessionId) return;
    sessionId = session.sessionId;
    notifier.clear();
  });
  ref.onDispose(stop);
  return notifier;
});

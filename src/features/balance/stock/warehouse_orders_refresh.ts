/** A counter of the orders written out from the cart: the list of issued orders reloads on each rise. */
import { NotifierProvider, StateNotifier } from '../../../core/provider_container';

export class WarehouseOrdersRefresh extends StateNotifier<number> {
  build(): number {
    return 0;
  }

  bump(): void {
    this.state = this.state + 1;
  }
}

export const warehouseOrdersRefreshProvider = new NotifierProvider(
  'warehouseOrdersRefresh',
  () => new WarehouseOrdersRefresh(),
);

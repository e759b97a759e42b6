/** The texts of the part orders' cards: the part lines of an own order and of a supplier order. */
import type { OrderFromSupplierItem } from '../../api/models/order_from_supplier_item';
import type { OrderInfoItem } from '../../api/models/order_info_item';
import { orderPartLine } from '../balance/issued/order_dates';
import { roundHalfAwayFromZero } from '../bids/money/money_rounding';

/** "• name × count", then " — price ₽" in whole roubles, ungrouped, when the price is known. */
export function ownOrderLine(part: OrderInfoItem): string {
  const line = orderPartLine(part.name, part.count);
  const price = part.priceForMaster;
  return price === null || price === undefined ? line : `${line} — ${roundHalfAwayFromZero(price)} ₽`;
}

const given = (text: string | null | undefined) => (text ?? '') !== '';

/** "• " and the part asked for, else the part received, else "?"; " (аналог)" for an analogue. */
export function supplierOrderLine(part: OrderFromSupplierItem): string {
  const name = given(part.requestedName)
    ? part.requestedName
    : given(part.receivedName)
      ? part.receivedName
      : '?';
  return `• ${name}${part.isAnalogue === true ? ' (аналог)' : ''}`;
}

/** PLACEHOLDER of the part orders screen "Заказы запчастей", which the money, stock and information subsystem
 * builds. */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function OrdersScreen() {
  return <PlaceholderScreen name="OrdersScreen" />;
}

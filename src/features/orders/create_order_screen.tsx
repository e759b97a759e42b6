/** PLACEHOLDER of the order form "Новый заказ", which the money, stock and information subsystem builds. It
 * closes with true after an order was created. */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function CreateOrderScreen({ divisions }: { divisions: readonly string[] }) {
  return <PlaceholderScreen name="CreateOrderScreen" args={{ divisions }} />;
}

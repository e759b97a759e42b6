/** PLACEHOLDER of the settlements screen "История заявок", which the money, stock and information subsystem
 * builds. */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function SettlementResultScreen() {
  return <PlaceholderScreen name="SettlementResultScreen" />;
}

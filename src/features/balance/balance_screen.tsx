/** PLACEHOLDER of the parts screen at "/parts", which the money, stock and information subsystem builds. */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function BalanceScreen() {
  return <PlaceholderScreen name="BalanceScreen" />;
}

/** PLACEHOLDER of the rating "Топ суммы чека", which the money, stock and information subsystem builds. */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function TopSumScreen() {
  return <PlaceholderScreen name="TopSumScreen" />;
}

/** PLACEHOLDER of the referral bids screen "Реферальные заявки", which the money, stock and information
 * subsystem builds. */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function ReferralsScreen() {
  return <PlaceholderScreen name="ReferralsScreen" />;
}

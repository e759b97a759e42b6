/** PLACEHOLDER of the list "Выберите заявку" of the new-referral form, which the money, stock and information
 * subsystem builds. It closes with the chosen bid's id, or with nothing. */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function ChooseBidScreen() {
  return <PlaceholderScreen name="ChooseBidScreen" />;
}

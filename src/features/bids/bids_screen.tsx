/** PLACEHOLDER of the bid lists of the "Заявки" home tab, which the bids subsystem builds. */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function BidsScreen() {
  return <PlaceholderScreen name="BidsScreen" page={false} />;
}

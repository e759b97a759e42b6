/** PLACEHOLDER of the news screen "Новости", which the money, stock and information subsystem builds. */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function NewsScreen() {
  return <PlaceholderScreen name="NewsScreen" />;
}
